import type React from 'react';

import { HomeScreen } from '../screens/HomeScreen';

/** What the root gate gives its home screen. */
export interface GateHomeProps {
  /** The root gate's logout; the home screen hands it to the settings screen. */
  logout: () => Promise<void>;
}

/** The screen the root gate shows once the user is logged in and the phone is ready. */
export const GateHome: React.ComponentType<GateHomeProps> = HomeScreen;
