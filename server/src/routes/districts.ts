/*
 * Lists every district's code and name in code order, taking no input.
 */
import type { EndpointGroup } from './endpoint.js';

export const districtEndpoints: EndpointGroup = {
  GetAllNewDistricts: {
    method: 'GET', pathValues: 0,
    handle: ({ db }) => db.prepare('SELECT code, name FROM districts ORDER BY code').all(),
  },
};
