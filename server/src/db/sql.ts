/*
 * Runs SQL with loosely typed values, preparing each SQL text once per database handle and reusing
 * the statement afterwards.
 */
import type { Statement } from 'better-sqlite3';

import { Db } from './open';

/** Values as callers have them; absent becomes NULL and booleans 0 or 1. */
export type Param = string | number | boolean | null | undefined;

/**
 * Keyed weakly by handle, so the cache alone doesn't keep a discarded database's statements alive.
 */
const cache = new WeakMap<Db, Map<string, Statement<unknown[], unknown>>>();

function prepared(db: Db, sql: string): Statement<unknown[], unknown> {
  let map = cache.get(db);
  if (!map) {
    map = new Map();
    cache.set(db, map);
  }
  let st = map.get(sql);
  if (!st) {
    st = db.prepare<unknown[], unknown>(sql);
    map.set(sql, st);
  }
  return st;
}

/**
 * better-sqlite3 throws when given a boolean or undefined to bind, so both are converted here, in
 * parameter order.
 */
function bind(params: Param[]): (string | number | null)[] {
  return params.map((p) => (p === undefined ? null : typeof p === 'boolean' ? (p ? 1 : 0) : p));
}

export function one<T>(db: Db, sql: string, ...params: Param[]): T | undefined {
  return prepared(db, sql).get(...bind(params)) as T | undefined;
}

export function all<T>(db: Db, sql: string, ...params: Param[]): T[] {
  return prepared(db, sql).all(...bind(params)) as T[];
}

export function run(db: Db, sql: string, ...params: Param[]): number {
  return prepared(db, sql).run(...bind(params)).changes;
}
