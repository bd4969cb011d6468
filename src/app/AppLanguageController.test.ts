/*
 * Drives AppLanguageController through its public surface, with in-memory preferences, a
 * hand-driven lifecycle and a fake reminder scheduler. Constructing the controller already
 * triggers one reschedule, so the expected lists of codes begin with the start-up language.
 * Rescheduling is started but not awaited by the controller, which is why the tests flush before
 * they read what was scheduled.
 */
import { appLanguages, languageByCode } from '../i18n/languages';
import { ManualLifecycle, MemoryPreferences } from '../platform/memory';
import { AppLanguageController } from './AppLanguageController';

/**
 * The returned array records codes in call order, so a test can check both how often and with
 * which language rescheduling ran. No afterFirstFrame is passed, so the start-up reschedule is
 * requested inside the constructor. An undefined deviceLocaleTag takes the 'en-US' default.
 */
function setup(storedLanguage: string | undefined, deviceLocaleTag: string | undefined = 'en-US') {
  const preferences = new MemoryPreferences();
  const lifecycle = new ManualLifecycle();
  const scheduled: string[] = [];
  const reminders = {
    markOpenedAndSchedule: jest.fn(async (code: string) => {
      scheduled.push(code);
    }),
  };
  const controller = new AppLanguageController({
    preferences,
    lifecycle,
    reminders,
    storedLanguage,
    deviceLocaleTag,
  });
  return { controller, preferences, lifecycle, scheduled, reminders };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so background work built
 * on already settled promises is done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('language at start-up', () => {
  // Columns are test name, stored code, device tag and expected code. For example, 'ZH_HANT'
  // matches no stored code exactly, so the device's 'ar-EG' decides and gives 'ar'.
  it.each([
    ['stored code wins over the device', 'ja', 'fr-FR', 'ja'],
    ['stored Traditional Chinese', 'zh_Hant', 'en-US', 'zh_Hant'],
    ['no stored code: device language', undefined, 'de-DE', 'de'],
    ['Chinese in Taiwan starts in Simplified Chinese', undefined, 'zh-TW', 'zh'],
    ['Traditional script tag still only compares the language', undefined, 'zh-Hant-HK', 'zh'],
    ['Dutch is not offered: English', undefined, 'nl-NL', 'en'],
    ['unknown stored code falls through to the device', 'klingon', 'ko-KR', 'ko'],
    ['stored code compared exactly', 'ZH_HANT', 'ar-EG', 'ar'],
    ['nothing known at all', undefined, undefined, 'en'],
  ])('%s', (_name, stored, device, expected) => {
    const { controller, preferences } = setup(stored, device);
    expect(controller.language.code).toBe(expected);
    expect(preferences.writes).toBe(0); // nothing is written at start-up
  });

  it('reschedules the reminders once with the chosen code, without waiting', async () => {
    const { scheduled } = setup(undefined, 'es-MX');
    await flush();
    expect(scheduled).toEqual(['es']);
  });

  it('leaves the start-up rescheduling until the first frame has been drawn', async () => {
    const frame: (() => void)[] = [];
    const scheduled: string[] = [];
    new AppLanguageController({
      preferences: new MemoryPreferences(),
      lifecycle: new ManualLifecycle(),
      reminders: { markOpenedAndSchedule: async (code) => void scheduled.push(code) },
      storedLanguage: 'fr',
      deviceLocaleTag: 'en-US',
      // Holds the callback back instead of running it, so the test decides when the first frame
      // happens.
      afterFirstFrame: (run) => void frame.push(run),
    });
    await flush();
    expect(scheduled).toEqual([]);
    frame.forEach((run) => run());
    await flush();
    expect(scheduled).toEqual(['fr']);
  });
});

describe('_setLanguage', () => {
  it('persists, applies, notifies and reschedules', async () => {
    const { controller, preferences, scheduled } = setup('en');
    const heard = jest.fn();
    controller.addListener(heard);
    await controller._setLanguage(languageByCode('ar')!);
    await flush();
    expect(preferences.values.get('language')).toBe('ar');
    expect(controller.language.rtl).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(scheduled).toEqual(['en', 'ar']);
  });

  it('rewrites and reschedules when the language is already current', async () => {
    const { controller, preferences, scheduled } = setup('fr');
    await controller._setLanguage(languageByCode('fr')!);
    await flush();
    // Start-up writes nothing, so this single write comes from the call above.
    expect(preferences.writes).toBe(1);
    expect(preferences.values.get('language')).toBe('fr');
    expect(scheduled).toEqual(['fr', 'fr']);
  });

  it('changes nothing when the write fails', async () => {
    const { controller, preferences, scheduled } = setup('en');
    preferences.failWrites = true;
    await expect(controller._setLanguage(languageByCode('ja')!)).resolves.toBeUndefined();
    await flush();
    expect(controller.language.code).toBe('en');
    expect(scheduled).toEqual(['en']);
  });

  it('keeps a failing reschedule away from the language logic', async () => {
    const { controller, reminders } = setup('en');
    reminders.markOpenedAndSchedule.mockRejectedValue(new Error('no permission'));
    // Picked by position: the assertion below needs the entry at index 6 to be Japanese, so
    // reordering the list breaks this test.
    await controller._setLanguage(appLanguages[6]!);
    await flush();
    expect(controller.language.code).toBe('ja');
  });
});

describe('lifecycle', () => {
  it('reschedules on every return to the foreground, with the current code', async () => {
    const { controller, lifecycle, scheduled } = setup('en');
    await controller._setLanguage(languageByCode('mn')!);
    lifecycle.emit('paused');
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    await flush();
    // 'en' is from start-up, the first 'mn' from the change and the second from 'resumed';
    // 'paused' and 'inactive' add nothing.
    expect(scheduled).toEqual(['en', 'mn', 'mn']);
  });
});
