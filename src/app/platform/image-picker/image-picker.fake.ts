import { ImagePickerPort, type PickedImage } from './image-picker.port';

/** A file the test controls: the read resolves or fails when the test says so. */
export class FakePickedImage implements PickedImage {
  private settle!: { resolve: (b64: string) => void; reject: (e: Error) => void };
  private readonly bytes = new Promise<string>((resolve, reject) => (this.settle = { resolve, reject }));

  constructor(
    readonly name: string,
    readonly type: string,
  ) {
    this.bytes.catch(() => undefined);
  }

  read(): Promise<string> {
    return this.bytes;
  }

  finishRead(base64: string): void {
    this.settle.resolve(base64);
  }

  failRead(message = 'NotReadableError'): void {
    this.settle.reject(new Error(message));
  }
}

/** Answers each pick() with the next queued file, or undefined (closed) when none is queued. */
export class FakeImagePicker extends ImagePickerPort {
  readonly files: (PickedImage | undefined)[] = [];
  calls = 0;

  async pick(): Promise<PickedImage | undefined> {
    this.calls++;
    return this.files.shift();
  }
}
