// The console against the real local service: every request's proof is checked there.
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fetch as undiciFetch } from 'undici';

import { type ListeningService, startListeningService } from '../../service/test/helpers';
import { FetchHttpClient } from '../platform/fetchHttp';
import { ADMIN_ADDRESS, OTHER_KEY, renderConsole } from './screens/testing';

// Real sockets and signatures: slower than the in-memory answers on a busy machine.
configure({ asyncUtilTimeout: 10_000 });
// One test chains several waits of up to 10 seconds each, so the limit for a whole test must lie
// well above a single wait. Otherwise Jest would stop the test before the failing query could say
// what it was looking for.
jest.setTimeout(60_000);

/**
 * One service serves every test here, and what a test stores stays for the next ones. The order
 * therefore matters: the first test adds NEW_ADMIN, the third needs it and removes it, and the
 * last roles test needs ADMIN_ADDRESS to be the only admin left.
 */
let service: ListeningService;
beforeAll(async () => {
  service = await startListeningService();
});
afterAll(() => service.close());

/** The real client over real sockets, recording each request's method, path and body. */
class RecordingHttp extends FetchHttpClient {
  readonly sent: { method: string; path: string; body?: string }[] = [];
  constructor() {
    // The arrow function may use `this` although it is written inside the super call, because it
    // runs only when a request is made, after construction. Reading `this.sent` directly in the
    // argument would throw.
    super((input, init) => {
      const url = new URL(String(input));
      const body = init?.body;
      // Recorded before the request goes out, so a request that fails on the way is counted as
      // well.
      this.sent.push({
        method: init?.method ?? 'GET',
        path: url.pathname,
        body: typeof body === 'string' ? body : undefined,
      });
      return undiciFetch(input as string, init as object) as never;
    });
  }
  posts(path: string) {
    // The recorded path has no origin or query string, so `path` must be given in the same bare
    // form.
    return this.sent.filter((r) => r.method === 'POST' && r.path === path);
  }
}

/**
 * Each call makes a new recorder, so `http.posts` counts only the requests of the running test
 * although the service itself is shared.
 */
async function openRoles(key?: string) {
  const http = new RecordingHttp();
  const view = await renderConsole(http, {
    origin: service.origin,
    key,
    initial: 'RoleManagement',
  });
  return { ...view, http };
}

async function addWallet(text: string) {
  fireEvent.press(screen.getByTestId('admin-add'));
  fireEvent.changeText(await screen.findByTestId('admin-wallet-input'), text);
  // Looked up inside the dialog, so a text "Add" elsewhere on the screen can't be pressed by
  // mistake.
  fireEvent.press(within(screen.getByTestId('add-admin-dialog')).getByText('Add'));
}

const ROLES = '/api/app-system/admin/roles';
/**
 * Kept in mixed case on purpose: the tests compare with its lower-case form, which would prove
 * nothing if the constant were lower case already.
 */
const NEW_ADMIN = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';

describe('role management', () => {
  test('lists the admins; an address typed with spaces and capitals is added trimmed and in lower case', async () => {
    const { http } = await openRoles();
    expect(await screen.findByText(ADMIN_ADDRESS)).toBeTruthy();
    expect(screen.getByText('Admin')).toBeTruthy();
    await addWallet(`  ${NEW_ADMIN}  `);
    expect(await screen.findByText(NEW_ADMIN.toLowerCase())).toBeTruthy();
    expect(JSON.parse(http.posts(ROLES)[0]!.body!)).toEqual({
      action: 'add',
      wallet: NEW_ADMIN.toLowerCase(),
    });
  });

  test('an address the service refuses shows "Invalid wallet address"', async () => {
    await openRoles();
    await screen.findByText(ADMIN_ADDRESS);
    // Hexadecimal, but with 4 digits instead of the 40 of an address.
    await addWallet('0x1234');
    expect(await screen.findByText('Invalid wallet address')).toBeTruthy();
  });

  test('cancelling the add or the remove question sends nothing; confirming removes', async () => {
    const { http } = await openRoles();
    // The row is there because the first test added it to the shared service.
    await screen.findByText(NEW_ADMIN.toLowerCase());
    fireEvent.press(screen.getByTestId('admin-add'));
    fireEvent.press(within(await screen.findByTestId('add-admin-dialog')).getByText('Cancel'));

    const rows = screen.getAllByTestId('admin-row');
    // Two admins are listed, so the row is found by its address before its own Remove button is
    // pressed.
    const row = rows.find((r) => within(r).queryByText(NEW_ADMIN.toLowerCase()))!;
    fireEvent.press(within(row).getByLabelText('Remove'));
    fireEvent.press(await screen.findByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Remove admin wallet?')).toBeNull());
    // Checked after both questions were cancelled, so one count covers the add and the remove.
    expect(http.posts(ROLES)).toHaveLength(0);

    fireEvent.press(within(row).getByLabelText('Remove'));
    await screen.findByText('Remove admin wallet?');
    // The row buttons may match this text too; the question is drawn after them, so its confirming
    // button is the last match.
    const removes = screen.getAllByText('Remove');
    fireEvent.press(removes[removes.length - 1]!);
    await waitFor(() => expect(screen.queryAllByText(NEW_ADMIN.toLowerCase())).toHaveLength(0));
    expect(JSON.parse(http.posts(ROLES)[0]!.body!)).toEqual({
      action: 'delete',
      wallet: NEW_ADMIN.toLowerCase(),
    });
  });

  test('a wallet that is not an admin cannot load the roles', async () => {
    await openRoles(OTHER_KEY);
    expect(await screen.findByText('Unable to load wallet assets')).toBeTruthy();
  });

  test('removing the last admin is refused with the save-failed message', async () => {
    await openRoles();
    await screen.findByText(ADMIN_ADDRESS);
    // This query throws unless exactly one element matches, so it also proves that a single admin
    // is left.
    fireEvent.press(screen.getByLabelText('Remove'));
    await screen.findByText('Remove admin wallet?');
    const removes = screen.getAllByText('Remove');
    fireEvent.press(removes[removes.length - 1]!);
    expect(await screen.findByText('Save failed. Please try again.')).toBeTruthy();
    expect(screen.getByText(ADMIN_ADDRESS)).toBeTruthy();
  });
});

describe('the console', () => {
  test('a placement added on the placement screen is stored and the app told to fetch the rules again', async () => {
    const { invalidations } = await renderConsole(new RecordingHttp(), {
      origin: service.origin,
      initial: 'AdPlacementAdmin',
    });
    await screen.findAllByTestId('admin-row');
    fireEvent.press(screen.getByTestId('admin-add'));
    await screen.findByTestId('placement-editor');
    fireEvent.changeText(screen.getByLabelText('Name'), 'Profile page');
    fireEvent.press(screen.getByTestId('trigger-type'));
    fireEvent.press(await screen.findByText('Action'));
    // The spaces around the value are there to show that it is stored trimmed: the row and the
    // stored rule below both read "profile-open".
    fireEvent.changeText(screen.getByLabelText('URL or action value'), ' profile-open ');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('action · profile-open')).toBeTruthy();
    expect(invalidations.count).toBe(1);
    // Read back with a plain request that carries no proof, so the check looks at what the service
    // hands out and not at what the screen shows.
    const rules = (await (
      await undiciFetch(`${service.origin}/api/app-system/ad-placements`)
    ).json()) as {
      placements: { name: string; match_type: string; match_value: string }[];
    };
    expect(rules.placements).toContainEqual(
      expect.objectContaining({
        name: 'Profile page',
        match_type: 'action',
        match_value: 'profile-open',
      }),
    );
  });
});
