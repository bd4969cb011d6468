/*
 * Tests the web URL opener against a mocked window.open: what it answers, how it detaches the new
 * tab, and which URLs it refuses.
 */
import { urls } from './urls.web';

describe('web URL opener', () => {
  const open = jest.fn();
  beforeEach(() => {
    open.mockReset();
    globalThis.open = open;
  });

  it('opens a new tab without a link back to the app, answering true', async () => {
    // Starts with a non-null opener, so the null checked below must come from the code under test.
    const tab = { opener: {} as unknown };
    open.mockReturnValue(tab);
    await expect(urls.openExternal('https://zorp.example/x')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://zorp.example/x', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('answers false when the browser blocks the tab', async () => {
    open.mockReturnValue(null);
    await expect(urls.openExternal('https://zorp.example/x')).resolves.toBe(false);
  });

  // Mixed case and a leading space are included because browsers ignore both when they read the
  // scheme.
  it.each(['javascript:alert(1)', ' JavaScript:void(0)', 'data:text/html,<script>1</script>'])(
    'never opens the script URL %j',
    async (url) => {
      await expect(urls.openExternal(url)).resolves.toBe(false);
      await urls.openInAppTab(url);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
