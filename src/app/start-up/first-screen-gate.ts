import type { RootScreen } from '../core/session/session';
import { servedByServiceWorker } from '../platform/start-hints';

/**
 * The first screen most starts open. Installed (the service worker serves the page), that is the
 * tab screen; not yet installed, the login screen: a session is only ever kept by a visit that
 * also installed the app.
 */
export function likelyFirstScreen(): RootScreen {
  return servedByServiceWorker() ? 'tabs' : 'login';
}

/** Where each first screen lives. */
export const ROOT_URLS: Record<RootScreen, string> = { login: '/login', tabs: '/tabs/dashboard' };

/**
 * Holds the start's first navigation until the stored session (and config.json) has been read.
 * The router is sent to the likely first screen while the framework is still starting, so that
 * its routes are matched and the screen's code is at hand by the time the session answers,
 * instead of all of that beginning only then. The answer lets that screen through or turns the
 * navigation to the other one. Once one navigation has been let through, every later one passes.
 * One for the app (see app.config.ts), asked by the first screens' routes (first-screen-guard.ts).
 */
export class FirstScreenGate {
  private root?: Promise<RootScreen>;
  private passed = false;

  /** The first screen the session asks for, given once at the start. */
  decide(root: Promise<RootScreen>): void {
    this.root ??= root;
  }

  /** True where `screen` may open; else the first screen to open instead. */
  async allow(screen: RootScreen): Promise<true | RootScreen> {
    if (this.passed || !this.root) return true;
    const root = await this.root;
    this.passed = true;
    return root === screen ? true : root;
  }
}
