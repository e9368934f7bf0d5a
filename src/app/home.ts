import type React from 'react';

import { HomeScreen } from '../screens/HomeScreen';

import type { GateHomeProps } from './gateHomeProps';

export type { GateHomeProps };

/** The screen the root gate shows once the user is logged in and the phone is ready. */
export const GateHome: React.ComponentType<GateHomeProps> = HomeScreen;
