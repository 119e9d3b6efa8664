import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clearRecords, listRecords, recordView, type RecordContext } from './records.js';
import type { ServiceObserver } from './routes/service.js';
import { FaultRules, applyFault, parseRule } from './test-mode/faults.js';
import { HeaderLog } from './test-mode/header-log.js';
import { RequestLog } from './test-mode/request-log.js';

export interface TestControl {
  /** Test mode's side of the service: the request log and the fault rules. */
  observer: ServiceObserver;
  /** Notes the header names of a request to the service or its files, before CORS answers it. */
  hear(request: FastifyRequest): void;
  /** Registers the control API under /__test/. */
  routes(app: FastifyInstance): void;
}

export function createTestControl(endpointNames: Iterable<string>, store: RecordContext): TestControl {
  const endpoints = new Set(endpointNames);
  const log = new RequestLog();
  const heard = new HeaderLog();
  const rules = new FaultRules();
  return {
    observer: {
      arrive: (request) => log.arrive(request),
      bodyRead: (request) => log.bodyRead(request),
      fault: async (call, reply) => {
        const rule = rules.take(call);
        return rule ? applyFault(rule, reply) : 'continue';
      },
    },
    hear: (request) => heard.hear(request),
    routes(app) {
      // Replies without the clock in them: an error the app shows whole (headers included) reads
      // the same on every run, so screenshots and recorded replies can be compared.
      app.addHook('onRequest', async (_request, reply) => {
        reply.raw.sendDate = false;
      });
      app.get('/__test/requests', async (request) => {
        const { endpoint } = request.query as { endpoint?: string };
        return log.list(endpoint);
      });
      app.get('/__test/headers', async () => heard.list());
      app.delete('/__test/requests', async () => {
        log.clear();
        heard.clear();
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
      app.get('/__test/records/:endpoint', async (request, reply) => {
        const { endpoint } = request.params as { endpoint: string };
        if (!endpoints.has(endpoint)) return reply.code(404).send({ error: `Unknown endpoint "${endpoint}"` });
        return listRecords(store.db, endpoint).map(recordView);
      });
      app.delete('/__test/records', async () => {
        clearRecords(store);
        return { cleared: true };
      });
    },
  };
}
