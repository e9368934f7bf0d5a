// The store's driver in the app (Android and web), over expo-sqlite's asynchronous API.
// One native connection per AppDb: `useNewConnection`, so that the tracking task never
// shares the UI's cached connection (each must hold its own transactions).
import { openDatabaseAsync } from 'expo-sqlite';

import type { DbDriver } from './appDb';
import { ExpoDialect } from './expoDialect';
import { databaseFileName } from './schema';

/**
 * The app's driver over "rovanta.sqlite". `directory` defaults to expo-sqlite's own
 * database directory inside the app's private storage; the UI and the tracking task must
 * pass the same value.
 */
export function expoDriver(options: { directory?: string; fileName?: string } = {}): DbDriver {
  const name = options.fileName ?? databaseFileName;
  return {
    createDialect(prepare) {
      return new ExpoDialect(
        () => openDatabaseAsync(name, { useNewConnection: true }, options.directory),
        prepare,
      );
    },
  };
}
