import { fieldError, ServiceError } from './errors.js';

/**
 * Small readers for POST bodies. Each refusal is a 400 `{"error", "field"}` naming the field,
 * so a test (or a developer) sees at once what the app sent wrong. The app leaves out keys
 * whose value was never chosen, so those are read with the optional readers; a key that is
 * present must still be of its kind. Fields nobody reads are kept: the whole body is stored.
 */
export interface Fields {
  /** The whole body, unknown fields included. */
  readonly body: Readonly<Record<string, unknown>>;
  /** Required text (the empty text counts as given). */
  text(name: string): string;
  /** Text, or undefined when the key is left out. */
  optionalText(name: string): string | undefined;
  /** Required text that is one of `allowed`. */
  choice<T extends string>(name: string, allowed: readonly T[]): T;
  /** Required standard base64 text: padded, no line breaks, no data-URL prefix, not empty. */
  base64(name: string): string;
  optionalBase64(name: string): string | undefined;
  /** Required JSON array. */
  array(name: string): unknown[];
  /** Required JSON array of objects, each read with its own `Fields` (errors name `name[i].field`). */
  objects(name: string): Fields[];
}

/** Starts reading a body; anything but a JSON object is refused. `path` prefixes field names in errors. */
export function fields(body: unknown, path = ''): Fields {
  if (!isObject(body)) {
    if (path === '') throw new ServiceError(400, 'The body must be a JSON object');
    throw fieldError(path, `"${path}" must be a JSON object`);
  }
  const named = (name: string): string => (path === '' ? name : `${path}.${name}`);
  const present = (name: string): boolean => Object.hasOwn(body, name);
  const required = (name: string): unknown => {
    if (!present(name)) throw fieldError(named(name), `Missing field "${named(name)}"`);
    return body[name];
  };
  const asText = (name: string, value: unknown): string => {
    if (typeof value !== 'string') throw fieldError(named(name), `"${named(name)}" must be text`);
    return value;
  };
  const asBase64 = (name: string, value: unknown): string => {
    const text = asText(name, value);
    if (!isBase64(text)) throw fieldError(named(name), `"${named(name)}" must be padded base64 text, not empty`);
    return text;
  };
  const reader: Fields = {
    body,
    text: (name) => asText(name, required(name)),
    optionalText: (name) => (present(name) ? asText(name, body[name]) : undefined),
    choice: (name, allowed) => {
      const value = asText(name, required(name));
      if (!(allowed as readonly string[]).includes(value)) {
        throw fieldError(named(name), `"${named(name)}" must be one of ${allowed.map((a) => `"${a}"`).join(', ')}`);
      }
      return value as (typeof allowed)[number];
    },
    base64: (name) => asBase64(name, required(name)),
    optionalBase64: (name) => (present(name) ? asBase64(name, body[name]) : undefined),
    array: (name) => {
      const value = required(name);
      if (!Array.isArray(value)) throw fieldError(named(name), `"${named(name)}" must be a JSON array`);
      return value;
    },
    objects: (name) => reader.array(name).map((item, i) => fields(item, `${named(name)}[${i}]`)),
  };
  return reader;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const A = 65, Z = 90, a = 97, z = 122, ZERO = 48, NINE = 57, PLUS = 43, SLASH = 47;

/**
 * Standard base64 (RFC 4648 alphabet), padded to a multiple of four, nothing else.
 * A plain loop: photos run to tens of megabytes, more than a backtracking pattern should take.
 */
export function isBase64(text: string): boolean {
  if (text.length === 0 || text.length % 4 !== 0) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  for (let i = 0; i < text.length - padding; i++) {
    const c = text.charCodeAt(i);
    const ok = (c >= A && c <= Z) || (c >= a && c <= z) || (c >= ZERO && c <= NINE) || c === PLUS || c === SLASH;
    if (!ok) return false;
  }
  return true;
}
