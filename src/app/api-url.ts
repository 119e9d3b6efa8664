import { InjectionToken } from '@angular/core';

/** Base address of the web service, ending with "/", read from config.json at start. */
export const API_URL = new InjectionToken<string>('API_URL');
