import { describe, expect, it } from 'vitest';
import { assetFailureAlerts, noDetailsFailure, pipelineFailureAlerts, repairFailureText } from './lookup-failure';

const HTTP_500 = {
  status: 500,
  error: 'Internal Server Error',
  headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': '20' },
};
const OFFLINE = { status: 0, error: 'Failed to fetch', headers: {} };
// What the app's service worker answers in place of a fetch that failed.
const WORKER_OFFLINE = { status: 504, error: 'Gateway Timeout', headers: {} };

describe('lookup failure alerts', () => {
  it('asset: the record as JSON, then its status, error and headers', () => {
    expect(assetFailureAlerts(HTTP_500)).toEqual([
      '{"status":500,"error":"Internal Server Error","headers":{"content-type":"application/json; charset=utf-8","content-length":"20"}}',
      'Status: 500',
      'Error: Internal Server Error',
      'Headers: content-type: application/json; charset=utf-8, content-length: 20',
    ]);
  });

  it("shows the record's status, error and headers only, not the reply text or stop the client keeps beside them", () => {
    const kept = { ...HTTP_500, body: '{"status":"fail"}', stopped: false };
    expect(assetFailureAlerts(kept)).toEqual(assetFailureAlerts(HTTP_500));
    expect(repairFailureText(kept)).toBe(repairFailureText(HTTP_500));
  });

  it('pipeline: status, error and headers', () => {
    expect(pipelineFailureAlerts(HTTP_500)).toEqual(assetFailureAlerts(HTTP_500).slice(1));
  });

  it.each([
    ['no reply at all', OFFLINE, 'Status: none, the service could not be reached', 'Error: Failed to fetch'],
    ["the service worker's 504", WORKER_OFFLINE, 'Status: 504, the service could not be reached', 'Error: Gateway Timeout'],
  ])('says when the service could not be reached (%s), and when there are no headers', (_, failure, status, error) => {
    expect(pipelineFailureAlerts(failure)).toEqual([status, error, 'Headers: none']);
  });

  it('a reply without details fails as an accepted reply that names the code', () => {
    expect(pipelineFailureAlerts(noDetailsFailure('PL0101010101-9999'))).toEqual([
      'Status: 200',
      'Error: No details found for the code "PL0101010101-9999"',
      'Headers: none',
    ]);
  });
});

describe('repair failure alert', () => {
  it('is "error" directly followed by the record as JSON', () => {
    expect(repairFailureText(HTTP_500)).toBe('error' + JSON.stringify(HTTP_500));
  });

  it('adds that the service could not be reached when no reply came', () => {
    expect(repairFailureText(OFFLINE)).toBe(
      'error{"status":0,"error":"Failed to fetch","headers":{}} (the service could not be reached)',
    );
    expect(repairFailureText(WORKER_OFFLINE)).toBe(
      'error{"status":504,"error":"Gateway Timeout","headers":{}} (the service could not be reached)',
    );
  });
});
