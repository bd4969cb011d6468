/*
 * Checks the order of start-up and what is reported when a step fails. The fakes from `recorded`
 * all push to one shared `steps` array, so the order of its entries is the evidence. One test runs
 * `startUp` through to a controller; the other makes each step fail in turn behind
 * `startUpSettled`.
 */
import { FixedLocale, ManualLifecycle, MemoryPreferences } from '../platform/memory';
import { startUp, type StartUpDeps, startUpSettled } from './startUp';

/** Facilities that log each start-up step; `fail` makes that step throw. */
function recorded(fail?: 'settings' | 'ads' | 'preferences') {
  const steps: string[] = [];
  const preferences = new MemoryPreferences();
  // Differs from the device's de-DE, so a controller in 'ko' shows that the stored choice wins.
  preferences.values.set('language', 'ko');
  // Bound before the method is replaced; calling `preferences.getString` from the replacement
  // would recurse.
  const read = preferences.getString.bind(preferences);
  preferences.getString = async (key) => {
    steps.push(`read ${key}`);
    if (fail === 'preferences') throw new Error('storage unavailable');
    return read(key);
  };
  const deps: StartUpDeps = {
    checkSettings: () => {
      steps.push('settings');
      if (fail === 'settings') throw new Error('Invalid build setting serviceOrigin');
    },
    ads: {
      initialize: async () => {
        steps.push('ads started');
        // The pause exposes a missing await: the language read would then be logged before 'ads
        // ready'.
        await new Promise((r) => setTimeout(r, 20));
        if (fail === 'ads') throw new Error('ads SDK failed');
        steps.push('ads ready');
      },
    },
    preferences,
    lifecycle: new ManualLifecycle(),
    reminders: {
      markOpenedAndSchedule: async (code) => {
        steps.push(`reschedule ${code}`);
      },
    },
    locale: new FixedLocale('de-DE'),
  };
  return { deps, steps };
}

describe('start-up', () => {
  it('runs settings, the ads SDK and the preferences store in order, then the app state', async () => {
    const { deps, steps } = recorded();
    const controller = await startUp(deps);
    expect(controller.language.code).toBe('ko');
    // The last entry comes from the controller's constructor, so it also shows that the controller
    // is made after the read.
    expect(steps).toEqual([
      'settings',
      'ads started',
      'ads ready',
      'read language',
      'reschedule ko',
    ]);
  });

  it.each([
    ['settings', ['settings'], 'Invalid build setting serviceOrigin'],
    ['ads', ['settings', 'ads started'], 'ads SDK failed'],
    [
      'preferences',
      ['settings', 'ads started', 'ads ready', 'read language'],
      'storage unavailable',
    ],
  ] as const)('stops at a failing %s step and reports it', async (fail, expected, message) => {
    const { deps, steps } = recorded(fail);
    await expect(startUpSettled(deps)).resolves.toEqual({ error: message });
    // Each fake logs before it throws, so the failing step is listed and nothing follows it.
    expect(steps).toEqual(expected);
  });
});
