import QRCode from 'qrcode';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/constants';

// Readers need four modules of light margin around the code.
const QUIET = 4;

export interface QrCodeProps {
  value: string;
  /** The largest side it may take; the code uses whole points per module, for sharp edges. */
  maxSize: number;
  accessibilityLabel: string;
}

/**
 * The QR code drawn as plain views, one per run of dark modules in a row, so it renders the
 * same on phones and in the browser without an image or SVG module. Error correction M.
 */
export function QrCode({ value, maxSize, accessibilityLabel }: QrCodeProps) {
  const { count, runs } = useMemo(() => {
    const { modules } = QRCode.create(value, { errorCorrectionLevel: 'M' });
    const found: { row: number; col: number; length: number }[] = [];
    for (let row = 0; row < modules.size; row += 1) {
      let start = -1;
      for (let col = 0; col <= modules.size; col += 1) {
        const dark = col < modules.size && modules.get(row, col);
        if (dark && start < 0) start = col;
        if (!dark && start >= 0) {
          found.push({ row, col: start, length: col - start });
          start = -1;
        }
      }
    }
    return { count: modules.size, runs: found };
  }, [value]);
  const cell = Math.max(1, Math.floor(maxSize / (count + 2 * QUIET)));
  const side = cell * (count + 2 * QUIET);
  return (
    <View
      accessible
      role="img"
      accessibilityLabel={accessibilityLabel}
      style={[styles.box, { width: side, height: side }]}
    >
      {runs.map(({ row, col, length }) => (
        <View
          key={`${row}.${col}`}
          style={[
            styles.dark,
            {
              top: (row + QUIET) * cell,
              left: (col + QUIET) * cell,
              width: length * cell,
              height: cell,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.white, position: 'relative' },
  dark: { position: 'absolute', backgroundColor: colors.black },
});
