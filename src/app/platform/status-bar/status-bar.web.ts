import { StatusBarPort } from './status-bar.port';

/** A browser has no status bar to style. */
export class WebStatusBar extends StatusBarPort {
  async setDefaultStyle(): Promise<void> {}
}
