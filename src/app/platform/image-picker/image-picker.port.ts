/** One image file as the picker reports it; its bytes are read only when asked for. */
export interface PickedImage {
  /** The file's own name, with its own extension. */
  readonly name: string;
  /** The media type the picker reports (for example "image/png"). */
  readonly type: string;
  /** The file's bytes as padded base64 text; rejects when the file cannot be read. */
  read(): Promise<string>;
}

/** The phone's file picker, restricted to images, for one file. */
export abstract class ImagePickerPort {
  /** The chosen file, or undefined when the picker was closed without one. */
  abstract pick(): Promise<PickedImage | undefined>;
}
