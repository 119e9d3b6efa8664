import { join } from 'node:path';
import { parseAppConfig } from '../../src/app/core/session/app-config';

/** Where `cap sync` puts the web build's config.json, which a phone build's address replaces. */
export const COPIED_CONFIG = join('android', 'app', 'src', 'main', 'assets', 'public', 'config.json');

export type AddressCheck = { ok: true; configText: string } | { ok: false; reason: string };

/**
 * The service address a phone build is given, turned into the text of its config.json. The app's
 * own reader must accept it (so the phone starts), and the phone adds rules of its own: the app
 * keeps cleartext refused, the calls carry the user id and the password's digest, and inside the
 * app https://localhost is the app's own pages, not a service.
 */
export function apiConfigText(address: string): AddressCheck {
  const refuse = (why: string): AddressCheck => ({ ok: false, reason: `API_URL "${address}" ${why}` });
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return refuse('is not a web address: it must look like https://field.example.org/.');
  }
  if (url.protocol !== 'https:') {
    return refuse('must start with https://: the Android app refuses unencrypted traffic, and the calls carry user ids and password digests.');
  }
  if (!address.endsWith('/')) {
    return refuse('must end with "/": the app appends "pelux/mobileAppServices/" and each endpoint to it as it stands.');
  }
  if (url.search || url.hash) return refuse('must not carry a query or a fragment: the app appends the endpoints\' paths to it.');
  if (url.username || url.password) return refuse('must not carry a user name or password: they would sit in every phone\'s config.json.');
  if (url.hostname === 'localhost') return refuse("names localhost: inside the app that is the app's own pages, not the service.");
  const configText = JSON.stringify({ API_URL: address });
  try {
    parseAppConfig(configText);
  } catch (e) {
    return refuse(`is refused by the app's own reader: ${(e as Error).message}`);
  }
  return { ok: true, configText: configText + '\n' };
}
