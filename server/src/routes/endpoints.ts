import { coverageEndpoints } from './coverage.js';
import { dashboardEndpoints } from './dashboard.js';
import { districtEndpoints } from './districts.js';
import type { EndpointGroup } from './endpoint.js';
import { loginEndpoints } from './login.js';
import { valveListEndpoints } from './valve.js';

/** Every endpoint of the web service, by its case-sensitive name. */
export const ENDPOINTS: EndpointGroup = {
  ...loginEndpoints,
  ...districtEndpoints,
  ...dashboardEndpoints,
  ...coverageEndpoints,
  ...valveListEndpoints,
};
