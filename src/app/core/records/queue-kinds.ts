import type { Endpoint } from '../service/endpoints';

/** What tells one kind of offline record from another: where it is kept, where it goes, what is said. */
export interface QueueKind {
  /** LocalStore key of the stored list. */
  readonly storeKey: string;
  /** POST endpoint of the online submit; a queued record is that submit's body. */
  readonly endpoint: Endpoint;
  /** Record key holding the photo's base64 text. */
  readonly photoField: string;
  readonly texts: {
    /** Body of the "Sucess.." notice after an add. */
    readonly added: string;
    /** Body of the "Thank You" notice, directly followed by the count left. */
    readonly remaining: string;
    /** Body of the "Sync Completed" notice. */
    readonly completed: string;
  };
  /** A plain alert after each accepted record; the run goes on only once it is closed. */
  readonly acceptedAlert?: (position: number) => string;
}

/** What takes a named lock across the app's windows (WindowsPort). */
export interface KindLocks {
  exclusive<T>(name: string, step: () => Promise<T>): Promise<T>;
}

/**
 * Runs `step` holding the kind's lock across windows: the one lock of a kind's stored list, so
 * that the queue and the waiting screen never change it at once.
 */
export function holdingKind<T>(locks: KindLocks, kind: QueueKind, step: () => Promise<T>): Promise<T> {
  return locks.exclusive(`queue:${kind.storeKey}`, step);
}

export const VALVE_QUEUE: QueueKind = {
  storeKey: 'valveofflineData',
  endpoint: 'OfflineValveEntry',
  photoField: 'imageURI',
  texts: {
    added: 'One Record added to offline succesfully',
    remaining: 'One Ofline Record Uploaded Successfully. remaining :',
    completed: 'All Ofline Record Added Successfully.',
  },
};

export const OHSR_QUEUE: QueueKind = {
  storeKey: 'ohsrofflineData',
  endpoint: 'OfflineOhsrEntry',
  photoField: 'imageURI',
  texts: {
    added: 'One OHSR added to offline succesfully',
    remaining: 'One Ofline Record Uploaded Successfully. remaining :',
    completed: 'All Ofline Record Added Successfully.',
  },
};

export const TAP_QUEUE: QueueKind = {
  storeKey: 'tapofflineData',
  endpoint: 'OfflineTapEntry',
  photoField: 'imageURI',
  texts: {
    added: 'One Tap Connection added to offline succesfully',
    remaining: 'One Offline Record Uploaded Successfully. remaining :',
    completed: 'All Offline Tap Records Submitted Successfully.',
  },
  acceptedAlert: (position) => `${position}TAP Connection Submitted Successfully`,
};
