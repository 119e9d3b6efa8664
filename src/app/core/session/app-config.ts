export interface AppConfig {
  apiUrl: string;
}

/** Reads the deployment's config.json text; throws an Error whose message tells the user what is wrong. */
export function parseAppConfig(text: string): AppConfig {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new Error('config.json is not valid JSON.');
  }
  const apiUrl = (data as { API_URL?: unknown } | null)?.API_URL;
  if (typeof apiUrl !== 'string' || apiUrl === '') throw new Error('config.json has no API_URL.');
  if (!apiUrl.endsWith('/')) throw new Error(`API_URL "${apiUrl}" in config.json must end with "/".`);
  let url: URL;
  try {
    url = new URL(apiUrl);
  } catch {
    throw new Error(`API_URL "${apiUrl}" in config.json is not an address.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`API_URL "${apiUrl}" in config.json must start with http:// or https://.`);
  }
  return { apiUrl };
}
