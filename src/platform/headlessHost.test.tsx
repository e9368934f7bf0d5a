// The tracking task's events as React Native's own AppRegistry runs them in a headless
// context (the Android module replaced by a scripted one): every run is reported finished,
// so that React Native releases its wake lock and the event service at once.
import { AppRegistry } from 'react-native';

import type { TaskEntryPoint } from './foregroundHost';
import { ManualTime } from './sim/manualTime';
import { registerTaskEntryPoint } from './taskRegistration';
import { ScriptedHostBridge } from './testing/scriptedHostBridge';

const mockFinished = jest.fn<void, [number]>();
jest.mock('react-native/Libraries/ReactNative/NativeHeadlessJsTaskSupport', () => ({
  __esModule: true,
  default: {
    notifyTaskFinished: (id: number) => mockFinished(id),
    notifyTaskRetry: () => Promise.resolve(false),
  },
}));

const mockBridge = new ScriptedHostBridge(new ManualTime(), () => () => Promise.resolve());
jest.mock('../../modules/foreground-host', () => ({
  foregroundHostModule: () => mockBridge,
}));

let failStart = false;
const entryPoint: TaskEntryPoint<number> = (ctx) => {
  ctx.setTaskHandler({
    onStart: () =>
      failStart ? Promise.reject(new Error('the store would not open')) : Promise.resolve(),
    onRepeatEvent: () => {},
    onDestroy: () => Promise.resolve(),
  });
};
registerTaskEntryPoint('test.headless', { entryPoint, makeEnv: () => 1 });

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

test.each([
  ['a task that starts', false],
  ['a task whose start fails', true],
])('%s is reported finished', async (_name, fails) => {
  failStart = fails;
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const id = fails ? 12 : 11;
  AppRegistry.startHeadlessTask(id, 'test.headless', {
    event: 'started',
    run: id,
    bySystem: false,
  });
  await settle();
  expect(mockFinished).toHaveBeenCalledWith(id);
  expect(warn).toHaveBeenCalledTimes(fails ? 1 : 0);
  warn.mockRestore();
});
