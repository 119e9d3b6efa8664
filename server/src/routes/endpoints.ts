import { bulkSupplyEndpoints } from './bulk-supply.js';
import { coverageEndpoints } from './coverage.js';
import { dashboardEndpoints } from './dashboard.js';
import { districtEndpoints } from './districts.js';
import { mergeEndpointGroups } from './endpoint.js';
import { locationEndpoints } from './locations.js';
import { loginEndpoints } from './login.js';
import { ohsrTapEndpoints } from './ohsr-tap.js';
import { qrEndpoints } from './qr.js';
import { smsEndpoints } from './sms.js';
import { valveEndpoints } from './valve.js';

// One group per domain file (routes/<domain>.ts). To add one: import it above and put it in
// this list on a line of its own, in alphabetical order. A name defined twice stops the start.
export const ENDPOINTS = mergeEndpointGroups(
  bulkSupplyEndpoints,
  coverageEndpoints,
  dashboardEndpoints,
  districtEndpoints,
  locationEndpoints,
  loginEndpoints,
  ohsrTapEndpoints,
  qrEndpoints,
  smsEndpoints,
  valveEndpoints,
);
