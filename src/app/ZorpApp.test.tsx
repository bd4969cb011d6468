import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { languageByCode } from '../i18n/languages';
import { ManualLifecycle, MemoryPreferences } from '../platform/memory';
import { AppLanguageController } from './AppLanguageController';
import { ZorpApp } from './ZorpApp';

function directions() {
  return screen
    .getAllByTestId('zorp-direction')
    .map((v) => StyleSheet.flatten(v.props.style).direction);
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

    await act(() => controller._setLanguage(languageByCode('de')!));
    expect(directions()).toEqual(['ltr', 'ltr']);
    expect(screen.getByTestId('webview').props.source).toEqual({
      uri: 'http://127.0.0.1:8787/de/',
    });
  });
});
