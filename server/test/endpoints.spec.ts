import { describe, expect, it } from 'vitest';
import { mergeEndpointGroups, type Endpoint } from '../src/routes/endpoint.js';
import { ENDPOINTS } from '../src/routes/endpoints.js';

const endpoint = (answer: string): Endpoint => ({ method: 'GET', pathValues: 0, handle: () => answer });

describe('mergeEndpointGroups', () => {
  it('puts every group\'s endpoints in one table', () => {
    const merged = mergeEndpointGroups({ A: endpoint('a'), B: endpoint('b') }, { C: endpoint('c') }, {});
    expect(Object.keys(merged)).toEqual(['A', 'B', 'C']);
    expect(merged.C.handle({} as never)).toBe('c');
  });

  it('throws on a name defined in two groups, naming it', () => {
    expect(() => mergeEndpointGroups({ A: endpoint('a') }, { B: endpoint('b') }, { A: endpoint('other') }))
      .toThrow('Endpoint "A" is defined in two groups');
  });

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
