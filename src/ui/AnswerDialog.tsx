// A yes-or-no question in a dialog, asked with `await ask(...)`. Dismissing the dialog
// (tapping outside it, the back button) answers no.
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { AppDialog } from './AppDialog';

export interface Question {
  title: string;
  body: string;
  noText: string;
  yesText: string;
  /** "filled": the yes button is the page's primary action; "danger": yes is red text. */
  yesStyle: 'filled' | 'danger';
  /** A warning line under the body, in the error colour. */
  note?: string;
  /** A third way out: answers no, then runs `onPress`. */
  other?: { text: string; onPress: () => void };
}

export function useAnswerDialog(): {
  ask: (question: Question) => Promise<boolean>;
  dialog: ReactNode;
} {
  const theme = useTheme();
  const [question, setQuestion] = useState<Question | null>(null);
  const answerRef = useRef<((yes: boolean) => void) | null>(null);

  const answer = useCallback((yes: boolean) => {
    const resolve = answerRef.current;
    answerRef.current = null;
    setQuestion(null);
    resolve?.(yes);
  }, []);

  const ask = useCallback((next: Question) => {
    answerRef.current?.(false);
    return new Promise<boolean>((resolve) => {
      answerRef.current = resolve;
      setQuestion(next);
    });
  }, []);

  const dialog =
    question === null ? null : (
      <AppDialog
        title={question.title}
        onDismiss={() => answer(false)}
        actions={
          <>
            {question.other ? (
              <Button
                onPress={() => {
                  const other = question.other!;
                  answer(false);
                  other.onPress();
                }}
              >
                {question.other.text}
              </Button>
            ) : null}
            <Button onPress={() => answer(false)}>{question.noText}</Button>
            {question.yesStyle === 'filled' ? (
              <Button mode="contained" style={styles.filled} onPress={() => answer(true)}>
                {question.yesText}
              </Button>
            ) : (
              <Button textColor={theme.colors.error} onPress={() => answer(true)}>
                {question.yesText}
              </Button>
            )}
          </>
        }
      >
        <Text variant="bodyMedium">{question.body}</Text>
        {question.note ? (
          <Text variant="bodyMedium" style={[styles.note, { color: theme.colors.error }]}>
            {question.note}
          </Text>
        ) : null}
      </AppDialog>
    );

  return { ask, dialog };
}

const styles = StyleSheet.create({ filled: { paddingHorizontal: 8 }, note: { marginTop: 12 } });
