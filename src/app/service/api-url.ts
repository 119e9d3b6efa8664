import { InjectionToken } from '@angular/core';

/**
 * Base address of the web service, ending with "/", read from config.json at start. The
 * ServiceClient is built from it, and screens that show the service's files (photos under
 * "peluxfiles/") make their addresses from it.
 */
export const API_URL = new InjectionToken<string>('API_URL');
