// The NFT list with its alphabet rail. Rows have one fixed extent, so the list is virtualised
// without measuring and a letter's position is its index times the extent.
import { memo, useCallback, useEffect, useRef } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { ALPHABET_RAIL, type NftSelection } from '../nftFilter';
import type { WalletNftAsset } from '../WalletNftAsset';
import { NFT_ROW_EXTENT } from './assetStyle';
import { NftTile } from './NftTile';

const RAIL_SCROLL_MS = 280;

export interface NftAlphabetListProps {
  shown: NftSelection;
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (nft: WalletNftAsset) => void;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

const rowLayout = (_data: unknown, i: number) => ({
  length: NFT_ROW_EXTENT,
  offset: NFT_ROW_EXTENT * i,
  index: i,
});

export const NftAlphabetList = memo(function NftAlphabetList({
  shown,
  refreshing,
  onRefresh,
  onOpen,
}: NftAlphabetListProps) {
  const list = useRef<FlatList<WalletNftAsset>>(null);
  const offset = useRef(0);
  const animation = useRef(0);
  // The rail reads the latest first positions when tapped, so it redraws only when the set
  // of letters changes, not on every keystroke that moves them.
  const letters = useRef(shown.letters);
  useEffect(() => {
    letters.current = shown.letters;
  }, [shown.letters]);
  const activeLetters = Array.from(ALPHABET_RAIL)
    .filter((letter) => shown.letters.has(letter))
    .join('');

  // The list's own animated scroll has no duration or curve of its own: steer it frame by frame.
  const scrollTo = useCallback((target: number) => {
    const from = offset.current;
    const started = Date.now();
    const run = ++animation.current;
    const step = () => {
      if (run !== animation.current) return;
      const t = Math.min(1, (Date.now() - started) / RAIL_SCROLL_MS);
      list.current?.scrollToOffset({
        offset: from + (target - from) * easeOut(t),
        animated: false,
      });
      if (t < 1) requestAnimationFrame(step);
    };
    step();
  }, []);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  }, []);
  const renderItem = useCallback(
    ({ item }: { item: WalletNftAsset }) => <NftTile nft={item} onOpen={onOpen} />,
    [onOpen],
  );

  return (
    <View style={styles.fill}>
      <FlatList
        ref={list}
        testID="nft-list"
        data={shown.records}
        keyExtractor={(_nft, i) => shown.rowKeys[i]!}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        initialNumToRender={10}
        maxToRenderPerBatch={12}
        windowSize={7}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        keyboardShouldPersistTaps="handled"
      />
      <LetterRail
        active={activeLetters}
        onLetter={(letter) => {
          const first = letters.current.get(letter);
          if (first !== undefined) scrollTo(first * NFT_ROW_EXTENT);
        }}
      />
    </View>
  );
});

/** The 27 rail characters; `active` holds those with NFTs, in rail order. */
const LetterRail = memo(
  function LetterRail({
    active,
    onLetter,
  }: {
    active: string;
    onLetter: (letter: string) => void;
  }) {
    const theme = useTheme();
    return (
      <View style={styles.railHolder} pointerEvents="box-none">
        <View style={styles.rail} testID="alphabet-rail">
          {Array.from(ALPHABET_RAIL).map((letter) => {
            const on = active.includes(letter);
            return (
              <Pressable
                key={letter}
                disabled={!on}
                accessibilityRole="button"
                accessibilityLabel={letter}
                accessibilityState={{ disabled: !on }}
                onPress={() => onLetter(letter)}
                style={styles.cell}
              >
                <Text style={[styles.letter, { color: on ? theme.colors.primary : '#C5CBD5' }]}>
                  {letter}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    );
  },
  // The handler reads the latest positions itself; only the letters decide the drawing.
  (prev, next) => prev.active === next.active,
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingStart: 16, paddingEnd: 36, paddingTop: 4, paddingBottom: 24 },
  railHolder: { position: 'absolute', top: 0, bottom: 0, end: 4, justifyContent: 'center' },
  rail: {
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    borderRadius: 10,
    paddingVertical: 4,
  },
  cell: { width: 20, height: 16, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 9, fontWeight: '700', lineHeight: 12 },
});
