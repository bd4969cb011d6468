// An image picker that hands over whatever the test queued, then nothing.
import type { ImagePicker, PickedImage } from '../imagePicker.types';

export class MemoryImagePicker implements ImagePicker {
  readonly queued: (PickedImage | null)[] = [];
  picks = 0;

  pickImage(): Promise<PickedImage | null> {
    this.picks++;
    return Promise.resolve(this.queued.shift() ?? null);
  }
}
