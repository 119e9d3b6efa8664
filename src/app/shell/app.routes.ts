/*
 * Maps addresses to screens, each loaded as its own code when its route is first taken. Login, the
 * tab frame and the dashboard take their loaders from the table that start-up's preloading also
 * names, while the other screens import their page here. The router holds each top-level entry at
 * its guard, then descends through the tab children; a bare /tabs ends on the dashboard.
 */
import type { Routes } from '@angular/router';
import { firstScreenGuard } from '../start-up/first-screen-guard';
import { FIRST_SCREEN_CODE } from '../start-up/startup-preload';

// Screens opened from a tab's first screen are children of that tab, so they go on top of its
// own history and the tab bar can tell that a screen is pushed. The two first screens wait, at
// the start, for the stored session to say which of them opens (first-screen-gate.ts).
export const routes: Routes = [
  {
    path: 'login',
    canActivate: [firstScreenGuard('login')],
    loadComponent: FIRST_SCREEN_CODE.login.route,
  },
  {
    path: 'tabs',
    canActivate: [firstScreenGuard('tabs')],
    loadComponent: FIRST_SCREEN_CODE.tabview.route,
    children: [
      {
        path: 'dashboard',
        loadComponent: FIRST_SCREEN_CODE.dashboard.route,
      },
      {
        path: 'home',
        children: [
          { path: '', loadComponent: () => import('../pages/home/home.page').then((m) => m.HomePage) },
          {
            path: 'valve-update',
            // The empty-path sibling above has no children, so /tabs/home/valve-update, with a
            // segment left over, does not match it and falls through to this entry.
            loadComponent: () => import('../pages/valve-update/valve-update.page').then((m) => m.ValveUpdatePage),
          },
          {
            path: 'ohsr-entry',
            loadComponent: () => import('../pages/ohsr-entry/ohsr-entry.page').then((m) => m.OhsrEntryPage),
          },
          {
            path: 'tap-entry',
            loadComponent: () => import('../pages/tap-entry/tap-entry.page').then((m) => m.TapEntryPage),
          },
          {
            path: 'waiting-records',
            loadComponent: () => import('../records/waiting-records/waiting-records.page').then((m) => m.WaitingRecordsPage),
          },
          {
            path: 'waiting-records/record',
            // A sibling of the list, not its child: 'waiting-records' has no children to take the
            // leftover 'record', so the router moves on to this entry. Nested, it would need an
            // outlet inside the list page.
            loadComponent: () => import('../records/waiting-records/waiting-record.page').then((m) => m.WaitingRecordPage),
          },
          {
            path: 'bulksupplyentry',
            loadComponent: () =>
              import('../pages/bulksupplyentry/bulksupplyentry.page').then((m) => m.BulksupplyentryPage),
          },
        ],
      },
      {
        path: 'reports',
        children: [
          { path: '', loadComponent: () => import('../pages/reports/reports.page').then((m) => m.ReportsPage) },
          {
            path: 'hab-coverage',
            loadComponent: () => import('../pages/hab-coverage/hab-coverage.page').then((m) => m.HabCoveragePage),
          },
        ],
      },
      {
        path: 'qrscanner',
        // The full address, /tabs/qrscanner, is also written out in connection-state.ts, which
        // picks the offline text by it; rename or move both together.
        loadComponent: () => import('../pages/qrscanner/qrscanner.page').then((m) => m.QrscannerPage),
      },
      {
        path: 'send-sms',
        // Tied to connection-state.ts in the same way; there a query, or a further segment after
        // /tabs/send-sms, still counts as this screen.
        loadComponent: () => import('../pages/send-sms/send-sms.page').then((m) => m.SendSmsPage),
      },
      { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
    ],
  },
];
