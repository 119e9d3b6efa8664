import { PermissionsPort, SplashPort, StatusBarPort } from './ports';

/** A browser has no status bar to style. */
export class WebStatusBar extends StatusBarPort {
  async setDefaultStyle(): Promise<void> {}
}

/** On the web the splash is the #splash element of index.html. */
export class WebSplash extends SplashPort {
  async hide(): Promise<void> {
    const splash = document.getElementById('splash');
    if (!splash) return;
    splash.style.opacity = '0';
    setTimeout(() => splash.remove(), 200);
  }
}

/**
 * A browser asks for camera and location when a feature first uses them, and offers no way to
 * ask ahead of time, so there is nothing to do at start.
 */
export class WebPermissions extends PermissionsPort {
  async requestStartupPermissions(): Promise<void> {}
}
