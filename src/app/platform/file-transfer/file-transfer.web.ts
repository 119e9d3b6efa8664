import { FileTransferPort, type HandOver } from './file-transfer.port';

/** How long a download's address stays valid: the browser reads the file from it after the click. */
const URL_LIFETIME_MS = 60_000;

/** A download of the file, and a file input. */
export class WebFileTransfer extends FileTransferPort {
  async save(name: string, file: Blob): Promise<HandOver> {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    return 'saved';
  }

  pick(accept: string): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.hidden = true;
      input.setAttribute('aria-label', 'File to add');
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      // Attached so that the browser (and a test driver) sees a real file chooser.
      document.body.append(input);
      input.click();
    });
  }
}
