import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { employeePhotoAddress } from '../../core/service/addresses';
import { NEWER_APP_OPEN, isNewerStore } from '../../core/store/newer-store';
import { isAccepted } from '../../core/service/reply';
import { replyText, roleAllowed } from '../../core/session/session';
import { Dialogs } from '../../shell/dialogs';
import { afterFirstScreenShows } from '../../start-up/first-screen';
import { LocalStore } from '../../store/local-store';
import { ServiceClient } from '../../service/service-client';

interface LoginReply {
  status?: unknown;
  role_id?: unknown;
  emp_name?: unknown;
  employee_image?: unknown;
}

export const INVALID_CREDENTIALS = 'Please Enter Valid Credentials..!';
export const NOT_AUTHORIZED = 'You are not authorized to use this application';
export const LOGIN_BUSY = 'Please wait...';
/** A failed call is told, briefly: a dead network must not look like a dead button. */
export const LOGIN_UNREACHABLE = 'The service could not be reached. Check the connection and try again.';
/** Said when the phone's storage refused the session: the next start would be back at login. */
export const SESSION_NOT_KEPT = 'Not logged in: this phone could not keep your session in its storage';

/**
 * The digest's code is needed only when Login is pressed, so it is not part of what this screen
 * needs to show: it is asked for once the screen shows and the page is idle.
 */
let digestCode: Promise<typeof import('../../core/session/digest')> | undefined;
function loadDigest(): Promise<typeof import('../../core/session/digest')> {
  digestCode ??= import('../../core/session/digest').catch((error: unknown) => {
    digestCode = undefined;
    throw error;
  });
  return digestCode;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

@Component({
  selector: 'app-login',
  // Plain fields and button: Ionic's input, checkbox and button would add their code to what a
  // first visit must load before it can show this screen.
  imports: [IonContent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly store = inject(LocalStore);
  private readonly client = inject(ServiceClient);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(NavController);

  protected readonly userId = signal('');
  protected readonly password = signal('');
  protected readonly rememberme = signal(true);
  /** Said on the card when the store cannot be used by this version at all. */
  protected readonly storeNotice = signal('');
  /** A press of Login while its request is out is ignored, so one press gives one answer. */
  private pending = false;

  constructor() {
    this.fillFromStore();
    void afterFirstScreenShows(inject(DOCUMENT), 3000).then(() => loadDigest().catch(() => undefined));
  }

  protected rememberMe(ticked: boolean): void {
    this.rememberme.set(ticked);
    if (ticked) {
      this.fillFromStore();
      return;
    }
    this.store.delete('userId').catch(() => undefined);
    this.store.delete('userPwd').catch(() => undefined);
    this.userId.set('');
    this.password.set('');
  }

  protected async validateLogin(): Promise<void> {
    if (this.pending) return;
    this.pending = true;
    const userId = this.userId();
    const busy = this.dialogs.loading(LOGIN_BUSY);
    const digest = await loadDigest().catch(() => undefined);
    const result = digest
      ? await this.client.getQuery<LoginReply>('GetOfflineLogin', [
          ['emplgid', userId],
          ['emplgkey', digest.passwordDigest(this.password())],
        ], { cache: 'no-store' })
      : undefined;
    busy.dismiss();
    this.pending = false;
    // Without the digest's code (the app's files could not be fetched) nothing could be asked.
    if (!result?.ok) {
      void this.dialogs.toast(LOGIN_UNREACHABLE, 3000, 'bottom');
      return;
    }
    const reply = result.data;
    if (!isAccepted(reply)) {
      void this.dialogs.alert(INVALID_CREDENTIALS);
      return;
    }
    if (!roleAllowed(reply.role_id)) {
      void this.dialogs.alert(NOT_AUTHORIZED);
      return;
    }
    // The main screen opens only on a kept session: every entry screen reads the user id from the
    // store, so without it no record could carry its user, and the next start would be at login.
    const kept = await this.storeSession(userId, reply);
    if (kept !== true) {
      // Space is not what is missing when a newer version of the app holds the store.
      if (isNewerStore(kept)) {
        this.storeNotice.set(NEWER_APP_OPEN);
        void this.dialogs.alert(NEWER_APP_OPEN);
        return;
      }
      const cause = kept instanceof Error && kept.name !== 'Error' ? kept.name : 'storage unavailable';
      void this.dialogs.alert(`${SESSION_NOT_KEPT} (${cause}). Free some space on the phone, or allow the app to store data, then log in again.`);
      return;
    }
    // The password has done its work; it is not kept beneath the main screen.
    this.password.set('');
    void this.nav.navigateForward('/tabs/dashboard');
  }

  /** True once all three keys are stored; otherwise why the first that failed was not. */
  private async storeSession(userId: string, reply: LoginReply): Promise<unknown> {
    const writes = [
      this.store.write('userId', userId),
      this.store.write('username', replyText(reply.emp_name)),
      this.store.write('userimage', employeePhotoAddress(this.client.apiUrl, reply.employee_image)),
    ];
    const failed = (await Promise.allSettled(writes)).find((r) => r.status === 'rejected');
    return failed ? (failed.reason as unknown) ?? new Error('storage unavailable') : true;
  }

  private fillFromStore(): void {
    this.password.set('');
    this.store
      .read('userId')
      .then((stored) => this.userId.set(asText(stored)))
      .catch((e: unknown) => {
        this.userId.set('');
        if (isNewerStore(e)) this.storeNotice.set(NEWER_APP_OPEN);
      });
  }
}
