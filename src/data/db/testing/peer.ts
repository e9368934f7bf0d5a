// A second process on the same database file, for the two-connection tests:
//   node --import tsx peer.ts FILE hold MS   opens a write transaction, adds one GPS point,
//                                            prints "locked", waits MS, commits
//   node --import tsx peer.ts FILE write     opens the file, prints "ready", then adds one
//                                            GPS point outside any transaction
// Prints "done" when committed; any failure exits with status 1 and its message.
import { ManualTime } from '../../../platform/sim/manualTime';
import { AppDb } from '../appDb';
import { nodeDriver } from '../nodeDriver';

// What this writer stamps does not matter to the cases that run it: a fixed instant.
const FIXED_TIME = new ManualTime('2026-12-20T09:00:00.000Z');

async function main(): Promise<void> {
  const [file, mode, ms] = process.argv.slice(2);
  if (!file) throw new Error('usage: peer.ts FILE hold MS | write');
  const db = AppDb.open(nodeDriver(file), FIXED_TIME);
  const point = {
    at: FIXED_TIME.now().toISOString(),
    lat: 36.7,
    lng: 3.05,
    shiftId: `peer-${mode}`,
  };
  try {
    if (mode === 'hold') {
      await db.transaction(async (tx) => {
        await tx.gpsPoints.insert(point);
        process.stdout.write('locked\n');
        await new Promise((r) => setTimeout(r, Number(ms)));
      });
    } else {
      await db.pendingCount();
      process.stdout.write('ready\n');
      await db.gpsPoints.insert(point);
    }
    process.stdout.write('done\n');
  } finally {
    await db.close();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
