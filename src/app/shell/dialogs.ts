import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { amountText } from '../core/numbers/upload-amount';

export interface DialogButton {
  text: string;
  handler?: () => void;
}

interface Controllers {
  alerts: AlertController;
  loadings: LoadingController;
  toasts: ToastController;
}

export interface LoadingHandle {
  dismiss(): void;
}

/** The busy indicator of an upload: its text, and under it the amount sent and "Stop". */
export interface UploadHandle extends LoadingHandle {
  /** Bytes sent of the whole body; shown at most a few times a second, the last amount always. */
  progress(sent: number, total: number): void;
}

/** How often the amount shown may change: often enough to see it move, rarely enough for a cheap phone. */
const PROGRESS_REDRAW_MS = 250;

/**
 * Alerts, busy indicator and toast: the only way screens speak to the user. Ionic's overlays are
 * loaded on the first use of any of them, not with the screen: the login screen, for one, shows
 * no dialog until its button is pressed. They come together, since a busy indicator is mostly
 * followed by an alert.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly injector = inject(EnvironmentInjector);
  private loaded: Promise<Controllers> | undefined;

  /**
   * Loads the overlays' code now, so that dialogs still open once the network is gone, also on a
   * first visit that the service worker does not serve yet. Called once the first screen is up.
   */
  preload(): void {
    this.controllers().catch(() => undefined);
  }

  /** The three controllers, loaded once; every caller gets the same ones, in call order. A failed load is tried again on the next call. */
  private controllers(): Promise<Controllers> {
    this.loaded ??= Promise.all([
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/loading-controller'),
      import('@ionic/angular/toast-controller'),
    ]).then(([a, l, t]) => ({
      alerts: this.injector.get(a.AlertController),
      loadings: this.injector.get(l.LoadingController),
      toasts: this.injector.get(t.ToastController),
    }));
    this.loaded.catch(() => (this.loaded = undefined));
    return this.loaded;
  }

  /** Plain modal alert: the text alone, no title, one button that closes it. Resolves once closed. */
  async alert(text: string): Promise<void> {
    await this.present(undefined, text, [{ text: 'OK' }]);
  }

  /**
   * AlertDialog: a title, a message and one or more buttons, each with an optional action run on
   * its press. Resolves once the alert has closed, with the text of the button chosen (undefined
   * when it was closed some other way, e.g. the phone's back button).
   */
  alertDialog(title: string | undefined, message: string, buttons: DialogButton[]): Promise<string | undefined> {
    return this.present(title, message, buttons);
  }

  /** Modal busy indicator; dismiss() may be called before it has finished appearing. */
  loading(text: string): LoadingHandle {
    return this.busy(text);
  }

  /**
   * The busy indicator while a record goes out: the same text, and under it a progress bar, the
   * amount sent ("2.1 of 7.0 MB") and a "Stop" button that calls `stop` once. The caller
   * dismisses it when the request has ended, stopped or not.
   */
  upload(text: string, stop: () => void): UploadHandle {
    let host: HTMLElement | undefined;
    let view: UploadView | undefined;
    let latest: [number, number] | undefined;
    let drawnAt = -Infinity;
    let pending: ReturnType<typeof setTimeout> | undefined;
    // The bar comes with the first amount, so it never shows without one.
    const draw = () => {
      pending = undefined;
      drawnAt = Date.now();
      if (!host || !latest) return;
      view ??= new UploadView(host, stop);
      view.show(...latest);
    };
    const handle = this.busy(text, (el) => {
      host = el;
      draw();
    });
    return {
      dismiss: () => {
        clearTimeout(pending);
        handle.dismiss();
      },
      progress: (sent, total) => {
        latest = [sent, total];
        if (pending !== undefined) return;
        const wait = drawnAt + PROGRESS_REDRAW_MS - Date.now();
        if (wait <= 0 || sent >= total) draw();
        else pending = setTimeout(draw, wait);
      },
    };
  }

  private busy(text: string, decorate?: (el: HTMLElement) => void): LoadingHandle {
    let dismissed = false;
    let shown = false;
    const ready = this.controllers()
      .then((c) => c.loadings.create({ message: text, backdropDismiss: false, cssClass: decorate ? 'upload-loading' : undefined }))
      .then(async (el) => {
        decorate?.(el);
        if (!dismissed) {
          await el.present();
          shown = true;
        }
        return el;
      });
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        // An indicator never presented cannot be dismissed by Ionic; take it out of the page.
        void ready.then(async (el) => {
          if (shown) await el.dismiss();
          else el.remove();
          releaseRoot();
        });
      },
    };
  }

  async toast(message: string, durationMs: number, position: 'top' | 'middle' | 'bottom'): Promise<void> {
    const el = await (await this.controllers()).toasts.create({ message, duration: durationMs, position });
    await el.present();
  }

  private async present(header: string | undefined, message: string, buttons: DialogButton[]): Promise<string | undefined> {
    let chosen: string | undefined;
    const el = await (await this.controllers()).alerts.create({
      header,
      message,
      backdropDismiss: false,
      buttons: buttons.map((button) => ({
        text: button.text,
        handler: () => {
          chosen = button.text;
          button.handler?.();
        },
      })),
    });
    await el.present();
    await el.onDidDismiss();
    releaseRoot();
    return chosen;
  }
}

/** The bar, the amount and "Stop", put under the indicator's own text. */
class UploadView {
  private readonly bar: HTMLProgressElement;
  private readonly amount: HTMLElement;

  constructor(el: HTMLElement, stop: () => void) {
    const box = document.createElement('div');
    box.className = 'upload-progress';
    this.bar = document.createElement('progress');
    this.bar.setAttribute('aria-label', 'Amount sent');
    this.bar.value = 0;
    this.amount = document.createElement('p');
    this.amount.className = 'upload-amount';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'upload-stop';
    button.textContent = 'Stop';
    button.addEventListener('click', () => {
      if (button.disabled) return;
      button.disabled = true;
      stop();
    });
    box.append(this.bar, this.amount, button);
    (el.querySelector('.loading-wrapper') ?? el).append(box);
  }

  show(sent: number, total: number): void {
    this.bar.max = Math.max(total, 1);
    this.bar.value = Math.min(sent, total);
    this.amount.textContent = amountText(sent, total);
  }
}

const MODAL_OVERLAYS = ['ion-alert', 'ion-loading', 'ion-action-sheet', 'ion-modal', 'ion-popover']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(',');

/**
 * Ionic hides the screen from assistive technology while a modal overlay is up and decides, when
 * one starts to close, whether it is the last. When an alert closes while the busy indicator is
 * still fading out (or the other way round), each sees the other and the screen stays hidden for
 * good. Once ours has gone, the screen is given back when no modal overlay is left.
 */
function releaseRoot(): void {
  if (document.querySelector(MODAL_OVERLAYS)) return;
  document.querySelector('ion-app ion-router-outlet, ion-app #ion-view-container-root')?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}
