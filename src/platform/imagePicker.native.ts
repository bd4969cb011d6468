// The system's document picker limited to images: it hands over the original file (the
// photo picker may re-encode), so the bytes and the extension are the file's own.
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { ImagePicker } from './imagePicker.types';

export const imagePicker: ImagePicker = {
  async pickImage() {
    const result = await getDocumentAsync({
      type: 'image/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const bytes = new Uint8Array(await new File(asset.uri).arrayBuffer());
    return { name: asset.name, bytes };
  },
};
