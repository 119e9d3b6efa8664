import { DestroyRef, inject } from '@angular/core';
import type { QueueKind } from '../core/records/queue-kinds';
import { Dialogs } from '../shell/dialogs';
import { LocalStore } from '../store/local-store';
import { WindowsPort } from '../platform/windows';
import { ServiceClient } from '../service/service-client';
import { OfflineQueue } from './offline-queue';

/** The screen's queue of one kind, on the app's store, service and dialogs; call in an injection context. */
export function injectOfflineQueue(kind: QueueKind): OfflineQueue {
  const queue = new OfflineQueue(kind, {
    store: inject(LocalStore),
    client: inject(ServiceClient),
    dialogs: inject(Dialogs),
    windows: inject(WindowsPort),
  });
  inject(DestroyRef).onDestroy(() => queue.close());
  return queue;
}
