import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';

import { AppText } from '../i18n/AppText';
import { languageByCode } from '../i18n/languages';
import { ManualLifecycle, MemoryPreferences } from '../platform/memory';
import { AppLanguageController } from './AppLanguageController';
import { ZorpApp } from './ZorpApp';

function directions() {
  return screen
    .getAllByTestId('zorp-direction')
    .map((v) => StyleSheet.flatten(v.props.style).direction);
}

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The direction set by the nearest direction wrapper above `node`. */
function directionAbove(node: ReactTestInstance): unknown {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (at.props.testID === 'zorp-direction') return StyleSheet.flatten(at.props.style).direction;
  }
  return undefined;
}

describe('ZorpApp layout direction', () => {
  it('lays the shell out right-to-left in Arabic and back again', async () => {
    const controller = new AppLanguageController({
      preferences: new MemoryPreferences(),
      lifecycle: new ManualLifecycle(),
      reminders: { markOpenedAndSchedule: async () => {} },
      storedLanguage: 'ar',
      deviceLocaleTag: 'en-US',
    });
    render(<ZorpApp controller={controller} />);
    expect(await screen.findByTestId('webview')).toBeTruthy();
    expect(directions()).toEqual(['rtl', 'rtl']);

    // Menus and dialogs render in the portal host, outside the screen's own tree.
    fireEvent.press(screen.getByLabelText(AppText.get('ar', 'more')));
    fireEvent.press(await screen.findByText(AppText.get('ar', 'language')));
    await waitFor(() => expect(directionAbove(screen.getByText('日本語'))).toBe('rtl'));

    // Paper draws its texts from I18nManager's flag: it follows the language without a restart.
    const chooserTitle = () =>
      StyleSheet.flatten(screen.getByText(AppText.get('ar', 'chooseLanguage')).props.style);
    expect(I18nManager.getConstants().isRTL).toBe(true);
    expect(chooserTitle().writingDirection).toBe('rtl');
    // Aligned to the start of its direction, not pinned to the left.
    expect(chooserTitle().textAlign).toBeUndefined();

    await act(() => controller._setLanguage(languageByCode('de')!));
    expect(directions()).toEqual(['ltr', 'ltr']);
    expect(I18nManager.getConstants().isRTL).toBe(false);
    expect(screen.getByTestId('webview').props.source).toMatchObject({
      uri: 'http://127.0.0.1:8787/de/',
    });
  });
});
