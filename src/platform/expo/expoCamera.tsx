// The Android code scanner over expo-camera: its camera permission and the preview with
// barcode scanning limited to the kinds asked for (QR codes unless told otherwise).
import {
  Camera,
  CameraView,
  type BarcodeScanningResult,
  type BarcodeType,
  type PermissionResponse,
} from 'expo-camera';
import React from 'react';

import {
  type CameraPermission,
  type CodeKind,
  QR_CODES,
  type QrCamera,
  type QrDetection,
  type QrPreviewProps,
} from '../camera';

export function permissionOf(r: PermissionResponse): CameraPermission {
  if (r.granted) return 'granted';
  return r.canAskAgain ? 'denied' : 'deniedForever';
}

/** expo-camera reports one code per event; the raw text first, the decoded one otherwise. */
export function detectionOf(r: BarcodeScanningResult): QrDetection {
  const raw = typeof r.raw === 'string' && r.raw !== '' ? r.raw : r.data;
  return [typeof raw === 'string' && raw !== '' ? { raw } : {}];
}

/** The scanner settings of a preview: its kinds, each one expo-camera's name of it. */
export function scannerSettings(kinds: readonly CodeKind[] | undefined): {
  barcodeTypes: BarcodeType[];
} {
  return { barcodeTypes: [...(kinds ?? QR_CODES)] };
}

function ExpoQrPreview({ onDetection, kinds, style, testID }: QrPreviewProps): React.JSX.Element {
  return (
    <CameraView
      testID={testID}
      style={style}
      facing="back"
      barcodeScannerSettings={scannerSettings(kinds)}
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
