import type { Provider } from '@angular/core';
import { isNativePlatform } from '../native-platform';
import { NativeImagePicker } from './image-picker.native';
import { ImagePickerPort } from './image-picker.port';
import { WebImagePicker } from './image-picker.web';

export * from './image-picker.port';

export function provideImagePicker(): Provider {
  return {
    provide: ImagePickerPort,
    useFactory: () => (isNativePlatform() ? new NativeImagePicker() : new WebImagePicker()),
  };
}
