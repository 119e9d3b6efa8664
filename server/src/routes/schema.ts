import type { FastifySchemaValidationError } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { isBase64 } from '../base64.js';
import { fieldError, ServiceError } from '../errors.js';

/**
 * The pieces of the POST bodies' JSON schemas, and how a refusal reads. Every refusal is a 400
 * `{"error", "field"}` naming the first field at fault, so a test (or a developer) sees at once
 * what the app sent wrong. Objects keep the keys no schema names: the whole body is stored, as
 * the real service keeps it.
 */

/** Decimal degrees as the app sends them: a number as text, within the globe. */
function degreesWithin(limit: number): (text: string) => boolean {
  return (text) => {
    const value = Number(text);
    return text.trim() !== '' && Number.isFinite(value) && Math.abs(value) <= limit;
  };
}

const FORMATS = {
  'padded-base64': { check: isBase64, refusal: 'must be padded base64 text, not empty' },
  latitude: { check: degreesWithin(90), refusal: 'must be decimal degrees between -90 and 90' },
  longitude: { check: degreesWithin(180), refusal: 'must be decimal degrees between -180 and 180' },
} as const;
type FormatName = keyof typeof FORMATS;

interface FormatHost {
  addFormat(name: string, format: { type: 'string'; validate: (text: string) => boolean }): unknown;
}

/**
 * Fastify's Ajv with these changes: no type coercion (the number 12 is no text, as the app
 * sends every value as text), type lists allowed (a quantity is text or a number), and the
 * formats above. Tests compile with the same options.
 */
export const AJV_OPTIONS = {
  customOptions: { coerceTypes: false, allowUnionTypes: true },
  plugins: [<A extends FormatHost>(ajv: A): A => {
    for (const [name, format] of Object.entries(FORMATS)) ajv.addFormat(name, { type: 'string', validate: format.check });
    return ajv;
  }],
};

/** Required text; the empty text counts as given. */
export const text = () => Type.String();
/** Text with at least one character. */
export const nonEmpty = () => Type.String({ minLength: 1 });
/** Text that is one of `values`. */
export const choice = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });
/** Standard base64, padded, no line breaks, no data-URL prefix, not empty. */
export const base64 = () => Type.String({ format: 'padded-base64' satisfies FormatName });
export const latitude = () => Type.String({ format: 'latitude' satisfies FormatName });
export const longitude = () => Type.String({ format: 'longitude' satisfies FormatName });
/** A JSON value that is text or a number; null and a left-out key read as no value. */
export const textOrNumber = () => Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'] });
export const optional = <T extends TSchema>(schema: T) => Type.Optional(schema);

// How a mistyped value reads, by the JSON type the schema asks for.
const TYPE_WORDS: Readonly<Record<string, string>> = {
  string: 'text', number: 'a number', array: 'a JSON array', object: 'a JSON object',
};

/** `/rows/1/habcode` (a JSON pointer) as the field name `rows[1].habcode`. */
export function fieldName(pointer: string, key?: string): string {
  const parts = pointer.split('/').slice(1).map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (key !== undefined) parts.push(key);
  return parts.reduce((name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name === '' ? part : `${name}.${part}`), '');
}

function typeWords(types: unknown): string {
  const list = (Array.isArray(types) ? types : [types]).filter((t) => t !== 'null');
  return list.map((t) => TYPE_WORDS[String(t)] ?? String(t)).join(' or ');
}

/** The 400 for the first failure Ajv found in a body. */
export function refusal(error: FastifySchemaValidationError): ServiceError {
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required') {
    const field = fieldName(error.instancePath, String(params.missingProperty));
    return fieldError(field, `Missing field "${field}"`);
  }
  const field = fieldName(error.instancePath);
  if (field === '' && error.keyword === 'type') return new ServiceError(400, 'The body must be a JSON object');
  const says = (what: string) => fieldError(field, `"${field}" ${what}`);
  switch (error.keyword) {
    case 'type': return says(`must be ${typeWords(params.type)}`);
    case 'enum': return says(`must be one of ${(params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`);
    case 'minLength': return says('must not be empty');
    case 'format': return says(FORMATS[params.format as FormatName]?.refusal ?? `must be ${String(params.format)}`);
    default: return says(`is not valid (${error.message ?? error.keyword})`);
  }
}
