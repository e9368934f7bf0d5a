// The browser build's code scanner: the browser's own camera where the page has one and the
// browser reads codes by itself; otherwise the simulated phone's. The codes typed in the
// developer panel reach the preview in both cases.
import { Camera, CameraView, type PermissionResponse } from 'expo-camera';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraPermission, QrCamera, QrDetection, QrPreviewProps } from '../camera';
import { detectionOf, scannerSettings } from '../expo/expoCamera';
import type { SimCamera } from '../sim/simCamera';
import { simQrCamera } from '../sim/simQrCamera';

/**
 * A browser that blocked the camera for this site never asks again by itself: only its site
 * settings can change that, so a refusal counts as final.
 */
function browserPermission(r: PermissionResponse): CameraPermission {
  if (r.granted) return 'granted';
  return r.status === 'denied' ? 'deniedForever' : 'denied';
}

/**
 * Only browsers that read codes natively are used: the library's fallback decoder would
 * fetch its code from the internet, which the field app never does.
 */
async function browserCameraUsable(): Promise<boolean> {
  if (typeof (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector === 'undefined') {
    return false;
  }
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia || !media.enumerateDevices) return false;
  try {
    const devices = await media.enumerateDevices();
    return devices.some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}

export function webQrCamera(sim: SimCamera): QrCamera {
  const simulated = simQrCamera(sim);
  // Decided by each permission check (a camera may be plugged in between two scans).
  let useBrowser = false;

  function BrowserQrPreview({
    onDetection,
    kinds,
    style,
    testID,
  }: QrPreviewProps): React.JSX.Element {
    const handler = useRef(onDetection);
    useEffect(() => {
      handler.current = onDetection;
    });
    useEffect(() => sim.watch((d: QrDetection) => handler.current(d)), []);
    return (
      <View testID={testID} style={[styles.fill, style]}>
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={scannerSettings(kinds)}
          onBarcodeScanned={(r) => handler.current(detectionOf(r))}
        />
      </View>
    );
  }

  function WebQrPreview(props: QrPreviewProps): React.JSX.Element {
    return useBrowser ? <BrowserQrPreview {...props} /> : <simulated.Preview {...props} />;
  }

  const ask = async (request: boolean): Promise<CameraPermission> => {
    useBrowser = await browserCameraUsable();
    if (!useBrowser) return request ? sim.requestPermission() : sim.checkPermission();
    try {
      return browserPermission(
        await (request
          ? Camera.requestCameraPermissionsAsync()
          : Camera.getCameraPermissionsAsync()),
      );
    } catch {
      // A browser that cannot tell (no permissions interface) is asked when the user wants.
      return 'denied';
    }
  };

  return {
    checkPermission: () => ask(false),
    requestPermission: () => ask(true),
    simulated: () => !useBrowser,
    Preview: WebQrPreview,
  };
}

const styles = StyleSheet.create({
  fill: { backgroundColor: '#000000', overflow: 'hidden' },
});
