// The receive page: the address it shows, copies and shares is the wallet's, and its QR code
// scans as that address.
import { fireEvent, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { StyleSheet } from 'react-native';

import { AppText, type TextKey } from '../../i18n/AppText';
import { OWN, renderSendPage, sendTestbed } from './testing';

/**
 * Looks texts up by key, so the tests follow a change of wording; it holds as long as the page is
 * drawn in English.
 */
const t = (key: TextKey) => AppText.get('en', key);

/** Paints the drawn code (dark views on a white box) into pixels and reads it as a scanner would. */
function scanQr(): string | undefined {
  // The box's side is a whole number of pixels, because `AddressQr` rounds its cell size down; the
  // buffer and the indexes below rely on that.
  const box = screen.getByTestId('receive-qr');
  const { width, height } = StyleSheet.flatten(box.props.style) as {
    width: number;
    height: number;
  };
  // Four bytes per pixel (red, green, blue, alpha), all 255: opaque white. The margin and the
  // light modules therefore need no painting.
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
  for (const cell of box.children) {
    if (typeof cell === 'string') continue;
    const {
      top,
      left,
      width: w,
      height: h,
    } = StyleSheet.flatten(cell.props.style) as {
      top: number;
      left: number;
      width: number;
      height: number;
    };
    for (let y = top; y < top + h; y++) {
      // Blackens three bytes and leaves alpha at 255. In a box 200 wide, the pixel at x 5, y 2
      // starts at (2 * 200 + 5) * 4 = 1620, so bytes 1620 to 1622 become 0.
      for (let x = left; x < left + w; x++)
        pixels.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  // With no readable code `jsQR` gives null and this returns undefined, which fails the comparison
  // with the address.
  return jsQR(pixels, width, height)?.data;
}

describe('the receive page', () => {
  test("shows the wallet's address, and a QR code that scans as it", async () => {
    renderSendPage('Receive', sendTestbed());
    expect(await screen.findByTestId('receive-address')).toHaveTextContent(OWN);
    expect(screen.getByLabelText(t('addressQrCode'))).toBeTruthy();
    expect(scanQr()).toBe(OWN);
  });

  // Each row holds the test's name, the text key of the button to press, whether sharing fails,
  // and the state expected afterwards. `as const` keeps the keys literal, so `t` accepts them.
  test.each([
    ['copy', 'copy', false, { clipboard: OWN, shared: [], copied: true }],
    ['share', 'share', false, { clipboard: '', shared: [OWN], copied: false }],
    [
      'share without a share sheet copies instead',
      'share',
      true,
      { clipboard: OWN, shared: [], copied: true },
    ],
  ] as const)('%s', async (_name, button, shareFails, expected) => {
    const bed = sendTestbed({ shareFails });
    renderSendPage('Receive', bed);
    fireEvent.press(await screen.findByText(t(button)));
    if (expected.copied) await screen.findByText(t('addressCopied'));
    else await screen.findByTestId('receive-address');
    expect(bed.clipboard.text).toBe(expected.clipboard);
    expect(bed.shared).toEqual(expected.shared);
    // Checked in both directions: the copied message has to be missing after a successful share.
    expect(screen.queryByText(t('addressCopied')) !== null).toBe(expected.copied);
  });

  test('without a wallet it says so and offers nothing to copy', async () => {
    renderSendPage('Receive', sendTestbed({ address: undefined }));
    await screen.findByText(t('noActiveWallet'));
    // `queryBy` returns null where `getBy` would throw, so absence can be asserted.
    expect(screen.queryByTestId('receive-qr')).toBeNull();
    expect(screen.queryByText(t('copy'))).toBeNull();
  });
});
