jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
require('./jest.setup.node.js');

// The tracking task's phone environment loads the Android modules, which the test
// environment does not have; component tests never start the task in a native host.
jest.mock('./src/tracking/phoneEnv', () => ({
  phoneTrackingEnv: () => {
    throw new Error('no native host in tests');
  },
}));
