import { SplashPort } from './splash.port';

/** On the web the splash is the #splash element of index.html. */
export class WebSplash extends SplashPort {
  async hide(): Promise<void> {
    const splash = document.getElementById('splash');
    if (!splash) return;
    splash.style.opacity = '0';
    // Let the fade-out play before the element goes.
    setTimeout(() => splash.remove(), 200);
  }
}
