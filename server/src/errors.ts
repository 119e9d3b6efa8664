/**
 * An error that the service answers with its status code and a JSON `{"error": message}`,
 * plus any `details` (such as the `field` a body reader refused).
 */
export class ServiceError extends Error {
  constructor(readonly statusCode: number, message: string, readonly details: Readonly<Record<string, unknown>> = {}) {
    super(message);
  }
}

/** 405: the address names an endpoint that answers other methods, listed in `Allow`. */
export class MethodNotAllowed extends ServiceError {
  constructor(readonly allow: readonly string[], message: string) {
    super(405, message);
  }
}

export function badRequest(message: string): ServiceError {
  return new ServiceError(400, message);
}

/** 400 `{"error": message, "field": field}`: the body's field is missing or not of its kind. */
export function fieldError(field: string, message: string): ServiceError {
  return new ServiceError(400, message, { field });
}

const DISTRICT_CODE = /^\d{2}$/;

/** A district code is two digits; "00" stands for the whole state. */
export function districtCode(query: Record<string, string>, key: string): string {
  const value = query[key];
  if (value === undefined) throw badRequest(`Missing query value "${key}"`);
  if (!DISTRICT_CODE.test(value)) throw badRequest(`"${key}" must be a two-digit district code`);
  return value;
}

/** Query values that the app always sends as fixed literals. */
export function fixedValue(query: Record<string, string>, key: string, expected: string): void {
  if (query[key] !== expected) throw badRequest(`Query value "${key}" must be "${expected}"`);
}
