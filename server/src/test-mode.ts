import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FaultRules, applyFault, parseRule } from './test-mode/faults.js';
import { RequestLog } from './test-mode/request-log.js';

/** What the service asks of test mode at each stage of a request. */
export interface ServiceObserver {
  arrive(request: FastifyRequest): void;
  bodyRead(request: FastifyRequest): void;
  /** True when a fault rule has answered (or dropped) the request. */
  fault(endpoint: string, query: Record<string, string>, reply: FastifyReply): Promise<boolean>;
}

export interface TestControl {
  observer: ServiceObserver;
  /** Registers the control API under /__test/. */
  routes(app: FastifyInstance): void;
}

export function createTestControl(endpointNames: Iterable<string>): TestControl {
  const endpoints = new Set(endpointNames);
  const log = new RequestLog();
  const rules = new FaultRules();
  return {
    observer: {
      arrive: (request) => log.arrive(request),
      bodyRead: (request) => log.bodyRead(request),
      fault: async (endpoint, query, reply) => {
        const rule = rules.take(endpoint, query);
        return rule ? applyFault(rule, reply) : false;
      },
    },
    routes(app) {
      app.get('/__test/requests', async (request) => {
        const { endpoint } = request.query as { endpoint?: string };
        return log.list(endpoint);
      });
      app.delete('/__test/requests', async () => {
        log.clear();
        return { cleared: true };
      });
      app.get('/__test/faults', async () => rules.list());
      app.post('/__test/faults', async (request, reply) => {
        reply.code(201);
        return rules.add(parseRule(request.body, endpoints));
      });
      app.delete('/__test/faults', async () => {
        rules.clear();
        return { cleared: true };
      });
    },
  };
}
