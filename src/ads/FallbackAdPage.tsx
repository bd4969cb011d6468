// The house-ad page: the ad's picture full screen with its title, a countdown that closes
// the page at the end, and a close button. The picture and the title open the ad's target.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '../i18n/AppText';
import type { RootStackParamList } from '../ui/navigation';
import { FallbackAd } from './FallbackAd';
import { FallbackAdOverlay } from './FallbackAdOverlay';

/**
 * Shared by the countdown digits and the icon that stands in for a missing picture.
 */
const DIM = 'rgba(255,255,255,0.7)';

interface FallbackAdPageProps {
  ad: FallbackAd;
  languageCode: string;
  /** Closes the page; called at most once. */
  onClose: () => void;
  /**
   * Unlike onClose this may be called repeatedly, once for each tap on the picture or the title
   * bar.
   */
  onOpenTarget: (targetUrl: string) => void;
}

/**
 * Runs the countdown and funnels the timer, the close button and the back action through
 * closeOnce. Opening the target neither closes the page nor pauses the countdown.
 */
function FallbackAdPage({ ad, languageCode, onClose, onOpenTarget }: FallbackAdPageProps) {
  const [seconds, setSeconds] = useState(ad.displaySeconds);
  const [imageFailed, setImageFailed] = useState(false);
  // The interval callback is created once and would go on seeing the `seconds` of the first
  // render, so the running count lives in a ref and the state only mirrors it for display.
  const remaining = useRef(ad.displaySeconds);
  // A ref rather than state, because a second close attempt can arrive before a re-render and must
  // already see the flag.
  const closed = useRef(false);
  // The parent passes a new onClose function on each render. Reading it through this ref lets
  // closeOnce keep one identity, so a parent render does not tear down the timer and start its
  // one-second interval again.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  // The timer, the close button and back may race; the page closes once.
  const closeOnce = useCallback(() => {
    if (closed.current) return;
    // Set before the callback runs, so a close attempt made from inside it returns at the check
    // above.
    closed.current = true;
    closeRef.current();
  }, []);

  useEffect(() => {
    let mounted = true;
    const timer = setInterval(() => {
      if (!mounted) return;
      // With displaySeconds 3 the first tick shows 2, the second shows 1 and the third closes the
      // page, so 0 is not displayed. A start value of 1 or less closes on the first tick.
      if (remaining.current > 1) {
        remaining.current -= 1;
        setSeconds(remaining.current);
      } else {
        clearInterval(timer);
        closeOnce();
      }
    }, 1000);
    // Without this the interval would outlive a page removed in some other way and later call
    // onClose, which goes back from whatever screen is then in front.
    return () => {
      mounted = false;
      clearInterval(timer);
    };
  }, [closeOnce]);

  // The system back action closes the page like the close button, and goes no further.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      closeOnce();
      // True marks the event as handled, so handlers registered earlier do not run and navigate
      // back a second time.
      return true;
    });
    return () => sub.remove();
  }, [closeOnce]);

  const closeLabel = AppText.get(languageCode, 'close');
  const openTarget = () => onOpenTarget(ad.targetUrl);
  // Both images load the same address and report here. One failure removes the cover and its dark
  // layer and swaps the picture for the icon; nothing resets the flag, so that holds until the
  // page is gone.
  const failed = () => setImageFailed(true);

  return (
    <SafeAreaView style={styles.page} testID="house-ad-page">
      {/* Light icons over the black page; the app's own style returns when it closes. */}
      <StatusBar style="light" />
      <View style={styles.fill}>
        {imageFailed ? null : (
          <>
            <Image
              testID="house-ad-cover"
              source={{ uri: ad.imageUrl }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
              onError={failed}
            />
            <View style={styles.darken} />
          </>
        )}
        <Pressable
          testID="house-ad-image"
          accessibilityRole="imagebutton"
          accessibilityLabel={ad.title}
          style={styles.fitted}
          onPress={openTarget}
        >
          {imageFailed ? (
            <MaterialCommunityIcons
              testID="house-ad-image-missing"
              name="image-off-outline"
              size={64}
              color={DIM}
            />
          ) : (
            <Image
              testID="house-ad-picture"
              source={{ uri: ad.imageUrl }}
              style={styles.fill}
              resizeMode="contain"
              onError={failed}
            />
          )}
        </Pressable>
        <View style={styles.topBar} testID="house-ad-top-bar">
          <Text style={styles.seconds} testID="house-ad-seconds">
            {seconds}
          </Text>
          <Tooltip title={closeLabel}>
            <IconButton
              mode="contained"
              icon="close"
              accessibilityLabel={closeLabel}
              onPress={closeOnce}
            />
          </Tooltip>
        </View>
        <Pressable
          testID="house-ad-title-bar"
          accessibilityRole="link"
          style={styles.titleBar}
          onPress={openTarget}
        >
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {ad.title}
          </Text>
          <MaterialCommunityIcons name="open-in-new" size={22} color="#FFFFFF" />
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'FallbackAd'>;

/** The root-stack route of the house-ad page; the overlay waits until it has gone. */
export function FallbackAdScreen({ route, navigation }: Props) {
  // `key` is the overlay's own identifier for this showing, passed as a parameter, not the
  // navigator's route key. `ad` is the plain object made by toJSON.
  const { key, ad, languageCode } = route.params;
  // Kept for the life of the page, so pageClosed reaches the instance taken at the first render
  // even if the static one is replaced meanwhile.
  const [overlay] = useState(() => FallbackAdOverlay.instance);
  // Rebuilt from the parameters once, so re-renders keep the same ad object.
  const [shown] = useState(() => FallbackAd.fromParams(ad));
  // Reporting from the unmount clean-up covers the countdown, the button, back and a removal by
  // the navigator alike. The overlay's promise, and the ad queue behind it, stay pending until
  // this call.
  useEffect(() => () => overlay.pageClosed(key), [overlay, key]);
  return (
    <FallbackAdPage
      ad={shown}
      languageCode={languageCode}
      onClose={() => navigation.goBack()}
      onOpenTarget={(url) => overlay.openTarget(url)}
    />
  );
}

/** Over the whole app, faded in, and not closed by a swipe or a tap beside it. */
export const fallbackAdScreenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  presentation: 'fullScreenModal',
  animation: 'fade',
  gestureEnabled: false,
};

/**
 * Positions use start and end so that the layout mirrors in right-to-left languages. The insets of
 * `fitted`, 64 at the top and 92 at the bottom, keep the picture clear of the two bars, so they
 * need to change together with the bars' heights.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { width: '100%', height: '100%' },
  darken: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  fitted: {
    position: 'absolute',
    top: 64,
    bottom: 92,
    start: 16,
    end: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topBar: {
    position: 'absolute',
    top: 12,
    end: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  seconds: { color: DIM, fontSize: 16, fontVariant: ['tabular-nums'], marginEnd: 4 },
  titleBar: {
    position: 'absolute',
    start: 20,
    end: 20,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.76)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.24)',
  },
  title: { flex: 1, color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
});
