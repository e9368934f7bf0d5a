/*
 * Tests how `Reloading` orders its requests: when it loads, what it shows meanwhile, and which
 * answer wins. A fake sync source stands for whatever announces changes, and a controlled loader
 * records each request as an unsettled promise, so a test decides when and in what order answers
 * arrive. The usual path is render, settle a request by its index in `calls`, trigger the source,
 * then check the screen and the number of loads. Anything that may update the component runs
 * inside `act`, so its effects are applied before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Reloading } from './Reloading';
import { renderUi } from './testing';

/** The part of the sync state the loader listens to: a change counter and listeners. */
class FakeSyncState {
  version = 0;
  /**
   * A set, so its size tells exactly how many distinct listeners are still attached; the unmount
   * test relies on this.
   */
  private readonly listeners = new Set<() => void>();
  /**
   * An arrow function held in a field, as is `getVersion`: both are passed to the component
   * detached from the object and would lose `this` as ordinary methods.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly getVersion = (): number => this.version;
  get listenerCount(): number {
    return this.listeners.size;
  }
  /**
   * The version goes up before the listeners run, so a listener that reads it during the call
   * already sees the new number.
   */
  changed(): void {
    this.version++;
    this.notify();
  }
  /**
   * Calls the listeners without touching the version, which stands for a notification that carries
   * no new data. It walks a copy, so a listener that subscribes or unsubscribes during the call
   * does not alter the walk.
   */
  notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` marks tell the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A loader whose every call waits until the test settles it. */
function controlledLoader(): { loader: jest.Mock<Promise<string>, []>; calls: Deferred<string>[] } {
  // In request order: `calls[0]` is the load made at mount, `calls[1]` the first reload.
  const calls: Deferred<string>[] = [];
  const loader = jest.fn(() => {
    const d = deferred<string>();
    calls.push(d);
    return d.promise;
  });
  return { loader, calls };
}

/**
 * Answers one request, with an `Error` meaning failure. A missing request throws here, so a load
 * that never happened fails with a clear message.
 */
async function settle(d: Deferred<string> | undefined, value: string | Error): Promise<void> {
  if (!d) throw new Error('no such request');
  await act(async () => {
    if (value instanceof Error) d.reject(value);
    else d.resolve(value);
    // Waits for the promise inside `act`, so the component's reaction is done on return. The catch
    // keeps a deliberate rejection from failing the test itself.
    await d.promise.catch(() => undefined);
  });
}

/**
 * Passes both the subscription and the version, so only a changed version should lead to a reload.
 */
function show(sync: FakeSyncState, loader: () => Promise<string>): React.JSX.Element {
  return (
    <Reloading
      loader={loader}
      subscribe={sync.subscribe}
      version={sync.getVersion}
      builder={(data) => <Text testID="data">{data}</Text>}
    />
  );
}

describe('Reloading', () => {
  test('shows progress, then the data; reloads once per change and not on a plain notification', async () => {
    const sync = new FakeSyncState();
    const { loader, calls } = controlledLoader();
    await renderUi(show(sync, loader));
    expect(screen.getByTestId('reloading.busy')).toBeTruthy();
    await settle(calls[0], 'first');
    expect(screen.getByTestId('data')).toHaveTextContent('first');

    // The version is still 0, so the listener runs but no second load may follow.
    await act(() => sync.notify());
    expect(loader).toHaveBeenCalledTimes(1);

    await act(() => sync.changed());
    expect(loader).toHaveBeenCalledTimes(2);
    // The previous data stay while the new request runs.
    expect(screen.getByTestId('data')).toHaveTextContent('first');
    await settle(calls[1], 'second');
    expect(screen.getByTestId('data')).toHaveTextContent('second');
  });

  test('a late answer of an older request does not replace newer data', async () => {
    const sync = new FakeSyncState();
    const { loader, calls } = controlledLoader();
    await renderUi(show(sync, loader));
    await act(() => sync.changed());
    // The second request is answered while the first is still open; the first then arrives last
    // and must be ignored.
    await settle(calls[1], 'new');
    await settle(calls[0], 'old');
    expect(screen.getByTestId('data')).toHaveTextContent('new');
  });

  test('a failure shows its text; retry loads again', async () => {
    const sync = new FakeSyncState();
    const { loader, calls } = controlledLoader();
    await renderUi(show(sync, loader));
    await settle(calls[0], new Error('disk I/O error'));
    expect(screen.getByTestId('reloading.error')).toHaveTextContent('disk I/O error');
    await fireEvent.press(screen.getByTestId('reloading.retry'));
    expect(loader).toHaveBeenCalledTimes(2);
    // Retrying after a failed first load has no earlier data to keep, so progress is shown again.
    expect(screen.getByTestId('reloading.busy')).toBeTruthy();
    await settle(calls[1], 'back');
    expect(screen.getByTestId('data')).toHaveTextContent('back');
  });

  test.each([
    ['fr', 'Échec du chargement'],
    ['ar', 'تعذّر التحميل'],
  ] as const)('a failure without text reads as a load failure in %s', async (locale, text) => {
    const sync = new FakeSyncState();
    await renderUi(
      show(sync, () => Promise.reject(new Error(''))),
      locale,
    );
    // No deferred exists to settle here, so an empty async `act` gives the rejection time to reach
    // the component.
    await act(async () => undefined);
    expect(screen.getByTestId('reloading.error')).toHaveTextContent(text);
  });

  test('a loader that throws at once counts as a failed request', async () => {
    const sync = new FakeSyncState();
    // Not an async function: the error is thrown before any promise exists, so handling rejections
    // alone would not catch it.
    const loader = (): Promise<string> => {
      throw new Error('no profile');
    };
    await renderUi(show(sync, loader));
    await act(async () => undefined);
    expect(screen.getByTestId('reloading.error')).toHaveTextContent('no profile');
  });

  test('a change after a failure loads again and clears the failure', async () => {
    const sync = new FakeSyncState();
    const { loader, calls } = controlledLoader();
    await renderUi(show(sync, loader));
    await settle(calls[0], new Error('offline'));
    await act(() => sync.changed());
    // Checked while the second request is still open: the failure goes away when the reload
    // starts, not when it succeeds.
    expect(screen.queryByTestId('reloading.error')).toBeNull();
    await settle(calls[1], 'ok');
    expect(screen.getByTestId('data')).toHaveTextContent('ok');
  });

  test('after unmount: unsubscribed, and a late answer is dropped without an update', async () => {
    const sync = new FakeSyncState();
    const { loader, calls } = controlledLoader();
    // Silences and records console errors, so that a complaint from React about the late answer
    // would be caught below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = await renderUi(show(sync, loader));
    expect(sync.listenerCount).toBe(1);
    await act(() => unmount());
    expect(sync.listenerCount).toBe(0);
    await settle(calls[0], 'too late');
    // Needs no `act`, since the listener count has just been shown to be 0 and nothing can update.
    sync.changed();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('without a version, every notification reloads', async () => {
    const sync = new FakeSyncState();
    const { loader, calls } = controlledLoader();
    await renderUi(
      <Reloading
        loader={loader}
        subscribe={sync.subscribe}
        builder={(d) => <Text testID="data">{d}</Text>}
      />,
    );
    await settle(calls[0], 'a');
    // The version does not move here, yet a load is expected, because the component was given none
    // to compare.
    await act(() => sync.notify());
    expect(loader).toHaveBeenCalledTimes(2);
  });

  test('re-rendering with a new loader function does not reload by itself', async () => {
    const sync = new FakeSyncState();
    const { loader, calls } = controlledLoader();
    // Each `show` call wraps the loader in a new arrow function, so the prop differs at every
    // render while the counted mock stays the same.
    const { rerender } = await renderUi(show(sync, () => loader()));
    await settle(calls[0], 'a');
    await rerender(show(sync, () => loader()));
    await rerender(show(sync, () => loader()));
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
