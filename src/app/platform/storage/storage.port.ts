/** The origin's storage as a whole. */
export abstract class StoragePort {
  /** Asks that the stored data is never evicted; answers whether that is granted. Never rejects. */
  abstract persist(): Promise<boolean>;
}
