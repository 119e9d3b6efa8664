import type { Endpoint } from './endpoints';

export const SERVICE_PATH = 'pelux/mobileAppServices/';
export const FILES_PATH = 'peluxfiles/';

/** Server-side upload folders that photo paths in replies may start with, in the order they are rewritten. */
const SERVER_FILE_PREFIXES = ['/home/wscontent/norvellan/peluxfiles/', '/home1/norvellan/peluxfiles/'];

export type QueryPairs = ReadonlyArray<readonly [key: string, value: string]>;

/**
 * A path value the address cannot carry. The URL standard drops "." and ".." segments (and their
 * percent-encoded forms %2E, %2E%2E) before the request leaves the browser, so such a value would
 * silently address another resource of the service instead.
 */
export class UnsendablePathValue extends Error {
  constructor(readonly value: string) {
    super(`The value "${value}" cannot be sent as part of a service address`);
  }
}

export function serviceBase(apiUrl: string, endpoint: Endpoint): string {
  return apiUrl + SERVICE_PATH + endpoint;
}

export function encodePathValue(value: string): string {
  if (value === '.' || value === '..') throw new UnsendablePathValue(value);
  return encodeURIComponent(value);
}

/** `API_URL` + service path + endpoint + "/" + each value, each value one percent-encoded segment. */
export function pathAddress(apiUrl: string, endpoint: Endpoint, values: ReadonlyArray<string>): string {
  return serviceBase(apiUrl, endpoint) + values.map((v) => '/' + encodePathValue(v)).join('');
}

/** `API_URL` + service path + endpoint + "?" + key=value pairs in the given order, values percent-encoded. */
export function queryAddress(apiUrl: string, endpoint: Endpoint, pairs: QueryPairs): string {
  const query = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return serviceBase(apiUrl, endpoint) + (query ? '?' + query : '');
}

function replaceFirst(text: string, search: string, replacement: string): string {
  const at = text.indexOf(search);
  return at < 0 ? text : text.slice(0, at) + replacement + text.slice(at + search.length);
}

/**
 * Turns a server-side photo path into a file address: the first occurrence of each upload folder
 * becomes `API_URL` + "peluxfiles/", one folder after the other; any other path passes unchanged.
 */
export function fileAddress(apiUrl: string, serverPath: string): string {
  let address = serverPath;
  for (const prefix of SERVER_FILE_PREFIXES) address = replaceFirst(address, prefix, apiUrl + FILES_PATH);
  return address;
}

/**
 * The employee photo's file address, only for a text under one of the service's photo folders
 * (no "." or ".." segment); anything else in the reply gives "" and the dashboard shows the logo.
 */
export function employeePhotoAddress(apiUrl: string, serverPath: unknown): string {
  if (typeof serverPath !== 'string') return '';
  const prefix = SERVER_FILE_PREFIXES.find((p) => serverPath.startsWith(p));
  if (prefix === undefined) return '';
  const rest = serverPath.slice(prefix.length);
  // the URL standard reads %2E as a dot in a segment, so those count as dots too
  const segments = rest.replace(/%2e/gi, '.').split(/[/\\]/);
  if (segments.some((s) => s === '.' || s === '..' || s === '') || /[?#]/.test(rest)) return '';
  return fileAddress(apiUrl, serverPath);
}
