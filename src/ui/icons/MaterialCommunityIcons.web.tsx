// The web build's stand-in for @expo/vector-icons' MaterialCommunityIcons (metro.config.js
// puts it in that module's place for the web): the icons the app and Paper draw, as SVG
// paths of the same Material Design Icons set, so a first load does not fetch the 1.3 MB
// font for a few dozen glyphs. A name not listed here still draws from the font.
import Font from '@expo/vector-icons/MaterialCommunityIcons';
import {
  mdiAlert,
  mdiAlertOutline,
  mdiArrowLeft,
  mdiArrowRight,
  mdiBellOutline,
  mdiCheck,
  mdiCheckboxBlankOutline,
  mdiCheckboxMarked,
  mdiChevronDown,
  mdiChevronLeft,
  mdiChevronRight,
  mdiChevronUp,
  mdiClose,
  mdiCloseCircle,
  mdiCloseCircleOutline,
  mdiCloudOffOutline,
  mdiContentCopy,
  mdiContentPaste,
  mdiDeleteOutline,
  mdiDotsHorizontal,
  mdiDotsVertical,
  mdiDownload,
  mdiEye,
  mdiEyeOff,
  mdiEyeOutline,
  mdiFileSearchOutline,
  mdiFilterVariant,
  mdiHistory,
  mdiHome,
  mdiImageOffOutline,
  mdiInformationOutline,
  mdiKeyVariant,
  mdiLinkVariantOff,
  mdiLockOutline,
  mdiMagnify,
  mdiMenuDown,
  mdiMenuUp,
  mdiMinusBox,
  mdiOpenInNew,
  mdiPackageVariant,
  mdiPencilOutline,
  mdiPlus,
  mdiQrcode,
  mdiRadioboxBlank,
  mdiRadioboxMarked,
  mdiRefresh,
  mdiSend,
  mdiShareVariant,
  mdiShieldAccount,
  mdiShieldCheck,
  mdiShieldCrownOutline,
  mdiSwapHorizontal,
  mdiTranslate,
  mdiUpload,
  mdiWalletOutline,
  mdiWalletPlusOutline,
  mdiWeb,
} from '@mdi/js';
import { type ComponentProps, createElement } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Keys are the exact names callers pass, such as 'eye-off' for mdiEyeOff; values are path data
 * drawn in a 24 by 24 box. A new icon needs both its import and an entry here.
 */
const PATHS: Readonly<Record<string, string>> = {
  alert: mdiAlert,
  'alert-outline': mdiAlertOutline,
  'arrow-left': mdiArrowLeft,
  'arrow-right': mdiArrowRight,
  'bell-outline': mdiBellOutline,
  check: mdiCheck,
  'checkbox-blank-outline': mdiCheckboxBlankOutline,
  'checkbox-marked': mdiCheckboxMarked,
  'chevron-down': mdiChevronDown,
  'chevron-left': mdiChevronLeft,
  'chevron-right': mdiChevronRight,
  'chevron-up': mdiChevronUp,
  close: mdiClose,
  'close-circle': mdiCloseCircle,
  'close-circle-outline': mdiCloseCircleOutline,
  'cloud-off-outline': mdiCloudOffOutline,
  'content-copy': mdiContentCopy,
  'content-paste': mdiContentPaste,
  'delete-outline': mdiDeleteOutline,
  'dots-horizontal': mdiDotsHorizontal,
  'dots-vertical': mdiDotsVertical,
  download: mdiDownload,
  eye: mdiEye,
  'eye-off': mdiEyeOff,
  'eye-outline': mdiEyeOutline,
  'file-search-outline': mdiFileSearchOutline,
  'filter-variant': mdiFilterVariant,
  history: mdiHistory,
  home: mdiHome,
  'image-off-outline': mdiImageOffOutline,
  'information-outline': mdiInformationOutline,
  'key-variant': mdiKeyVariant,
  'link-variant-off': mdiLinkVariantOff,
  'lock-outline': mdiLockOutline,
  magnify: mdiMagnify,
  'menu-down': mdiMenuDown,
  'menu-up': mdiMenuUp,
  'minus-box': mdiMinusBox,
  'open-in-new': mdiOpenInNew,
  'package-variant': mdiPackageVariant,
  'pencil-outline': mdiPencilOutline,
  plus: mdiPlus,
  qrcode: mdiQrcode,
  'radiobox-blank': mdiRadioboxBlank,
  'radiobox-marked': mdiRadioboxMarked,
  refresh: mdiRefresh,
  send: mdiSend,
  'share-variant': mdiShareVariant,
  'shield-account': mdiShieldAccount,
  'shield-check': mdiShieldCheck,
  'shield-crown-outline': mdiShieldCrownOutline,
  'swap-horizontal': mdiSwapHorizontal,
  translate: mdiTranslate,
  upload: mdiUpload,
  'wallet-outline': mdiWalletOutline,
  'wallet-plus-outline': mdiWalletPlusOutline,
  web: mdiWeb,
};

/**
 * Taken from the font component, so both ways of drawing accept the same props.
 */
type Props = ComponentProps<typeof Font>;

/**
 * Looks the name up in PATHS and draws an inline SVG, or hands over to the font component. The SVG
 * branch reads only name, size, color, style and testID, so any other prop has an effect only on
 * icons drawn by the font.
 */
export default function MaterialCommunityIcons(props: Props) {
  const path = PATHS[String(props.name)];
  // The props go on untouched, so the font applies its own defaults rather than the ones below.
  if (!path) return <Font {...props} />;
  // The default equals the viewBox side, so a path is drawn one to one; a size of 48 doubles it.
  const size = props.size ?? 24;
  // A missing colour, or one that is not a string, cannot be used as an SVG fill; currentColor
  // takes the CSS text colour around the icon instead.
  const color = typeof props.color === 'string' ? props.color : 'currentColor';
  // The caller's style comes after width and height and may resize the box, while the svg keeps
  // `size`; styles.box comes last, so centring holds. The box ignores pointers, leaving presses to
  // the button around it, and is hidden from screen readers, which get the name from that button's
  // label.
  return (
    <View
      pointerEvents="none"
      aria-hidden
      style={[{ width: size, height: size }, StyleSheet.flatten(props.style) as object, styles.box]}
      testID={props.testID}
    >
      {createElement(
        'svg',
        { viewBox: '0 0 24 24', width: size, height: size, focusable: 'false' },
        createElement('path', { d: path, fill: color }),
      )}
    </View>
  );
}

// Code that reads the icon names from the component's static map finds the font's full list,
// including names that PATHS lacks.
MaterialCommunityIcons.glyphMap = Font.glyphMap;

/**
 * Matters when the caller's style enlarges the box: a 24 icon in a 40 by 40 box gets 8 on each
 * side.
 */
const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });
