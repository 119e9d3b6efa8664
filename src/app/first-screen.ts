import { InjectionToken } from '@angular/core';
import type { RootScreen } from './core/session';

/** The first screen as start-up read it from the stored session, so that it is not read twice. */
export const FIRST_SCREEN = new InjectionToken<Promise<RootScreen>>('FIRST_SCREEN');
