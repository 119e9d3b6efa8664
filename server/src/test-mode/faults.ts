import type { FastifyReply } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { canonicalJson } from '../records.js';
import { isObject } from '../json-object.js';
import { badRequest } from '../errors.js';
import { dropConnection, type FaultOutcome, type ObservedCall } from '../routes/service.js';

export const FAULT_MODES = ['fail', 'http500', 'http413', 'garbage', 'drop', 'delay', 'empty', 'store-then-drop'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultRule {
  id: number;
  endpoint: string;
  mode: FaultMode;
  delayMs?: number;
  /** Decoded query values the request must hold. */
  match?: Record<string, string>;
  /** JSON body fields the request must hold, compared as JSON values. */
  matchBody?: Record<string, unknown>;
  /** Matching requests still to let through untouched before the rule applies. */
  skip?: number;
  /** Applications left; absent means the rule stays until cleared. */
  times?: number;
  /**
   * The endpoint handles and stores the call first; the mode then shapes the reply the app gets
   * (lost, HTTP 500, garbage, "fail", or held for delayMs first): a record stored whose reply
   * never reached the app as a success.
   */
  afterStore?: boolean;
}

const DEFAULT_DELAY_MS = 1000;
export const TOO_LARGE_TEXT = 'Request body is larger than this service takes';

/** Checks a rule posted to the control API; endpoint names must be real ones. */
export function parseRule(body: unknown, endpoints: ReadonlySet<string>): Omit<FaultRule, 'id'> {
  const b = isObject(body) ? body : {};
  if (typeof b.endpoint !== 'string' || !endpoints.has(b.endpoint)) throw badRequest('"endpoint" must name an endpoint');
  if (!FAULT_MODES.includes(b.mode as FaultMode)) throw badRequest(`"mode" must be one of ${FAULT_MODES.join(', ')}`);
  const rule: Omit<FaultRule, 'id'> = { endpoint: b.endpoint, mode: b.mode as FaultMode };
  if (b.delayMs !== undefined) rule.delayMs = count(b.delayMs, 'delayMs', 0);
  if (b.match !== undefined) rule.match = stringMap(b.match);
  if (b.matchBody !== undefined) rule.matchBody = bodyMatch(b.matchBody);
  if (b.skip !== undefined) rule.skip = count(b.skip, 'skip', 0);
  if (b.times !== undefined) rule.times = count(b.times, 'times', 1);
  if (b.afterStore !== undefined) {
    if (typeof b.afterStore !== 'boolean') throw badRequest('"afterStore" must be true or false');
    if (b.afterStore) rule.afterStore = true;
  }
  return rule;
}

function count(value: unknown, name: string, min: number): number {
  if (!Number.isInteger(value) || (value as number) < min) throw badRequest(`"${name}" must be an integer of at least ${min}`);
  return value as number;
}

function stringMap(value: unknown): Record<string, string> {
  const ok = isObject(value) && Object.values(value).every((v) => typeof v === 'string');
  if (!ok) throw badRequest('"match" must map query keys to text values');
  return { ...(value as Record<string, string>) };
}

function bodyMatch(value: unknown): Record<string, unknown> {
  if (!isObject(value)) throw badRequest('"matchBody" must map body fields to JSON values');
  canonicalJson(value); // refuses values nested too deep to compare
  return { ...value };
}

/** The same JSON value, whatever the key order of objects inside it. */
function sameJson(a: unknown, b: unknown): boolean {
  try {
    return canonicalJson(a) === canonicalJson(b);
  } catch {
    return false;
  }
}

function matches(rule: FaultRule, call: ObservedCall): boolean {
  if (rule.endpoint !== call.endpoint) return false;
  if (!Object.entries(rule.match ?? {}).every(([k, v]) => call.query[k] === v)) return false;
  if (rule.matchBody === undefined) return true;
  const body = call.body;
  return isObject(body) && Object.entries(rule.matchBody).every(([k, v]) => Object.hasOwn(body, k) && sameJson(body[k], v));
}

export class FaultRules {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(rule: Omit<FaultRule, 'id'>): FaultRule {
    const stored = { id: this.nextId++, ...rule };
    this.rules.push(stored);
    return stored;
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  clear(): void {
    this.rules = [];
  }

  /**
   * The rule to apply to this call: the newest matching one. While that rule still has
   * requests to skip, it counts one down and the call goes through untouched (older rules
   * do not step in). A rule with a count is used up by one and removed at zero.
   */
  take(call: ObservedCall): FaultRule | undefined {
    const rule = this.rules.findLast((r) => matches(r, call));
    if (!rule) return undefined;
    if (rule.skip !== undefined && rule.skip > 0) {
      rule.skip--;
      return undefined;
    }
    if (rule.times !== undefined && --rule.times === 0) {
      this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }
}

const GARBAGE_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>'
  + '<body><h1>Bad Gateway</h1><p>The upstream server sent an invalid response.</p></body></html>';

/** Answers as the rule says, or tells the service how to go on (`delay`, `store-then-drop`, `afterStore`). */
export async function applyFault(rule: FaultRule, reply: FastifyReply): Promise<FaultOutcome> {
  if (rule.afterStore) {
    return { afterHandling: async (answer) => { if ((await replyFault(rule, reply)) === 'continue') reply.send(answer); } };
  }
  return replyFault(rule, reply);
}

async function replyFault(rule: FaultRule, reply: FastifyReply): Promise<'answered' | 'continue' | 'drop-after'> {
  const delay = rule.delayMs ?? (rule.mode === 'delay' ? DEFAULT_DELAY_MS : 0);
  if (delay > 0) await sleep(delay);
  switch (rule.mode) {
    case 'delay': return 'continue';
    case 'store-then-drop': return 'drop-after';
    case 'fail': reply.send({ status: 'fail' }); return 'answered';
    // a JSON "success" under an error status: only a client that checks the status refuses it
    case 'http500': reply.code(500).send({ status: 'success' }); return 'answered';
    // what a proxy in front of the service answers for a body over its limit
    case 'http413': reply.code(413).type('text/plain').send(TOO_LARGE_TEXT); return 'answered';
    case 'garbage': reply.type('text/html').send(GARBAGE_PAGE); return 'answered';
    case 'empty': reply.send([]); return 'answered';
    // destroying the response closes the socket with no reply (and fails app.inject too)
    case 'drop': dropConnection(reply); return 'answered';
  }
}
