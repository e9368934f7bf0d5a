import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import type { ConnectionKind, Connectivity } from './connectivity';

const KNOWN: readonly ConnectionKind[] = [
  'none',
  'wifi',
  'cellular',
  'ethernet',
  'bluetooth',
  'vpn',
  'other',
  'unknown',
];

function kindsOf(state: NetInfoState): readonly ConnectionKind[] {
  const type = String(state.type) as ConnectionKind;
  return [KNOWN.includes(type) ? type : 'other'];
}

/** The phone's (or the browser's) connectivity through @react-native-community/netinfo. */
export function netInfoConnectivity(): Connectivity {
  if (Platform.OS === 'web') {
    // The browser build would otherwise poll a URL to test reachability; the app only
    // needs to know that a connection came back, which the online/offline events tell.
    NetInfo.configure({ reachabilityShouldRun: () => false });
  }
  return {
    subscribe(listener) {
      return NetInfo.addEventListener((state) => listener(kindsOf(state)));
    },
  };
}
