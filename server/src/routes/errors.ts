/** An error that the service answers with its status code and a JSON `{"error": message}`. */
export class ServiceError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message);
  }
}

export function badRequest(message: string): ServiceError {
  return new ServiceError(400, message);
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
