/*
 * Tests how endpoint groups are merged into one table, and that the routes of a running service
 * match the list of endpoints the app calls. The merge tests use tiny endpoints that answer a
 * fixed text. The route test builds a real server in test mode, collects each route as it is
 * registered, and splits the result into endpoints and a fixed list of other routes. A route added
 * or removed on one side alone makes it fail.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ENDPOINT_METHODS } from '../../src/app/core/service/endpoints.js';
import { buildServer } from '../src/app.js';
import { mergeEndpointGroups, type Endpoint } from '../src/routes/endpoint.js';
import { ENDPOINTS } from '../src/routes/endpoints.js';
import { ANY_METHOD, UNROUTED_SERVICE_URL } from '../src/routes/service.js';
import { SERVICE_PREFIX } from '../src/routes/service-url.js';

const endpoint = (answer: string): Endpoint => ({ method: 'GET', pathValues: 0, handle: () => answer });

describe('mergeEndpointGroups', () => {
  it('puts every group\'s endpoints in one table', () => {
    const merged = mergeEndpointGroups({ A: endpoint('a'), B: endpoint('b') }, { C: endpoint('c') }, {});
    expect(Object.keys(merged)).toEqual(['A', 'B', 'C']);
    // The stub ignores its arguments, so an empty object can stand in for the request.
    expect(merged.C.handle({} as never)).toBe('c');
  });

  it('throws on a name defined in two groups, naming it', () => {
    expect(() => mergeEndpointGroups({ A: endpoint('a') }, { B: endpoint('b') }, { A: endpoint('other') }))
      .toThrow('Endpoint "A" is defined in two groups');
  });

  // %j prints the name as JSON, which keeps the empty one visible in the test title. The last name
  // is refused for its trailing hyphen.
  it.each(['', 'Get/Hs', '..', 'Get Hs', '1Get', '__proto__x-'])('throws on the name %j, which is no plain identifier', (name) => {
    expect(() => mergeEndpointGroups({ [name]: endpoint('a') })).toThrow(/not a plain identifier/);
  });

  it('gives a table that cannot be changed afterwards', () => {
    const merged = mergeEndpointGroups({ A: endpoint('a') });
    expect(Object.isFrozen(merged)).toBe(true);
  });

  it('holds the service\'s real groups without a clash', () => {
    expect(Object.keys(ENDPOINTS)).toEqual(expect.arrayContaining([
      'GetOfflineLogin', 'GetAllNewDistricts', 'GetdashboardHabsReport', 'GetEESegmentBulkWaterHouseholdReport',
    ]));
  });
});

describe('the routes the service registers', () => {
  // Routes of the service that are not the app's endpoints, each named.
  const NOT_ENDPOINTS = [
    `${[...ANY_METHOD].sort().join(',')} ${UNROUTED_SERVICE_URL}`,
    'OPTIONS *', // @fastify/cors answers preflights in its hook; its route only lets them in
    'GET,HEAD /peluxfiles/*',
    'GET,HEAD /*', // the built app's files
    // Fastify adds a HEAD route beside each GET route of its own
    'GET /config.json', 'HEAD /config.json',
    'GET /__test/requests', 'HEAD /__test/requests', 'DELETE /__test/requests',
    'GET /__test/headers', 'HEAD /__test/headers',
    'GET /__test/faults', 'HEAD /__test/faults', 'POST /__test/faults', 'DELETE /__test/faults',
    'GET /__test/records/:endpoint', 'HEAD /__test/records/:endpoint', 'DELETE /__test/records',
  ];

  it('are exactly the app\'s endpoints with their methods, and the named others', async () => {
    const routes: string[] = [];
    const root = mkdtempSync(join(tmpdir(), 'field-routes-'));
    const wwwDir = join(root, 'www');
    mkdirSync(wwwDir);
    writeFileSync(join(wwwDir, 'index.html'), '<!doctype html>');
    const app = await buildServer({
      dataDir: join(root, 'data'), wwwDir, testMode: true,
      onRoute: (route) => routes.push(`${[route.method].flat().sort().join(',')} ${route.url}`),
    });
    try {
      // The catch-all for unrouted service addresses is taken out here and expected among
      // NOT_ENDPOINTS instead.
      const endpoints = routes.filter((r) => r.includes(SERVICE_PREFIX) && !r.endsWith(UNROUTED_SERVICE_URL));
      const listed = Object.entries(ENDPOINT_METHODS).map(([name, method]) => `${method} ${SERVICE_PREFIX}${name}`);
      // an endpoint with path values takes them after its name
      expect(endpoints.map((r) => r.replace(/\/\*$/, '')).sort()).toEqual(listed.sort());
      // Everything left over must be named in NOT_ENDPOINTS, so a new route that is no endpoint
      // needs an entry there.
      expect(routes.filter((r) => !endpoints.includes(r)).sort()).toEqual([...NOT_ENDPOINTS].sort());
    } finally {
      // The server closes before its folder is deleted, and both happen even when an expectation
      // fails.
      await app.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
