// A delete in the console writes at once; this message then offers, for a few seconds, to
// write the entry back as it was loaded, so that one stray tap loses nothing.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';

const UNDO_MS = 8000;

interface Offer {
  name: string;
  undo: () => void;
}

export function useUndoDelete(): {
  offerUndo: (name: string, undo: () => void) => void;
  undoMessage: React.JSX.Element;
} {
  const t = useAppText();
  const [offer, setOffer] = useState<Offer | null>(null);
  const undoMessage = (
    <Snackbar
      visible={offer !== null}
      onDismiss={() => setOffer(null)}
      duration={UNDO_MS}
      action={
        offer
          ? {
              label: t('undo'),
              onPress: () => {
                setOffer(null);
                offer.undo();
              },
            }
          : undefined
      }
      // Above the list's add bar, which it would otherwise cover.
      wrapperStyle={styles.aboveAddBar}
      testID="undo-delete"
    >
      {offer ? t.fill('adminDeleted', { name: offer.name }) : ''}
    </Snackbar>
  );
  return { offerUndo: (name, undo) => setOffer({ name, undo }), undoMessage };
}

const styles = StyleSheet.create({ aboveAddBar: { bottom: 80 } });
