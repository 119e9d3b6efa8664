import { FileTransferPort, type HandOver } from './file-transfer.port';

/** Keeps each saved file, answers as told, and hands out the files queued for picking. */
export class FakeFileTransfer extends FileTransferPort {
  readonly saved: { name: string; file: Blob }[] = [];
  readonly toPick: (File | undefined)[] = [];
  answer: HandOver = 'saved';

  async save(name: string, file: Blob): Promise<HandOver> {
    if (this.answer === 'saved') this.saved.push({ name, file });
    return this.answer;
  }

  async pick(): Promise<File | undefined> {
    return this.toPick.shift();
  }
}
