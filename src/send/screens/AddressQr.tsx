// The address as a QR code, drawn with plain views (one per run of dark modules in a row), so
// it needs no native drawing library on Android and looks the same in the web preview.
import qrcode from 'qrcode-generator';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

/** Dark modules of each row as [start, length] runs. */
function qrRuns(text: string): { size: number; rows: [number, number][][] } {
  const qr = qrcode(0, 'M');
  qr.addData(text);
  qr.make();
  const size = qr.getModuleCount();
  const rows: [number, number][][] = [];
  for (let r = 0; r < size; r++) {
    const runs: [number, number][] = [];
    for (let c = 0; c < size; c++) {
      if (!qr.isDark(r, c)) continue;
      const last = runs[runs.length - 1];
      if (last && last[0] + last[1] === c) last[1]++;
      else runs.push([c, 1]);
    }
    rows.push(runs);
  }
  return { size, rows };
}

/** Readers need a light margin of four modules around the code. */
const QUIET = 4;

export function AddressQr({ value, size, label }: { value: string; size: number; label: string }) {
  const { size: modules, rows } = useMemo(() => qrRuns(value), [value]);
  const cell = Math.max(1, Math.floor(size / (modules + 2 * QUIET)));
  const side = cell * (modules + 2 * QUIET);
  return (
    <View
      style={[styles.box, { width: side, height: side }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="receive-qr"
    >
      {rows.map((runs, r) =>
        runs.map(([c, n]) => (
          <View
            key={`${r}:${c}`}
            style={[
              styles.dark,
              // Placed from the left whatever the language: a mirrored code does not scan.
              { top: (r + QUIET) * cell, left: (c + QUIET) * cell, width: n * cell, height: cell },
            ]}
          />
        )),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', position: 'relative', direction: 'ltr' },
  dark: { position: 'absolute', backgroundColor: '#000000' },
});
