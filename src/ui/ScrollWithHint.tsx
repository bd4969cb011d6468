// A scroll view that says when there is more below: while content is hidden under its
// bottom edge, a bar with a downward chevron and a short text shows it, and a tap on the
// bar scrolls on by most of a screenful. Rows below the fold are never cut in silence.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

// Less than this hidden below counts as the end (rounding, a border).
const SLACK = 4;

export interface ScrollWithHintProps {
  children: ReactNode;
  /** What the bar says, such as "Scroll for more". */
  hint: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ScrollWithHint({
  children,
  hint,
  style,
  contentContainerStyle,
  testID,
}: ScrollWithHintProps) {
  const scroller = useRef<ScrollView>(null);
  const [view, setView] = useState({ height: 0, content: 0, offset: 0 });
  const hidden = view.content - view.height - view.offset;
  const more = view.height > 0 && hidden > SLACK;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    setView((v) => (v.offset === offset ? v : { ...v, offset }));
  };
  return (
    <View style={style}>
      <ScrollView
        ref={scroller}
        contentContainerStyle={contentContainerStyle}
        onLayout={(e) => {
          const height = e.nativeEvent.layout.height;
          setView((v) => (v.height === height ? v : { ...v, height }));
        }}
        onContentSizeChange={(_w, content) =>
          setView((v) => (v.content === content ? v : { ...v, content }))
        }
        onScroll={onScroll}
        scrollEventThrottle={32}
        testID={testID}
      >
        {children}
      </ScrollView>
      {more ? (
        <Pressable
          style={styles.bar}
          accessibilityRole="button"
          accessibilityLabel={hint}
          testID={testID ? `${testID}-more` : undefined}
          onPress={() =>
            scroller.current?.scrollTo({
              y: Math.min(view.offset + view.height * 0.8, view.content - view.height),
              animated: true,
            })
          }
        >
          <MaterialCommunityIcons name="chevron-down" size={18} color="#0057B8" />
          <Text style={styles.hint}>{hint}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.94)',
    borderTopWidth: 1,
    borderTopColor: '#E2E8F0',
  },
  hint: { color: '#0057B8', fontSize: 13, fontWeight: '600' },
});
