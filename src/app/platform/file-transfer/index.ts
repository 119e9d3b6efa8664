import type { Provider } from '@angular/core';
import { isNativePlatform } from '../native-platform';
import { NativeFileTransfer } from './file-transfer.native';
import { FileTransferPort } from './file-transfer.port';
import { WebFileTransfer } from './file-transfer.web';

export * from './file-transfer.port';

export function provideFileTransfer(): Provider {
  return {
    provide: FileTransferPort,
    useFactory: () => (isNativePlatform() ? new NativeFileTransfer() : new WebFileTransfer()),
  };
}
