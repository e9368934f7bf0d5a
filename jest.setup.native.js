jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
require('./jest.setup.node.js');

// The tracking task's phone environment loads the Android modules, which the test
// environment does not have; component tests never start the task in a native host.
jest.mock('./src/tracking/phoneEnv', () => ({
  phoneTrackingEnv: () => {
    throw new Error('no native host in tests');
  },
}));

// Hermes has no Web Crypto, so the app draws its ids from expo-crypto, whose native module
// the test environment lacks: the component tests draw them from Node's generator.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));
