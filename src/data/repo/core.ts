/** What every part of the repository shares: the store, the clock, ids, the change signal. */
import type { Clock } from '../../platform/clock';
import type { AppDb } from '../db/appDb';
import type { Fix } from './types';

export interface RepoCore {
  readonly db: AppDb;
  readonly clock: Clock;
  /** A fresh UUID v4 for each row and each operation. */
  readonly newId: () => string;
  /** Tells the sync machinery that a recording committed. */
  readonly changed: () => void;
}

export type Payload = Record<string, unknown>;

/** An optional text counts as present only when it holds more than white space. */
export function present(s: string | null | undefined): s is string {
  return typeof s === 'string' && s.trim() !== '';
}

/** "lat", "lng", "accuracy", "mock" of the fix, in that order; nothing without a fix. */
export function geoKeys(fix: Fix | undefined): Payload {
  return fix ? { lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy, mock: fix.mock } : {};
}

/** "lat", "lng" only (payments and deliveries carry no accuracy and no mock flag). */
export function latLngKeys(fix: Fix | undefined): Payload {
  return fix ? { lat: fix.lat, lng: fix.lng } : {};
}

/** Amounts and quantities travel as integers. */
export function int(n: number): number {
  return Math.trunc(n);
}
