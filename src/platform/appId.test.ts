/*
 * Ties the constant to app.json: changing the package name in only one of them fails here.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { APP_ID } from './appId';

test('the package used for "package:" pages is the one the build is made with', () => {
  const config = JSON.parse(readFileSync(join(__dirname, '../../app.json'), 'utf8')) as {
    expo: { android: { package: string } };
  };
  expect(APP_ID).toBe(config.expo.android.package);
});
