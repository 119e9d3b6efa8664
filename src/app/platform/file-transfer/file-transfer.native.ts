import { blobToBase64 } from '../../core/files/base64';
import { FileTransferPort, type HandOver } from './file-transfer.port';
import { WebFileTransfer } from './file-transfer.web';

/** Bytes written to the file at a time: a multiple of 3, so each piece's base64 stands alone. */
const PIECE_BYTES = 3 * 256 * 1024;

/**
 * On the phone the file is written into the app's cache one piece at a time (the plugin takes
 * base64 text, so a whole copy never sits in memory as one string) and handed to Android's
 * share sheet, where the worker picks a drive, a mail or a chat. Choosing a file is the web
 * view's file input, which Android answers with its own document picker.
 */
export class NativeFileTransfer extends FileTransferPort {
  private readonly input = new WebFileTransfer();

  async save(name: string, file: Blob): Promise<HandOver> {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const path = `copies/${name}`;
    await Filesystem.writeFile({ path, directory: Directory.Cache, data: '', recursive: true });
    for (let at = 0; at < file.size; at += PIECE_BYTES) {
      await Filesystem.appendFile({ path, directory: Directory.Cache, data: await blobToBase64(file.slice(at, at + PIECE_BYTES)) });
    }
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
    try {
      await Share.share({ title: name, files: [uri] });
      return 'saved';
    } catch (e) {
      // The plugin rejects with "Share canceled" when the sheet is closed.
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return 'cancelled';
      throw e;
    }
  }

  pick(accept: string): Promise<File | undefined> {
    return this.input.pick(accept);
  }
}
