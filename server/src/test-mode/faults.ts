import type { FastifyReply } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { badRequest } from '../routes/errors.js';

export const FAULT_MODES = ['fail', 'http500', 'garbage', 'drop', 'delay', 'empty'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface FaultRule {
  id: number;
  endpoint: string;
  mode: FaultMode;
  delayMs?: number;
  match?: Record<string, string>;
  /** Applications left; absent means the rule stays until cleared. */
  times?: number;
}

const DEFAULT_DELAY_MS = 1000;

/** Checks a rule posted to the control API; endpoint names must be real ones. */
export function parseRule(body: unknown, endpoints: ReadonlySet<string>): Omit<FaultRule, 'id'> {
  const b = (body ?? {}) as Record<string, unknown>;
  if (typeof b.endpoint !== 'string' || !endpoints.has(b.endpoint)) throw badRequest('"endpoint" must name an endpoint');
  if (!FAULT_MODES.includes(b.mode as FaultMode)) throw badRequest(`"mode" must be one of ${FAULT_MODES.join(', ')}`);
  const rule: Omit<FaultRule, 'id'> = { endpoint: b.endpoint, mode: b.mode as FaultMode };
  if (b.delayMs !== undefined) rule.delayMs = count(b.delayMs, 'delayMs', 0);
  if (b.times !== undefined) rule.times = count(b.times, 'times', 1);
  if (b.match !== undefined) rule.match = stringMap(b.match);
  return rule;
}

function count(value: unknown, name: string, min: number): number {
  if (!Number.isInteger(value) || (value as number) < min) throw badRequest(`"${name}" must be an integer of at least ${min}`);
  return value as number;
}

function stringMap(value: unknown): Record<string, string> {
  const ok = typeof value === 'object' && value !== null && !Array.isArray(value)
    && Object.values(value).every((v) => typeof v === 'string');
  if (!ok) throw badRequest('"match" must map query keys to text values');
  return { ...(value as Record<string, string>) };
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

  /** The newest rule for this request, used up by one if it has a count. */
  take(endpoint: string, query: Record<string, string>): FaultRule | undefined {
    const rule = this.rules.findLast((r) => r.endpoint === endpoint
      && Object.entries(r.match ?? {}).every(([k, v]) => query[k] === v));
    if (rule?.times !== undefined && --rule.times === 0) {
      this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }
}

const GARBAGE_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>'
  + '<body><h1>Bad Gateway</h1><p>The upstream server sent an invalid response.</p></body></html>';

/**
 * Answers as the rule says. Returns false when the endpoint should then answer normally
 * (the "delay" mode).
 */
export async function applyFault(rule: FaultRule, reply: FastifyReply): Promise<boolean> {
  const delay = rule.delayMs ?? (rule.mode === 'delay' ? DEFAULT_DELAY_MS : 0);
  if (delay > 0) await sleep(delay);
  switch (rule.mode) {
    case 'delay': return false;
    case 'fail': reply.send({ status: 'fail' }); return true;
    // a JSON "success" under an error status: only a client that checks the status refuses it
    case 'http500': reply.code(500).send({ status: 'success' }); return true;
    case 'garbage': reply.type('text/html').send(GARBAGE_PAGE); return true;
    case 'empty': reply.send([]); return true;
    case 'drop':
      // destroying the response closes the socket with no reply (and fails app.inject too)
      reply.hijack();
      reply.raw.destroy();
      return true;
  }
}
