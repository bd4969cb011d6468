// The web build's stand-in for @expo/vector-icons' MaterialCommunityIcons (metro.config.js
// puts it in that module's place for the web): the icons as SVG paths, so that no load ever
// fetches the 1.3 MB font for a few dozen glyphs. A name missing from the table draws an
// empty box of the icon's size; the icon test keeps that from happening.
import { type ComponentProps, createElement } from 'react';
import { StyleSheet, type TextStyle, View } from 'react-native';

import { ICON_PATHS } from './iconPaths';

type Props = {
  name: string;
  size?: number;
  color?: TextStyle['color'];
  style?: ComponentProps<typeof View>['style'];
  testID?: string;
};

export default function MaterialCommunityIcons(props: Props) {
  const path = ICON_PATHS[String(props.name)];
  const size = props.size ?? 24;
  const color = typeof props.color === 'string' ? props.color : 'currentColor';
  return (
    <View
      pointerEvents="none"
      aria-hidden
      style={[{ width: size, height: size }, StyleSheet.flatten(props.style) as object, styles.box]}
      testID={props.testID}
    >
      {path
        ? createElement(
            'svg',
            { viewBox: '0 0 24 24', width: size, height: size, focusable: 'false' },
            createElement('path', { d: path, fill: color }),
          )
        : null}
    </View>
  );
}

/**
 * Matters when the caller's style enlarges the box: a 24 icon in a 40 by 40 box gets 8 on each
 * side.
 */
const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
