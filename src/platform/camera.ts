/**
 * The phone's camera as a code scanner: the permission to use it, and a preview that reports
 * the codes it sees, QR codes unless told which kinds to read. Adapters: Android
 * (expo-camera), the browser (its camera where it has one and can read codes), and the
 * simulated phone (codes typed in the developer panel).
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Whether the app may use the camera. `denied`: the system may still ask the user;
 * `deniedForever`: only the app's settings page can change it; `unavailable`: this phone
 * has no camera the app can scan with.
 */
export type CameraPermission = 'granted' | 'denied' | 'deniedForever' | 'unavailable';

/** One code seen by the camera; `raw` is absent when the scanner could not read it as text. */
export interface ScannedCode {
  readonly raw?: string;
}

/** The kinds of code a preview can be told to read. */
export type CodeKind = 'qr' | 'ean13' | 'ean8' | 'upc_a' | 'code128';

/** A client's shop code. */
export const QR_CODES: readonly CodeKind[] = ['qr'];

/** The barcodes printed on the products. */
export const PRODUCT_BARCODES: readonly CodeKind[] = ['ean13', 'ean8', 'upc_a', 'code128'];

/** What the scanner reports for one frame: the codes it saw there, possibly none. */
export type QrDetection = readonly ScannedCode[];

export interface QrPreviewProps {
  /** Called for every detection while the preview is shown. */
  onDetection: (detection: QrDetection) => void;
  /** The kinds of code read; QR codes only when absent. */
  kinds?: readonly CodeKind[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface QrCamera {
  checkPermission(): Promise<CameraPermission>;
  /** Shows the system dialog when the platform still may; answers the resulting state. */
  requestPermission(): Promise<CameraPermission>;
  /**
   * True when the codes come from the simulated phone (typed in the developer panel) rather
   * than from a camera. Meaningful once a permission check has answered.
   */
  simulated(): boolean;
  /**
   * The camera preview, scanning for its kinds of code while it is mounted; unmounting it releases
   * the camera. Mount it only once the permission is granted.
   */
  readonly Preview: ComponentType<QrPreviewProps>;
}

/** The first code of a detection that carries a text; nothing when none does. */
export function firstRawText(detection: QrDetection): string | undefined {
  for (const code of detection) {
    if (typeof code.raw === 'string' && code.raw !== '') return code.raw;
  }
  return undefined;
}

/** A phone without a camera to scan with (the Node tools, a browser without one). */
export function noCamera(): QrCamera {
  return {
    checkPermission: () => Promise.resolve('unavailable'),
    requestPermission: () => Promise.resolve('unavailable'),
    simulated: () => false,
    Preview: () => null,
  };
}
