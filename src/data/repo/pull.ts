/**
 * Writing a pull answer into the store, and reading back what it stored: the profile, the
 * organisation, and whether reference data exists at all.
 */
import { NumberingState, numberPrefix } from '../../domain/numbering';
import type { AppDb, Store } from '../db/appDb';
import { pendingAmong } from '../db/outbox';
import {
  defaultOrgInfo,
  type OrgInfo,
  orgInfoFromJson,
  type Profile,
  profileFromJson,
} from '../models';
import { applyVerdicts } from '../pushAnswer';
import { parsePullAnswer, type PullData } from './pullAnswer';

export { PullAnswerError, parsePullAnswer, type PullData } from './pullAnswer';

export const KV_ME = 'me';
export const KV_ORG = 'org';
export const KV_TODAY = 'today';
export const KV_NUMBERING = 'numbering';
export const KV_LAST_PULL = 'lastPullServerTime';

/**
 * Checks the whole answer, then writes it in one transaction: any failure (a bad member, a
 * database error) leaves the store exactly as it was. A full answer replaces the products
 * and the server's clients (clients made on this phone and not yet sent back survive); an
 * incremental one only upserts those it carries. The other nine tables are replaced by
 * every answer.
 */
export async function applyPull(
  db: AppDb,
  answer: Record<string, unknown>,
  now: Date,
): Promise<PullData> {
  const data = parsePullAnswer(answer);
  await db.transaction((tx) => writePull(tx, data, now));
  return data;
}

/** `now` is the phone's clock: its month is the prefix the next document is drawn under. */
async function writePull(tx: Store, d: PullData, now: Date): Promise<void> {
  await tx.setJson(KV_ME, d.me);
  await tx.setJson(KV_ORG, d.org);
  if (d.today) await tx.setJson(KV_TODAY, d.today);
  if (d.numbering) {
    const stored = await tx.getJson(KV_NUMBERING);
    const base = stored
      ? NumberingState.fromJson(stored)
      : new NumberingState(d.numbering.prefix, 0);
    const current = numberPrefix((await readProfile(tx))?.code, now);
    const merged = base.mergeServer(d.numbering.prefix, d.numbering.lastSeq, current);
    await tx.setJson(KV_NUMBERING, { ...merged.toJson() });
  }

  if (d.full) {
    await tx.products.deleteAll();
    await tx.clients.deleteWhere({ localOnly: false });
  }
  await tx.products.upsert(d.products);
  await tx.clients.upsert(d.clients);

  await tx.categories.deleteAll();
  await tx.sectors.deleteAll();
  await tx.categoryPrices.deleteAll();
  await tx.promotions.deleteAll();
  await tx.circuits.deleteAll();
  await tx.programs.deleteAll();
  await tx.vanStock.deleteAll();
  await tx.deliveries.deleteAll();
  await tx.objectives.deleteAll();

  await tx.categories.insert(d.categories);
  await tx.sectors.insert(d.sectors);
  // A repeated pair or product keeps the last value sent.
  await tx.categoryPrices.upsert(d.categoryPrices);
  await tx.promotions.insert(d.promotions);
  await tx.circuits.insert(d.circuits);
  await tx.programs.insert(d.program);
  await tx.vanStock.upsert(d.vanStock);
  await tx.deliveries.insert(d.deliveries);
  await tx.objectives.insert(d.objectives);

  // Operations whose push answer never arrived (sent, still waiting) but which this
  // answer's figures already hold: settled here, in the same transaction, so that they stop
  // counting locally exactly when the pulled figures start to carry them.
  if (d.verdicts.length > 0) {
    const waiting = await pendingAmong(
      tx.sql,
      d.verdicts.map((v) => v.id),
    );
    await applyVerdicts(tx, { serverTime: d.serverTime, results: d.verdicts }, waiting);
  }

  await tx.setKv(KV_LAST_PULL, d.serverTime);
}

/** The stored profile, or undefined before the first pull. */
export async function readProfile(db: Store): Promise<Profile | undefined> {
  const me = await db.getJson(KV_ME);
  return me && profileFromJson(me);
}

/** The stored organisation, or the default one before the first pull. */
export async function readOrg(db: Store): Promise<OrgInfo> {
  const org = await db.getJson(KV_ORG);
  return org ? orgInfoFromJson(org) : defaultOrgInfo;
}

export async function hasReferenceData(db: Store): Promise<boolean> {
  return (await db.getKv(KV_LAST_PULL)) !== undefined;
}
