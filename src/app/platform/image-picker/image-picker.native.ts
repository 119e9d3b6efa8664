import { WebImagePicker } from './image-picker.web';

/**
 * On the phone the app's web view answers a file input with Android's own document picker,
 * which reports the file's real name and media type; the Camera plugin's gallery call reports
 * neither. So the native picker is the file input too, and no plugin is loaded for it.
 */
export class NativeImagePicker extends WebImagePicker {}
