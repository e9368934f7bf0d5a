// Real SQLite files in a fresh temporary folder, for the store's tests.
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import type { Clock } from '../../../platform/clock';
import { AppDb } from '../appDb';
import { nodeDriver } from '../nodeDriver';

export class TempDir {
  readonly path = mkdtempSync(join(tmpdir(), 'rovanta-db-'));
  private readonly open: AppDb[] = [];

  file(name = 'rovanta.sqlite'): string {
    return join(this.path, name);
  }

  /**
   * Two calls without `file` name the same database file; each handle is kept until `dispose`
   * closes it.
   */
  db(clock: Clock, file = this.file()): AppDb {
    const db = AppDb.open(nodeDriver(file), clock);
    this.open.push(db);
    return db;
  }

  async dispose(): Promise<void> {
    // `splice(0)` empties the list first, so a second `dispose` closes no handle twice; a rejected
    // close is swallowed so the folder is still removed.
    for (const db of this.open.splice(0)) await db.close().catch(() => undefined);
    rmSync(this.path, { recursive: true, force: true });
  }
}
