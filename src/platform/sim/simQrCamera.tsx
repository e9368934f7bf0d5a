import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QrCamera, QrDetection, QrPreviewProps } from '../camera';
import type { SimCamera } from './simCamera';

/** The QR scanner of the simulated phone: a dark frame; the codes come from `sim.scan`. */
export function simQrCamera(sim: SimCamera): QrCamera {
  function SimQrPreview({ onDetection, style, testID }: QrPreviewProps): React.JSX.Element {
    // The latest handler, without reopening the scanner at every render of the screen.
    const handler = useRef(onDetection);
    useEffect(() => {
      handler.current = onDetection;
    });
    useEffect(() => sim.watch((d: QrDetection) => handler.current(d)), []);
    return <SimViewfinder style={style} testID={testID} />;
  }
  return {
    checkPermission: () => sim.checkPermission(),
    requestPermission: () => sim.requestPermission(),
    simulated: () => true,
    Preview: SimQrPreview,
  };
}

/** Where a camera picture would be: a dark field with the square a code is aimed into. */
export function SimViewfinder({
  style,
  testID,
}: Pick<QrPreviewProps, 'style' | 'testID'>): React.JSX.Element {
  return (
    <View testID={testID} style={[styles.field, style]}>
      <View style={styles.square} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: '#1B1D21', alignItems: 'center', justifyContent: 'center' },
  square: {
    width: 220,
    height: 220,
    borderRadius: 12,
    borderWidth: 3,
    borderColor: 'rgba(255, 255, 255, 0.7)',
  },
});
