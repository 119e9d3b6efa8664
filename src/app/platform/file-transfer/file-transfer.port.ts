/** What became of a file handed to the user. */
export type HandOver = 'saved' | 'cancelled';

/** Hands a file of the app to the user, and takes one file from them. */
export abstract class FileTransferPort {
  /**
   * Gives the file to the user: a download in a browser, Android's share sheet in the app.
   * Resolves 'cancelled' when the user closed the sheet without choosing where it goes.
   */
  abstract save(name: string, file: Blob): Promise<HandOver>;
  /** One file the user chooses (`accept` as a file input takes it), or undefined when none was chosen. */
  abstract pick(accept: string): Promise<File | undefined>;
}
