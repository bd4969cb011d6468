// Choosing one image file from the device, its bytes read whole and unchanged.

export interface PickedImage {
  /** The file's name as the system gives it, for its extension. */
  name: string;
  bytes: Uint8Array;
}

export interface ImagePicker {
  /** Resolves null when the user picks nothing. */
  pickImage(): Promise<PickedImage | null>;
}
