import { devLog } from '../../core/util/dev-log';
import { KEPT_REPLIES_KEY, readKeptReplies, withReply, type KeptReplies, type KeptReply } from '../../core/reports/kept-replies';

export interface KeptReplyBackend {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
}

/**
 * The dashboard's kept replies: read once, at their first use, then each fresh reply is added in
 * the order the replies arrived and the whole set written back. Every step waits for the one
 * before, so two replies arriving together never write over each other. Not read when the screen
 * is made: at a start the set is first needed once the screen is drawn, and reading it (the
 * largest value the start reads) would hold up the first frame.
 */
export class KeptReplyStore {
  private kept: Promise<KeptReplies> | undefined;

  constructor(
    private readonly store: KeptReplyBackend,
    private readonly now: () => number = Date.now,
  ) {}

  keep(key: string, reply: unknown): void {
    const at = this.now();
    this.kept = this.stored().then((kept) => {
      const next = withReply(kept, key, reply, at);
      // A failed write costs only the offline copy; the screen shows the fresh figures anyway.
      this.store.write(KEPT_REPLIES_KEY, next).catch((e) => devLog('The dashboard figures were not kept', e));
      return next;
    });
  }

  async find(key: string): Promise<KeptReply | undefined> {
    return (await this.stored())[key];
  }

  private stored(): Promise<KeptReplies> {
    this.kept ??= this.store.read(KEPT_REPLIES_KEY).then(readKeptReplies, () => ({}));
    return this.kept;
  }
}
