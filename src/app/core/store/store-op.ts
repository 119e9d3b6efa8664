// One change to the phone's store, as LocalStore.writeBatch applies it. Plain data, so the
// queue's list and photo changes can be planned here and written together in one transaction.

export type StoreName = 'keyvalue' | 'blobs';

export type StoreOp =
  | { type: 'put'; store: StoreName; key: string; value: unknown }
  | { type: 'delete'; store: StoreName; key: string };
