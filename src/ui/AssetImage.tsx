// A network image covering a square box, or the label's first character on light blue when
// there is no address or the image fails to load.
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** Behind an image that is missing or still loading. */
export const IMAGE_FALLBACK_BACKGROUND = '#E8EEF8';

export interface AssetImageProps {
  url: string | undefined;
  label: string;
  size: number;
  /** Square corners instead of a circle. */
  square?: boolean;
}

export function AssetImage({ url, label, size, square }: AssetImageProps) {
  const theme = useTheme();
  const [failedUrl, setFailedUrl] = useState<string | undefined>();
  const shape = { width: size, height: size, borderRadius: square ? 12 : size / 2 };
  if (url && failedUrl !== url) {
    return (
      <Image
        testID="asset-image"
        source={{ uri: url }}
        resizeMode="cover"
        style={[styles.box, shape]}
        onError={() => setFailedUrl(url)}
      />
    );
  }
  const initial = Array.from(label.trim())[0] ?? '?';
  return (
    <View testID="asset-image-fallback" style={[styles.box, styles.fallback, shape]}>
      <Text
        style={{
          color: theme.colors.primary,
          fontSize: Math.max(12, size * 0.36),
          fontWeight: '700',
        }}
      >
        {initial}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fallback: {
    backgroundColor: IMAGE_FALLBACK_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
