// The Android scanner's reading of expo-camera's answers, with the module scripted.
import { render } from '@testing-library/react-native';
import {
  Camera,
  CameraView,
  type BarcodeScanningResult,
  type PermissionResponse,
} from 'expo-camera';
import React from 'react';

import { PRODUCT_BARCODES } from '../camera';

import { detectionOf, expoQrCamera } from './expoCamera';

// Jest hoists this call above the imports, so `expoCamera` also receives the scripted module.
// `CameraView` draws nothing but records the props it is given.
jest.mock('expo-camera', () => ({
  CameraView: jest.fn(() => null),
  Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
}));

const C = jest.mocked(Camera);
/**
 * The defaults describe a permission not yet asked for, so each row states only the fields that
 * differ.
 */
const perm = (p: Partial<PermissionResponse>): PermissionResponse =>
  ({
    granted: false,
    status: 'undetermined',
    canAskAgain: true,
    expires: 'never',
    ...p,
  }) as PermissionResponse;

// With the same `denied` status, `canAskAgain` alone decides between `denied` and `deniedForever`.
// The `undetermined` row takes its true value from the defaults.
test.each([
  [{ granted: true, status: 'granted' }, 'granted'],
  [{ status: 'undetermined' }, 'denied'],
  [{ status: 'denied', canAskAgain: true }, 'denied'],
  [{ status: 'denied', canAskAgain: false }, 'deniedForever'],
] as const)('permission %j reads %s', async (answer, expected) => {
  C.getCameraPermissionsAsync.mockResolvedValueOnce(perm(answer as Partial<PermissionResponse>));
  expect(await expoQrCamera().checkPermission()).toBe(expected);
});

test('a failing permission call reads as a camera the app cannot use', async () => {
  // The rejection must be turned into an answer, so callers get a state instead of an exception.
  C.requestCameraPermissionsAsync.mockRejectedValueOnce(new Error('no camera service'));
  expect(await expoQrCamera().requestPermission()).toBe('unavailable');
});

test('a scanned code: its raw text first, the decoded one otherwise, none when empty', () => {
  const r = (p: Partial<BarcodeScanningResult>): BarcodeScanningResult =>
    ({ type: 'qr', data: '', cornerPoints: [], bounds: {}, ...p }) as BarcodeScanningResult;
  expect(detectionOf(r({ raw: 'rovanta:c:A', data: 'x' }))).toEqual([{ raw: 'rovanta:c:A' }]);
  expect(detectionOf(r({ data: 'TOK' }))).toEqual([{ raw: 'TOK' }]);
  // Two empty texts still count as one code seen: the detection holds an entry without `raw`, not
  // an empty list.
  expect(detectionOf(r({ raw: '', data: '' }))).toEqual([{}]);
});

test('the preview reads QR codes only unless told the kinds: the product barcodes then', async () => {
  const { Preview } = expoQrCamera();
  const view = jest.mocked(CameraView as unknown as jest.Mock);
  // Reads the props of the latest render each time it is called, so the same helper serves both
  // renders below.
  const settings = () =>
    (view.mock.lastCall?.[0] as { barcodeScannerSettings: unknown }).barcodeScannerSettings;
  await render(<Preview onDetection={() => undefined} />);
  expect(settings()).toEqual({ barcodeTypes: ['qr'] });
  await render(<Preview onDetection={() => undefined} kinds={PRODUCT_BARCODES} />);
  expect(settings()).toEqual({ barcodeTypes: ['ean13', 'ean8', 'upc_a', 'code128'] });
});
