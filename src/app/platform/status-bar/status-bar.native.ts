import { StatusBarPort } from './status-bar.port';

export class NativeStatusBar extends StatusBarPort {
  async setDefaultStyle(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }
}
