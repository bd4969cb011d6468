// On Android the recipient can also come from a QR code: the camera opens in a full-screen
// sheet and the first code that names an address fills the field. The camera permission is
// asked for when the person taps the button, not before.
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';

import { useAppText } from '../../i18n/AppLanguageScope';
import { useMounted } from '../../ui/useMounted';
import { scannedRecipient } from '../scannedRecipient';

export function ScanButton({ onScanned }: { onScanned: (address: string) => void }) {
  const t = useAppText();
  const isMounted = useMounted();
  const [permission, requestPermission] = useCameraPermissions();
  const [open, setOpen] = useState(false);
  const [denied, setDenied] = useState(false);
  // The scanner reports the same code many times a second; only the first one counts.
  const taken = useRef(false);

  const start = async () => {
    const answer = permission?.granted ? permission : await requestPermission();
    if (!isMounted()) return;
    setDenied(!answer.granted);
    if (!answer.granted) return;
    taken.current = false;
    setOpen(true);
  };

  const scanned = (data: string) => {
    if (taken.current) return;
    const address = scannedRecipient(data);
    // Another kind of code (a web address, a payment request of another chain): keep looking.
    if (!address) return;
    taken.current = true;
    setOpen(false);
    onScanned(address);
  };

  return (
    <>
      <Button mode="outlined" icon="qrcode-scan" onPress={() => void start()}>
        {t('scanQrCode')}
      </Button>
      {denied ? <HelperText type="error">{t('cameraPermissionDenied')}</HelperText> : null}
      <Modal visible={open} animationType="slide" onRequestClose={() => setOpen(false)}>
        <View style={styles.sheet}>
          {open ? (
            <CameraView
              style={styles.camera}
              facing="back"
              barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
              onBarcodeScanned={(result) => scanned(result.data)}
            />
          ) : null}
          <Text variant="bodyMedium" style={styles.hint}>
            {t('scanQrCodeHint')}
          </Text>
          <Button mode="contained-tonal" onPress={() => setOpen(false)} style={styles.cancel}>
            {t('cancel')}
          </Button>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: '#000000' },
  camera: { flex: 1 },
  hint: { color: '#FFFFFF', textAlign: 'center', padding: 16 },
  cancel: { margin: 16 },
});
