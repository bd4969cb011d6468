// The one dialog's dismiss rules and its actions row.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { AppDialog } from './AppDialog';
import { zorpTheme } from './theme';

/**
 * The rules are spread into AppDialog as given, so a key left out takes the component's own
 * default: `{}` means a tap outside and Back both close it.
 */
function renderDialog(rules: { dismissable?: boolean; dismissableBackButton?: boolean }) {
  const onDismiss = jest.fn();
  render(
    <PaperProvider theme={zorpTheme}>
      <AppDialog
        title="Title"
        {...rules}
        onDismiss={onDismiss}
        testID="dialog"
        actions={
          <>
            {null}
            <Button onPress={() => {}}>No</Button>
            <Button onPress={() => {}}>Yes</Button>
          </>
        }
      >
        {null}
      </AppDialog>
    </PaperProvider>,
  );
  return onDismiss;
}

describe('dismissing', () => {
  // The two numbers are the onDismiss calls expected from the tap and then from Back. In the
  // second row Back is off too, because dismissableBackButton defaults to dismissable.
  test.each([
    ['by default both close it', {}, 1, 1],
    ['not dismissable: neither does', { dismissable: false }, 0, 0],
    ['Back only', { dismissable: false, dismissableBackButton: true }, 0, 1],
  ])('%s', async (_name, rules, byTap, byBack) => {
    const onDismiss = renderDialog(rules);
    await act(async () => fireEvent.press(screen.getByTestId('dialog-backdrop')));
    expect(onDismiss).toHaveBeenCalledTimes(byTap);
    // The dialog stays drawn after the tap, since the mock only records the call. Without this
    // reset the first row would count 2 at Back instead of 1.
    onDismiss.mockClear();
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(onDismiss).toHaveBeenCalledTimes(byBack);
  });
});

test('buttons given in a fragment reach the actions row as its own children', () => {
  // Set before rendering, because React reports a bad prop through console.error while it renders.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  renderDialog({});
  // Paper hands each direct child of the row `compact`; a fragment would take it instead.
  expect(errors.mock.calls.flat().join(' ')).not.toMatch(/compact/);
  errors.mockRestore();
  // An empty row would log no error either, so this proves that the buttons were really drawn.
  expect(screen.getByRole('button', { name: 'Yes' })).toBeOnTheScreen();
});
