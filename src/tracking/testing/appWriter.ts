// The app's side of the shared database file, in a process of its own (as the app and the
// foreground service are on the phone), for the two-connection test:
//   node --import tsx appWriter.ts FILE COUNT HOLD_MS
// runs COUNT recordings, each one transaction that queues an operation and updates a
// setting, holding the write lock HOLD_MS. Prints "ready" once the file is open and
// "done COUNT" at the end; any failure exits with status 1 and its message.
import { AppDb } from '../../data/db/appDb';
import { nodeDriver } from '../../data/db/nodeDriver';
import { ManualTime } from '../../platform/sim/manualTime';

// What this writer stamps does not matter to the cases that run it: a fixed instant.
const FIXED_TIME = new ManualTime('2026-12-20T09:00:00.000Z');

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main(): Promise<void> {
  const [file, count, hold] = process.argv.slice(2);
  if (!file) throw new Error('usage: appWriter.ts FILE COUNT HOLD_MS');
  const db = AppDb.open(nodeDriver(file), FIXED_TIME);
  try {
    await db.getKv('locale');
    process.stdout.write('ready\n');
    let n = 0;
    for (let i = 0; i < Number(count); i++) {
      await db.transaction(async (tx) => {
        await tx.enqueue(`op-${i}`, { id: `visit-${i}`, outcome: 'no_sale' }, 'visit.create');
        await pause(Number(hold));
        await tx.setKv('lastSyncAt', FIXED_TIME.now().toISOString());
      });
      n++;
      await pause(2);
    }
    process.stdout.write(`done ${n}\n`);
  } finally {
    await db.close();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
