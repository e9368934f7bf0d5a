// A typed table over one Kysely executor (the database or an open transaction).
import { CompiledQuery, type Kysely, type RawBuilder, sql } from 'kysely';

import type { QueryRun } from './heldConnection';
import { encode, type SqlValue, type TableMap } from './mappers';
import type { Tables } from './rows';

/**
 * Bound parameters per statement. 999 is the smallest limit any SQLite build has shipped
 * with; the phone, the web build and Node may each bundle a different SQLite.
 */
export const maxBindVariables = 999;

/** Anything that runs Kysely queries: `Kysely<Tables>` or a `Transaction<Tables>`. */
export type Executor = Kysely<Tables>;

export class Table<Row, New = Row, Key = never> {
  constructor(
    private readonly db: Executor,
    readonly map: TableMap<Row>,
    private readonly keyFilter: (key: Key) => Partial<Row>,
    /** How the batched writes run (see heldConnection.ts). */
    private readonly run: QueryRun = (q) => db.executeQuery(q),
  ) {}

  /** Every row, in storage (insertion) order. */
  async all(): Promise<Row[]> {
    return this.select(undefined);
  }

  /** Rows whose fields equal every defined field of `filter` (`null` matches NULL). */
  async where(filter: Partial<Row>): Promise<Row[]> {
    return this.select(filter);
  }

  /** The row with this primary key; one fixed statement per table, the key values bound. */
  async get(key: Key): Promise<Row | undefined> {
    const cols = this.map.toRow(this.keyFilter(key));
    const values = Object.values(cols);
    if (values.length !== this.map.key.length || values.includes(null)) {
      const rows = await this.select(this.keyFilter(key), 1);
      return rows[0];
    }
    const r = await this.run(CompiledQuery.raw(this.getText(Object.keys(cols)), values));
    const row = r.rows[0] as Record<string, unknown> | undefined;
    return row === undefined ? undefined : this.map.fromRow(row);
  }

  private getText(cols: readonly string[]): string {
    const cacheKey = `${this.map.table}|get|${cols.join(',')}`;
    let text = insertTexts.get(cacheKey);
    if (text === undefined) {
      const conds = cols.map((c) => `"${c}" = ?`).join(' and ');
      text = `select * from "${this.map.table}" where ${conds} limit 1`;
      if (insertTexts.size > 256) insertTexts.clear();
      insertTexts.set(cacheKey, text);
    }
    return text;
  }

  async count(filter?: Partial<Row>): Promise<number> {
    const r = await sql<{
      n: number;
    }>`select count(*) as n from ${this.name()}${this.whereSql(filter)}`.execute(this.db);
    return Number(r.rows[0]?.n ?? 0);
  }

  /** Plain insert: a duplicate primary key (or unique column) fails the whole call. */
  async insert(rows: New | readonly New[]): Promise<void> {
    await this.write(rows, false);
  }

  /** Insert, or update the given columns of the row that has the same primary key. */
  async upsert(rows: New | readonly New[]): Promise<void> {
    await this.write(rows, true);
  }

  /** Sets the fields of `patch` on the row with this key; returns the number of rows changed. */
  async update(key: Key, patch: Partial<Row>): Promise<number> {
    return this.updateWhere(this.keyFilter(key), patch);
  }

  /** Sets the fields of `patch` on every row matching `filter`; returns the number changed. */
  async updateWhere(filter: Partial<Row>, patch: Partial<Row>): Promise<number> {
    const cols = Object.entries(this.map.toRow(patch));
    if (cols.length === 0) return 0;
    const set = sql.join(cols.map(([c, v]) => sql`${sql.ref(c)} = ${v}`));
    const r = await sql`update ${this.name()} set ${set}${this.whereSql(filter)}`.execute(this.db);
    return Number(r.numAffectedRows ?? 0n);
  }

  async delete(key: Key): Promise<number> {
    return this.deleteWhere(this.keyFilter(key));
  }

  /** Deletes the rows matching `filter`; an empty filter deletes every row. */
  async deleteWhere(filter: Partial<Row>): Promise<number> {
    const r = await sql`delete from ${this.name()}${this.whereSql(filter)}`.execute(this.db);
    return Number(r.numAffectedRows ?? 0n);
  }

  async deleteAll(): Promise<void> {
    await sql`delete from ${this.name()}`.execute(this.db);
  }

  private name(): RawBuilder<unknown> {
    return sql.table(this.map.table);
  }

  private whereSql(filter: Partial<Row> | undefined): RawBuilder<unknown> {
    const cols = filter ? Object.entries(this.map.toRow(filter)) : [];
    if (cols.length === 0) return sql``;
    const conds = cols.map(([c, v]) =>
      v === null ? sql`${sql.ref(c)} is null` : sql`${sql.ref(c)} = ${v}`,
    );
    return sql` where ${sql.join(conds, sql` and `)}`;
  }

  private async select(filter: Partial<Row> | undefined, limit?: number): Promise<Row[]> {
    const lim = limit === undefined ? sql`` : sql` limit ${limit}`;
    const r = await sql<Record<string, unknown>>`select * from ${this.name()}${this.whereSql(
      filter,
    )} order by rowid${lim}`.execute(this.db);
    return r.rows.map((row) => this.map.fromRow(row));
  }

  /**
   * Multi-row inserts: consecutive rows that set the same columns share one statement, in
   * chunks under the bound-variable limit. Columns a row leaves out get their SQL default.
   * Rows keep their order, so AUTOINCREMENT ids follow the input.
   *
   * Each row is read once: its fields go to a scratch array while the bit mask of the
   * fields it sets is made, and are checked and encoded from there straight into the
   * bound-parameter array. Building a column object and a shape string per row, or reading
   * every field twice, cost more than SQLite's own work on a large pull.
   */
  private async write(input: New | readonly New[], upsert: boolean): Promise<void> {
    const list = (Array.isArray(input) ? input : [input]) as readonly Record<string, unknown>[];
    const fields = this.map.fields;
    const nf = fields.length;
    if (nf > 30) throw new Error(`${this.map.table}: too many columns for a mask`);
    const names = (this.names ??= fields.map(([field]) => field));
    const values = new Array<unknown>(nf);
    let run: Batch | undefined;
    for (let r = 0; r < list.length; r++) {
      const row = list[r] as Record<string, unknown>;
      let mask = 0;
      for (let f = 0; f < nf; f++) {
        const v = row[names[f] as string];
        values[f] = v;
        if (v !== undefined) mask |= 1 << f;
      }
      if (run !== undefined && (run.mask !== mask || run.rows === run.perStatement)) {
        await this.flush(run, upsert);
        run = run.mask === mask ? this.batch(mask) : undefined;
      }
      run ??= this.batch(mask);
      const { used, at, params } = run;
      for (let c = 0; c < used.length; c++) {
        const [field, , kind] = fields[at[c] as number] as FieldSpec;
        params.push(encodeValue(kind, field, values[at[c] as number]));
      }
      run.rows++;
    }
    if (run !== undefined) await this.flush(run, upsert);
  }

  private batch(mask: number): Batch {
    let shape = this.shapes.get(mask);
    if (shape === undefined) {
      const at: number[] = [];
      for (let f = 0; f < this.map.fields.length; f++) if ((mask & (1 << f)) !== 0) at.push(f);
      const used = at.map((f) => this.map.fields[f] as FieldSpec);
      if (used.length === 0) throw new Error(`${this.map.table}: insert of a row with no values`);
      shape = { used, at, perStatement: Math.max(1, Math.floor(maxBindVariables / used.length)) };
      this.shapes.set(mask, shape);
    }
    return { mask, ...shape, rows: 0, params: [] };
  }

  /** The table's field names, and the columns of each set of fields written so far. */
  private names: readonly string[] | undefined;
  private readonly shapes = new Map<number, Pick<Batch, 'used' | 'at' | 'perStatement'>>();

  // The statement text is built here rather than through Kysely's `sql` template: for
  // tens of thousands of values the template's per-value nodes cost more than SQLite
  // itself. Only column names from the table map go into the text; values are bound.
  private async flush(b: Batch, upsert: boolean): Promise<void> {
    const text = this.insertText(b.used, b.mask, b.rows, upsert);
    await this.run(CompiledQuery.raw(text, b.params));
  }

  private insertText(
    used: readonly FieldSpec[],
    mask: number,
    rows: number,
    upsert: boolean,
  ): string {
    const cacheKey = `${this.map.table}|${mask}|${rows}|${upsert ? 1 : 0}`;
    const cached = insertTexts.get(cacheKey);
    if (cached !== undefined) return cached;
    const q = (c: string) => `"${c}"`;
    const cols = used.map(([, col]) => col);
    const keyCols = this.map.key.map((f) => this.map.columns[f][0]);
    const others = cols.filter((c) => !keyCols.includes(c));
    const conflict = !upsert
      ? ''
      : ` on conflict (${keyCols.map(q).join(', ')}) do ` +
        (others.length === 0
          ? 'nothing'
          : `update set ${others.map((c) => `${q(c)} = excluded.${q(c)}`).join(', ')}`);
    const tuple = `(${cols.map(() => '?').join(', ')})`;
    const text =
      `insert into ${q(this.map.table)} (${cols.map(q).join(', ')}) values ` +
      Array.from({ length: rows }, () => tuple).join(', ') +
      conflict;
    if (insertTexts.size > 256) insertTexts.clear();
    insertTexts.set(cacheKey, text);
    return text;
  }
}

type FieldSpec = TableMap<unknown>['fields'][number];

/** The rows of one insert statement being gathered: same fields set, under the bound limit. */
interface Batch {
  readonly mask: number;
  readonly used: readonly FieldSpec[];
  /** Index in the table's fields of each used one. */
  readonly at: readonly number[];
  readonly perStatement: number;
  rows: number;
  readonly params: SqlValue[];
}

// Bound once: the imported name read as a module member at every value of a large pull
// showed in its profile.
const encodeValue = encode;

/**
 * Statement texts by table, column mask, row count and conflict rule (and the key
 * lookups): few distinct ones.
 */
const insertTexts = new Map<string, string>();
