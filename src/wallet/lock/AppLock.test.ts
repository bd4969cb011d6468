// The lock's rules on a fake clock: when it locks (background, the delay, a restart), the
// wrong-try waits and what survives a restart, and the biometric path against the double of
// expo-local-authentication.
import { localBiometrics } from '../../platform/localBiometrics';
import { ManualLifecycle, MemorySecureStore, TestRandom } from '../../platform/memory';
import { LocalAuthenticationDouble } from '../../platform/memory/localAuthentication';
import { NodePbkdf2 } from '../../platform/memory/pbkdf2';
import type { Pbkdf2 } from '../../platform/types';
import { AppLock, LOCK_KEY, waitAfter } from './AppLock';
import { UnlockGate } from './UnlockGate';

/**
 * Six digits, because setPin throws on a PIN that isWellFormedPin rejects; changePin holds the
 * replacement '135790' to the same check.
 */
const PIN = '246810';

/**
 * Each call makes a fresh AppLock with its own lifecycle, so what two calls share is the store
 * passed in; that is what lets restart() stand for a new process. No `now` is given, so the lock
 * takes Date.now when it is constructed: call this inside a test, once beforeEach has installed
 * the fake clock, or the lock would keep real time.
 */
function testbed(store = new MemorySecureStore(), device = new LocalAuthenticationDouble()) {
  const lifecycle = new ManualLifecycle();
  const removeWallets = jest.fn(async () => {});
  const lock = new AppLock({
    store,
    pbkdf2: new NodePbkdf2(),
    random: new TestRandom(),
    lifecycle,
    biometrics: localBiometrics(device),
    removeWallets,
    iterations: 500,
  });
  return { lock, store, lifecycle, device, removeWallets, gate: new UnlockGate(lock) };
}

/** A new process on the same secure store. */
const restart = (store: MemorySecureStore, device?: LocalAuthenticationDouble) =>
  testbed(store, device);

// The clock stands still until a test moves it, so waits and delays can be compared to the exact
// millisecond. nextTick and setImmediate stay real, so work that depends on them goes on without
// the clock being advanced.
beforeEach(() => {
  jest.useFakeTimers({
    now: new Date('2027-01-03T08:00:00Z'),
    doNotFake: ['nextTick', 'setImmediate'],
  });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('without a PIN', () => {
  test('nothing asks, and the app behaves as before', async () => {
    const { lock, gate, lifecycle } = testbed();
    expect(await gate.unlock()).toBe(true);
    // Pausing arms the default 60,000 ms timer even without a PIN. The hour lets it fire, and
    // lockNow returns early because nothing ever set the unlocked flag.
    lifecycle.emit('paused');
    jest.advanceTimersByTime(3_600_000);
    lifecycle.emit('resumed');
    expect(lock.needsUnlock()).toBe(false);
    expect(gate.openNow()).toBe(true);
    expect(gate.request).toBeUndefined();
  });
});

// Two routes lead to a lock and are tested apart: setSystemTime moves the clock without firing
// timers, which leaves the comparison on resume, while advanceTimersByTime fires the background
// timer itself.
describe('when it locks', () => {
  // Returns an unlocked bed, as setPin unlocks. The delay has to be saved before 'paused' is
  // emitted, because the lock reads it at that moment to arm its timer.
  async function withPin(delay: 0 | 60_000 | 300_000 | 3_600_000 = 60_000) {
    const bed = testbed();
    await bed.lock.setPin(PIN);
    await bed.lock.setAutoLockDelay(delay);
    return bed;
  }

  test('setting the PIN unlocks; a restart starts locked and the PIN opens it', async () => {
    const { lock, store } = await withPin();
    expect(lock.needsUnlock()).toBe(false);
    expect(store.values.get(LOCK_KEY)).not.toContain(PIN);

    const next = restart(store);
    // Needed before the check below: until the record is read, a new lock works from the empty
    // record, which has no PIN and so reports that nothing needs unlocking.
    await next.lock.load();
    expect(next.lock.needsUnlock()).toBe(true);
    expect(await next.lock.tryPin(PIN)).toEqual({ kind: 'right' });
    expect(next.lock.needsUnlock()).toBe(false);
  });

  test.each([
    ['just under the delay', 59_999, false],
    ['at the delay', 60_000, true],
    ['long after it', 600_000, true],
  ])('back from the background %s: locked %s', async (_, away, locked) => {
    const { lock, lifecycle } = await withPin(60_000);
    lifecycle.emit('paused');
    // The timer may not run while the app is away; the clock moves on regardless.
    jest.setSystemTime(Date.now() + away);
    // Resuming clears the pending timer and compares the time away with the delay using >=, so
    // 59,999 stays open and exactly 60,000 locks.
    lifecycle.emit('resumed');
    expect(lock.needsUnlock()).toBe(locked);
  });

  test('the delay also runs out while the app is still in the background', async () => {
    const { lock, lifecycle } = await withPin(300_000);
    // No 'resumed' follows, so only the timer armed here can lock: still open at 299,999 ms,
    // locked at 300,000.
    lifecycle.emit('paused');
    jest.advanceTimersByTime(299_999);
    expect(lock.needsUnlock()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(lock.needsUnlock()).toBe(true);
  });

  test('"at once" locks as the app leaves; a passing "inactive" does not', async () => {
    const { lock, lifecycle } = await withPin(0);
    // 'inactive' matches neither branch of the lifecycle handler. With a delay of 0, 'paused'
    // calls lockNow directly instead of arming a timer, so the lock shows without advancing the
    // clock.
    lifecycle.emit('inactive');
    expect(lock.needsUnlock()).toBe(false);
    lifecycle.emit('paused');
    expect(lock.needsUnlock()).toBe(true);
  });

  test('coming back in time cancels the background timer', async () => {
    const { lock, lifecycle } = await withPin(60_000);
    lifecycle.emit('paused');
    jest.advanceTimersByTime(30_000);
    lifecycle.emit('resumed');
    // By now 90,000 ms have passed since the pause. A timer left running would have fired at
    // 60,000 and locked an app that is in use.
    jest.advanceTimersByTime(60_000);
    expect(lock.needsUnlock()).toBe(false);
  });
});

describe('wrong tries', () => {
  // setPin leaves the app unlocked, so lockNow is what puts it behind the PIN; the wrong-try count
  // starts at 0.
  async function lockedWithPin() {
    const bed = testbed();
    await bed.lock.setPin(PIN);
    bed.lock.lockNow();
    return bed;
  }

  test('five cost nothing, then 30 s that doubles with each further one', async () => {
    const { lock } = await lockedWithPin();
    // The count after try i is i, so the tries left run 4, 3, 2, 1 with no wait.
    for (let i = 1; i <= 4; i++) {
      expect(await lock.tryPin('000000')).toEqual({
        kind: 'wrong',
        triesBeforeWait: 5 - i,
        waitMs: 0,
      });
    }
    // The fifth try is still checked at once, but it is the one that starts the first wait: 30,000
    // × 2^0.
    expect(await lock.tryPin('000000')).toEqual({
      kind: 'wrong',
      triesBeforeWait: 0,
      waitMs: 30_000,
    });

    // During the wait even the right PIN is not checked, and nothing is counted.
    jest.advanceTimersByTime(29_999);
    // 29,999 of the 30,000 ms have gone, so the wait ends one millisecond from now. The try
    // returns before the count is raised, which is why failures stays at 5.
    expect(await lock.tryPin(PIN)).toEqual({ kind: 'waiting', waitUntil: Date.now() + 1 });
    expect(lock.getSnapshot().failures).toBe(5);

    jest.advanceTimersByTime(1);
    // The sixth failure gives 30,000 × 2^1 = 60,000 and the seventh 30,000 × 2^2 = 120,000. Each
    // wait must run out first, or the try would come back as 'waiting' and not count.
    expect(await lock.tryPin('000000')).toMatchObject({ waitMs: 60_000 });
    jest.advanceTimersByTime(60_000);
    expect(await lock.tryPin('000000')).toMatchObject({ waitMs: 120_000 });
    jest.advanceTimersByTime(120_000);
    expect(await lock.tryPin(PIN)).toEqual({ kind: 'right' });
    expect(lock.getSnapshot()).toMatchObject({ failures: 0, waitUntil: 0, locked: false });
  });

  test('the count and the wait survive a restart', async () => {
    const { lock, store } = await lockedWithPin();
    for (let i = 0; i < 5; i++) await lock.tryPin('999999');
    const until = lock.getSnapshot().waitUntil;

    const next = restart(store);
    // No explicit load is needed: tryPin reads the stored record before it checks anything, so the
    // new lock already knows the five failures and the end of the wait.
    expect(await next.lock.tryPin(PIN)).toEqual({ kind: 'waiting', waitUntil: until });
    jest.advanceTimersByTime(30_000);
    expect(await next.lock.tryPin('999999')).toMatchObject({ waitMs: 60_000 });
  });

  test('a clock set back does not stretch the wait beyond what the tries earned', async () => {
    const { lock, store } = await lockedWithPin();
    for (let i = 0; i < 5; i++) await lock.tryPin('999999');
    // One day back leaves the stored end of the wait a day and 30 s ahead. Reading the record caps
    // it at now plus waitAfter(5), which is 30,000 ms, so load() must come before waitLeft().
    jest.setSystemTime(Date.now() - 86_400_000);
    const next = restart(store);
    await next.lock.load();
    expect(next.lock.waitLeft()).toBe(30_000);
  });

  test('the waits grow without end but stay a number', () => {
    expect([4, 5, 6, 7].map(waitAfter)).toEqual([0, 30_000, 60_000, 120_000]);
    // The exponent is capped at 40. Without the cap 2^4995 would be Infinity, which JSON writes as
    // null and the lock reads back as 0, so a restart would drop the wait.
    expect(Number.isFinite(waitAfter(5_000))).toBe(true);
  });

  test('two tries typed at once are both counted', async () => {
    const { lock } = await lockedWithPin();
    // The lock queues its operations, so the second try starts from the count the first one saved.
    // Run side by side, both would read 0 and save 1.
    await Promise.all([lock.tryPin('000001'), lock.tryPin('000002')]);
    expect(lock.getSnapshot().failures).toBe(2);
  });

  test('changing or removing the PIN needs the current one, and a wrong one counts', async () => {
    const { lock, store } = await lockedWithPin();
    // Both calls check the current PIN through the same steps as tryPin, so they share one count
    // and are subject to the same wait.
    expect(await lock.changePin('111111', '135790')).toMatchObject({ kind: 'wrong' });
    expect(await lock.removePin('111111')).toMatchObject({ kind: 'wrong' });
    expect(lock.getSnapshot().failures).toBe(2);

    expect(await lock.changePin(PIN, '135790')).toEqual({ kind: 'right' });
    // The right current PIN given to changePin also unlocked the app, so it is locked again before
    // the old PIN is shown to be refused.
    lock.lockNow();
    expect(await lock.tryPin(PIN)).toMatchObject({ kind: 'wrong' });
    expect(await lock.removePin('135790')).toEqual({ kind: 'right' });
    expect(lock.getSnapshot()).toMatchObject({ pinSet: false, locked: false });
    expect(restart(store).lock.getSnapshot().pinSet).toBe(false);
  });
});

describe('a stored record that cannot be read', () => {
  test.each([
    ['not JSON', '{'],
    ['a damaged PIN record', JSON.stringify({ pin: { salt: 'x', iterations: 1, hash: 'y' } })],
  ])('%s keeps the lock shut rather than open', async (_, raw) => {
    // '{' fails in JSON.parse, while the second case parses but holds a PIN record that is
    // refused. Both end in load's catch, which does not reject but marks the record unreadable,
    // and that counts as a PIN being set.
    const store = new MemorySecureStore();
    store.values.set(LOCK_KEY, raw);
    const { lock, gate } = testbed(store);
    await lock.load();
    expect(lock.getSnapshot()).toMatchObject({ pinSet: true, locked: true, unreadable: true });
    expect(gate.openNow()).toBe(false);
  });
});

describe('the forgotten PIN', () => {
  test('the wallets go first, then the lock', async () => {
    const { lock, store, removeWallets } = testbed();
    await lock.setPin(PIN);
    await lock.forgetPinAndWallets();
    expect(removeWallets).toHaveBeenCalledTimes(1);
    // The key is deleted, not overwritten with an empty record; a missing key decodes as no PIN.
    expect(store.values.has(LOCK_KEY)).toBe(false);
    expect(lock.getSnapshot()).toMatchObject({ pinSet: false, locked: false });
  });

  test('a removal that fails keeps the PIN in front of what is left', async () => {
    const { lock, removeWallets } = testbed();
    await lock.setPin(PIN);
    lock.lockNow();
    // The rejection stops the operation before the stored record is deleted or the one in memory
    // is reset, so the PIN stays set and the app locked.
    removeWallets.mockRejectedValueOnce(new Error('secure store write failed'));
    await expect(lock.forgetPinAndWallets()).rejects.toThrow();
    expect(lock.getSnapshot()).toMatchObject({ pinSet: true, locked: true });
  });
});

describe('biometrics, against the double of expo-local-authentication', () => {
  const PROMPT = { title: 'Unlock Zorp', cancelLabel: 'Use PIN' };

  // setBiometrics saves the switch without asking the device, so this also works with a device
  // that cannot offer biometrics, as the unavailable cases below need.
  async function lockedWithBiometrics(device = new LocalAuthenticationDouble()) {
    const bed = testbed(new MemorySecureStore(), device);
    await bed.lock.setPin(PIN);
    await bed.lock.setBiometrics(true);
    bed.lock.lockNow();
    return bed;
  }

  test('a match unlocks and clears the wrong tries; the prompt asks for strong biometrics only', async () => {
    const { lock, device } = await lockedWithBiometrics();
    // Gives the match something to clear: one failure is on record before the prompt opens.
    await lock.tryPin('000000');
    // Not awaited yet, since the prompt settles only once the device answers. Running the timers
    // lets the lock finish its readiness checks, so the prompt is showing before the double is
    // driven.
    const outcome = lock.unlockWithBiometrics(PROMPT);
    await jest.runAllTimersAsync();
    expect(device.showing).toBe(true);
    device.failScan(); // a finger that does not match leaves the system prompt open
    device.succeed();
    expect(await outcome).toBe('success');
    expect(lock.getSnapshot()).toMatchObject({ locked: false, failures: 0 });
    expect(device.prompts[0]).toEqual({
      promptMessage: 'Unlock Zorp',
      cancelLabel: 'Use PIN',
      disableDeviceFallback: true,
      biometricsSecurityLevel: 'strong',
    });
  });

  test.each([
    ['the user goes back to the PIN', 'user_cancel', 'cancelled'],
    ['the system locks biometrics out', 'lockout', 'lockedOut'],
    ['the scan hardware fails', 'unable_to_process', 'failed'],
  ] as const)('%s: still locked (%s → %s)', async (_, error, outcome) => {
    const { lock, device } = await lockedWithBiometrics();
    const answer = lock.unlockWithBiometrics(PROMPT);
    await jest.runAllTimersAsync();
    device.fail(error);
    // Any outcome other than 'success' is returned before the record or the unlocked flag is
    // touched.
    expect(await answer).toBe(outcome);
    expect(lock.needsUnlock()).toBe(true);
  });

  test('cancelling from the app ends the prompt as cancelled', async () => {
    const { lock, device } = await lockedWithBiometrics();
    const answer = lock.unlockWithBiometrics(PROMPT);
    await jest.runAllTimersAsync();
    await lock.biometrics.cancel();
    expect(await answer).toBe('cancelled');
    expect(device.showing).toBe(false);
  });

  test('a second prompt while one shows is refused, as the module does', async () => {
    const { lock, device } = await lockedWithBiometrics();
    const first = lock.unlockWithBiometrics(PROMPT);
    await jest.runAllTimersAsync();
    // The refusal goes to the second caller alone; the first prompt stays up and can still unlock.
    expect(await lock.unlockWithBiometrics(PROMPT)).toBe('cancelled');
    device.succeed();
    expect(await first).toBe('success');
  });

  test.each([
    ['no screen lock on the device', { deviceSecure: false }],
    ['only weak face unlock enrolled', { enrolledLevel: 2 as const }],
    ['nothing enrolled', { enrolledLevel: 0 as const }],
    ['no hardware', { hardware: false }],
  ])('%s: not offered, and the PIN is the way in', async (_, device) => {
    const { lock } = await lockedWithBiometrics(new LocalAuthenticationDouble(device));
    expect(await lock.biometricsReady()).toBe(false);
    // The switch is on in the record, so the refusal comes from the device side, and it is
    // returned before authenticate is called.
    expect(await lock.unlockWithBiometrics(PROMPT)).toBe('unavailable');
    expect(lock.needsUnlock()).toBe(true);
  });

  test('switched off in the app, biometrics are not offered even when enrolled', async () => {
    const { lock } = await lockedWithBiometrics();
    await lock.setBiometrics(false);
    // The stored switch is tested first, so the device is not even asked.
    expect(await lock.biometricsReady()).toBe(false);
  });
});

describe('the gate', () => {
  async function lockedGate() {
    const bed = testbed();
    await bed.lock.setPin(PIN);
    bed.lock.lockNow();
    return bed;
  }

  test('asks once for everything waiting; one unlock lets all of them go on', async () => {
    const { lock, gate } = await lockedGate();
    const first = gate.unlock();
    const second = gate.unlock();
    await jest.runAllTimersAsync();
    expect(gate.request).toBeDefined();
    // The PIN goes to the lock, not to gate.finish: unlocking the lock is enough to settle both
    // waiting calls and clear the request.
    await lock.tryPin(PIN);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(gate.request).toBeUndefined();
    expect(await gate.unlock()).toBe(true);
  });

  test('giving up rejects only that request; the next is shown', async () => {
    const { gate } = await lockedGate();
    const first = gate.unlock();
    const second = gate.unlock();
    await jest.runAllTimersAsync();
    const shown = gate.request!;
    // finish names the request by its id, so the second caller stays pending and is then shown
    // under an id of its own.
    gate.finish(shown.id, false);
    expect(await first).toBe(false);
    expect(gate.request).toBeDefined();
    expect(gate.request!.id).not.toBe(shown.id);
    gate.finish(gate.request!.id, false);
    expect(await second).toBe(false);
  });

  test('a request whose page went away ends unanswered as not unlocked', async () => {
    const { gate } = await lockedGate();
    const abort = new AbortController();
    const answer = gate.unlock(abort.signal);
    await jest.runAllTimersAsync();
    abort.abort();
    expect(await answer).toBe(false);
    expect(gate.request).toBeUndefined();
  });

  test('whenUnlocked acts in the same turn while open, and never when not unlocked', async () => {
    const { lock, gate } = await lockedGate();
    const acts: string[] = [];
    gate.whenUnlocked(() => acts.push('locked'));
    await jest.runAllTimersAsync();
    gate.finish(gate.request!.id, false);
    await jest.runAllTimersAsync();
    expect(acts).toEqual([]);
    await lock.tryPin(PIN);
    // Nothing is awaited between this call and the check, which is what proves that the act ran in
    // the same turn.
    gate.whenUnlocked(() => acts.push('open'));
    expect(acts).toEqual(['open']);
  });
});

describe('a try cut short', () => {
  test('is counted before the hash is checked, so ending the app then buys no guess', async () => {
    const store = new MemorySecureStore();
    const node = new NodePbkdf2();
    // Off while setPin hashes, which has to complete; switched on afterwards so that the next hash
    // never settles.
    let hold = false;
    const stalled: Pbkdf2 = {
      sha512: (...args) => (hold ? new Promise<Uint8Array>(() => {}) : node.sha512(...args)),
    };
    const lock = new AppLock({
      store,
      pbkdf2: stalled,
      random: new TestRandom(),
      lifecycle: new ManualLifecycle(),
      biometrics: localBiometrics(new LocalAuthenticationDouble()),
      removeWallets: async () => {},
      iterations: 500,
    });
    await lock.setPin(PIN);
    lock.lockNow();
    hold = true;
    // This promise never settles, so awaiting it would hang the test. Running the timers lets the
    // try get as far as saving its count.
    void lock.tryPin('000000');
    await jest.runAllTimersAsync();
    // The app ends while the hash is being worked out: the stored count already has the try.
    expect(JSON.parse(store.values.get(LOCK_KEY)!).failures).toBe(1);
    // A new lock is needed because the old one's queue is stuck behind the stalled hash. One
    // counted failure is below five, so there is no wait and the right PIN is checked at once.
    expect(await restart(store).lock.tryPin(PIN)).toEqual({ kind: 'right' });
  });
});
