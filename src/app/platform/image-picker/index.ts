import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeImagePicker } from './image-picker.native';
import { ImagePickerPort } from './image-picker.port';
import { WebImagePicker } from './image-picker.web';

export * from './image-picker.port';

export function provideImagePicker(): Provider {
  return {
    provide: ImagePickerPort,
    useFactory: () => (Capacitor.isNativePlatform() ? new NativeImagePicker() : new WebImagePicker()),
  };
}
