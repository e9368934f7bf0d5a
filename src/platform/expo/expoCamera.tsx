// The Android QR scanner over expo-camera: its camera permission and the preview with
// barcode scanning limited to QR codes.
import {
  Camera,
  CameraView,
  type BarcodeScanningResult,
  type PermissionResponse,
} from 'expo-camera';
import React from 'react';

import type { CameraPermission, QrCamera, QrDetection, QrPreviewProps } from '../camera';

export function permissionOf(r: PermissionResponse): CameraPermission {
  if (r.granted) return 'granted';
  return r.canAskAgain ? 'denied' : 'deniedForever';
}

/** expo-camera reports one code per event; the raw text first, the decoded one otherwise. */
export function detectionOf(r: BarcodeScanningResult): QrDetection {
  const raw = typeof r.raw === 'string' && r.raw !== '' ? r.raw : r.data;
  return [typeof raw === 'string' && raw !== '' ? { raw } : {}];
}

function ExpoQrPreview({ onDetection, style, testID }: QrPreviewProps): React.JSX.Element {
  return (
    <CameraView
      testID={testID}
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(r) => onDetection(detectionOf(r))}
    />
  );
}

/** A failing permission call reads as a camera the app cannot use, as other facilities do. */
async function guarded(call: () => Promise<PermissionResponse>): Promise<CameraPermission> {
  try {
    return permissionOf(await call());
  } catch {
    return 'unavailable';
  }
}

export function expoQrCamera(): QrCamera {
  return {
    checkPermission: () => guarded(() => Camera.getCameraPermissionsAsync()),
    requestPermission: () => guarded(() => Camera.requestCameraPermissionsAsync()),
    simulated: () => false,
    Preview: ExpoQrPreview,
  };
}
