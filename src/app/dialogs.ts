import { EnvironmentInjector, Injectable, inject } from '@angular/core';

export interface DialogButton {
  text: string;
  handler?: () => void;
}

export interface LoadingHandle {
  dismiss(): void;
}

/**
 * Alerts, busy indicator and toast: the only way screens speak to the user. Ionic's overlays are
 * loaded on the first use of each, not with the screen: the login screen, for one, shows no
 * dialog until its button is pressed.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly injector = inject(EnvironmentInjector);
  private readonly alerts = lazy(() => import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController)));
  private readonly loadings = lazy(() => import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController)));
  private readonly toasts = lazy(() => import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController)));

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
    let dismissed = false;
    let shown = false;
    const ready = this.loadings()
      .then((c) => c.create({ message: text, backdropDismiss: false }))
      .then(async (el) => {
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
    const el = await (await this.toasts()).create({ message, duration: durationMs, position });
    await el.present();
  }

  private async present(header: string | undefined, message: string, buttons: DialogButton[]): Promise<string | undefined> {
    let chosen: string | undefined;
    const el = await (await this.alerts()).create({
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

/** The controller, loaded once on first call; every caller gets the same one, in call order. */
function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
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
