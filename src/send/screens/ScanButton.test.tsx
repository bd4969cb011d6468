// The scan button over a stand-in of expo-camera that keeps what the screen relies on: the
// permission hook's answer changes after a request, and the camera reports every code it
// sees, the same one many times over.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLanguageScope } from '../../i18n/AppLanguageScope';
import { AppText } from '../../i18n/AppText';
import { languageByCode } from '../../i18n/languages';
import { zorpTheme } from '../../ui/theme';
import { ScanButton } from './ScanButton';

/**
 * Jest lifts the mock factory above the imports and lets it refer only to outer variables whose
 * names begin with "mock". The object is read when the hook or camera runs, by which time it
 * exists.
 */
const mockCamera = {
  grant: true,
  requests: 0,
  onBarcodeScanned: undefined as undefined | ((result: { data: string }) => void),
};

jest.mock('expo-camera', () => {
  // Required inside the factory because it may not use the file's own imports.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const answer = (granted: boolean) => ({
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: !granted,
    expires: 'never',
  });
  return {
    useCameraPermissions: () => {
      // Null until a request is made, so the button has to cope with a permission that is not
      // known yet.
      const [status, setStatus] = React.useState<ReturnType<typeof answer> | null>(null);
      const request = async () => {
        mockCamera.requests++;
        const next = answer(mockCamera.grant);
        // The answer is both stored and returned: the tap handler that is already running still
        // holds the old status and must use the returned one.
        setStatus(next);
        return next;
      };
      return [status, request, request];
    },
    CameraView: (props: { onBarcodeScanned?: (result: { data: string }) => void }) => {
      // Keeps the handler of the latest render, so a test can play the scanner by calling it.
      mockCamera.onBarcodeScanned = props.onBarcodeScanned;
      return React.createElement(View, { testID: 'camera' });
    },
  };
});

const t = (key: Parameters<typeof AppText.get>[1]) => AppText.get('en', key);
const A = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

function renderButton() {
  const scanned = jest.fn();
  render(
    <PaperProvider theme={zorpTheme}>
      <AppLanguageScope language={languageByCode('en')!}>
        <ScanButton onScanned={scanned} />
      </AppLanguageScope>
    </PaperProvider>,
  );
  return scanned;
}

// The object is shared by the whole module, so counts and handlers would otherwise leak into the
// next test.
beforeEach(() => {
  mockCamera.grant = true;
  mockCamera.requests = 0;
  mockCamera.onBarcodeScanned = undefined;
});

describe('scanning the recipient', () => {
  test('asks for the camera on the tap, then takes the first code that names an address', async () => {
    const scanned = renderButton();
    expect(mockCamera.requests).toBe(0);
    fireEvent.press(screen.getByText(t('scanQrCode')));
    await screen.findByTestId('camera');
    expect(mockCamera.requests).toBe(1);
    // A web address names no recipient: nothing is reported and the camera stays open.
    act(() => mockCamera.onBarcodeScanned!({ data: 'https://example.com/not-an-address' }));
    expect(scanned).not.toHaveBeenCalled();
    expect(screen.getByTestId('camera')).toBeTruthy();
    // Both reports come in one act, before the re-render takes the camera away, so it is the ref
    // and not the open state that must stop the second.
    act(() => {
      mockCamera.onBarcodeScanned!({ data: `ethereum:${A}@137?value=1e18` });
      mockCamera.onBarcodeScanned!({ data: `ethereum:${A}@137?value=1e18` });
    });
    // Comparing the full call list proves both that there was one call and that the chain and
    // value were cut off.
    expect(scanned.mock.calls).toEqual([[A]]);
    expect(screen.queryByTestId('camera')).toBeNull();
  });

  test('a refused permission opens no camera and says how to go on', async () => {
    mockCamera.grant = false;
    const scanned = renderButton();
    fireEvent.press(screen.getByText(t('scanQrCode')));
    // Waiting for the message first gives the absence checks below their meaning, as the request
    // has been answered by then.
    await screen.findByText(t('cameraPermissionDenied'));
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(scanned).not.toHaveBeenCalled();
  });
});
