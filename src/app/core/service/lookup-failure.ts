import { serviceUnreached } from './reply';

// Texts of the alerts that report a failed lookup or repair post. A failure carries the HTTP
// status (0 when no reply came at all), an error text and the reply's headers.

export interface FailureRecord {
  status: number;
  error: string;
  headers: Readonly<Record<string, string>>;
}

export const UNREACHABLE = 'the service could not be reached';

/**
 * A reply whose first result set holds no row fails the lookup like an error reply; its record
 * says so. The reply itself was accepted, hence the 200.
 */
export function noDetailsFailure(code: string): FailureRecord {
  return { status: 200, error: `No details found for the code "${code}"`, headers: {} };
}

/**
 * The failure record as JSON, exactly its status, error and headers: what the client keeps
 * beside them for itself (an error reply's text, a stop) is not part of what is shown.
 */
export function failureJson(f: FailureRecord): string {
  return JSON.stringify({ status: f.status, error: f.error, headers: f.headers });
}

export function statusText(f: FailureRecord): string {
  if (!serviceUnreached(f.status)) return `Status: ${f.status}`;
  return `Status: ${f.status === 0 ? 'none' : f.status}, ${UNREACHABLE}`;
}

export function errorText(f: FailureRecord): string {
  return `Error: ${f.error === '' ? 'none' : f.error}`;
}

export function headersText(f: FailureRecord): string {
  const pairs = Object.entries(f.headers).map(([name, value]) => `${name}: ${value}`);
  return pairs.length === 0 ? 'Headers: none' : `Headers: ${pairs.join(', ')}`;
}

/** The asset lookup's four alerts, shown one after the other. */
export function assetFailureAlerts(f: FailureRecord): string[] {
  return [failureJson(f), statusText(f), errorText(f), headersText(f)];
}

/** The pipeline lookup's three alerts, shown one after the other. */
export function pipelineFailureAlerts(f: FailureRecord): string[] {
  return [statusText(f), errorText(f), headersText(f)];
}

/** The repair post's alert: "error" directly followed by the failure record as JSON. */
export function repairFailureText(f: FailureRecord): string {
  const text = 'error' + failureJson(f);
  return serviceUnreached(f.status) ? `${text} (${UNREACHABLE})` : text;
}
