/*
 * Draws the developer panel's controls for the simulated camera: the answer to a permission
 * request, and a code to hold before the open scanners. The camera state belongs to the caller,
 * which receives each change as a patch with one key. The typed text and the last scan's result
 * live here. A scan hands the text to the caller's function and keeps the count it returns, which
 * chooses the caption.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useL10n } from '../../l10n/LocaleProvider';
import type { SimCameraState } from '../../platform/sim/simCamera';
import { OutlinedButton, Panel, SectionTitle, TextField, colors, useTheme } from '../../ui';
import { Text } from '../../ui/ScaledText';
import { frenchSpacing } from '../typography';

import { Choice } from './DevParts';

/**
 * The camera: what the user answers when the app asks for it (its permission itself sits
 * with the app's other permissions), and a text field standing for the code in front of it.
 */
export function ScannerSection({
  camera,
  onChange,
  scan,
}: {
  camera: Readonly<SimCameraState>;
  onChange: (patch: Partial<SimCameraState>) => void;
  /** Answers how many open scanners saw the code. */
  scan: (text: string) => number;
}): React.JSX.Element {
  const { t } = useL10n();
  const tx = t.clientEntry.devScanner;
  const theme = useTheme();
  // Handed to scan exactly as typed. Trimming only decides whether the button works, so a text of
  // spaces disables it.
  const [text, setText] = useState('');
  // Undefined means no scan yet and shows no caption; 0 means a scan that no open scanner saw,
  // which has its own message.
  const [seen, setSeen] = useState<number>();
  type Perm = SimCameraState['permission'];
  const perms: readonly (readonly [Perm, string])[] = [
    ['granted', tx.granted],
    ['denied', tx.denied],
    ['deniedForever', tx.deniedForever],
  ];
  return (
    <>
      <SectionTitle text={tx.section} />
      <Choice<Perm>
        id="dev.cameraRequest"
        label={tx.onRequest}
        value={camera.onRequest}
        options={perms}
        onChange={(v) => onChange({ onRequest: v })}
      />
      <Panel style={styles.fields}>
        <TextField
          testID="dev.qrText"
          label={tx.text}
          ltr
          autoCapitalize="none"
          autoCorrect={false}
          value={text}
          onChangeText={(v) => {
            setText(v);
            // The count belongs to the text that was scanned, so an edit clears it.
            setSeen(undefined);
          }}
        />
        <OutlinedButton
          testID="dev.scan"
          icon="qrcode-scan"
          label={tx.scan}
          onPressed={text.trim() === '' ? undefined : () => setSeen(scan(text))}
        />
        {seen !== undefined ? (
          <Text testID="dev.scanResult" style={[theme.font('regular'), styles.caption]}>
            {seen > 0 ? tx.seen(seen) : frenchSpacing(tx.noScanner)}
          </Text>
        ) : null}
      </Panel>
    </>
  );
}

const styles = StyleSheet.create({
  fields: { padding: 12, gap: 12 },
  caption: { fontSize: 14, color: colors.textSecondary },
});
