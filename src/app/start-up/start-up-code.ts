import { InjectionToken, type Provider } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { levelItems } from '../core/location/level-items';
import { fillLength } from '../core/numbers/numbers';
import { coverageFigures } from '../core/reports/progress-figures';
import { isNewerStore } from '../core/store/newer-store';

/**
 * Code of the first screens that other screens share, and that the build would otherwise split
 * into small files of its own, one for each set of screens that use it: the content area of
 * every screen (the login's and the dashboard's), the tap ripple and the tab bar with Ionic's
 * keyboard helpers (the tab screen's), the level lists and figures of the dashboard (which the
 * coverage report shares), and the login's test for a store upgraded by a newer copy of the
 * app. Named here, it comes with the start-up code, and a start asks for and runs fewer files:
 * the tab screen's code is two files, the login's one. Each file costs a cold start some
 * milliseconds on a slow phone; each of these is a few hundred bytes.
 */
export const START_UP_CODE = new InjectionToken<readonly unknown[]>('START_UP_CODE');

export function provideStartUpCode(): Provider {
  return { provide: START_UP_CODE, useValue: [IonContent, IonRippleEffect, IonTabBar, levelItems, fillLength, coverageFigures, isNewerStore] };
}
