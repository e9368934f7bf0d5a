/** Shapes that the repository's recordings take and its day queries answer. */
import type { PricedDoc, QtyLine } from '../../domain/pricing';
import type { Circuit, Client, Delivery } from '../db/rows';

export type { StopState } from './stops';

/**
 * One position fix as the recordings carry it. Structurally the locator's `GeoFix`, so a
 * fix taken by the geo guard passes straight through.
 */
export interface Fix {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number;
  readonly mock: boolean;
}

/** Where the agent stood when recording a visit-type operation (both optional). */
export interface VisitPlace {
  readonly fix?: Fix;
  /** Whole metres between the fix and the client's stored position, as the geo guard measured. */
  readonly distanceM?: number;
}

export type DocType = 'sale' | 'order' | 'return';

export interface SaveDocumentInput extends VisitPlace {
  readonly client: Pick<Client, 'id'>;
  readonly type: DocType;
  readonly priced: PricedDoc;
  /** Amount collected, centimes; only a sale keeps it (above the total it becomes a payment). */
  readonly collected: number;
  /** "cash", "cheque" or "versement"; stored and sent unchecked. */
  readonly method: string;
  readonly reference?: string;
  /** Day text chosen for an order; without one the order asks for the next working day. */
  readonly deliveryDate?: string;
}

export interface CompleteDeliveryInput extends VisitPlace {
  readonly delivery: Delivery;
  readonly collected: number;
  readonly method: string;
}

export interface RecordPaymentInput extends VisitPlace {
  readonly client: Pick<Client, 'id'>;
  readonly amount: number;
  readonly method: string;
  readonly reference?: string;
}

export interface RecordNoSaleInput extends VisitPlace {
  readonly client: Pick<Client, 'id'>;
  /** No-sale reason code ("closed", "no_money", …). */
  readonly reason: string;
  readonly note?: string;
}

export interface RecordExpenseInput {
  readonly amount: number;
  /** "carburant", "repas", "peage", "entretien" or "autre". */
  readonly category: string;
  readonly note?: string;
}

export interface CreateClientInput {
  readonly name: string;
  readonly ownerName?: string;
  readonly phone?: string;
  readonly address?: string;
  readonly commune?: string;
  readonly categoryId?: string;
  readonly sectorId?: string;
  readonly fix?: Fix;
}

export type LoadLine = QtyLine;

/** The open shift, from the "shift" key. */
export interface ShiftRecord {
  readonly id: string;
  /** The instant as stored (UTC ISO-8601 text). */
  readonly startedAt: string;
}

/** The day's figures: the server's summary plus what still counts locally. */
export interface TodayTotals {
  /** Sales and orders of the day, centimes. */
  readonly sales: number;
  /** Cash collected today, centimes. */
  readonly cash: number;
  /** Clients visited today. */
  readonly visits: number;
  /** Today's expenses, centimes. */
  readonly expenses: number;
}

export interface TodayCircuit {
  readonly circuit: Circuit | undefined;
  /** The circuit's clients in visiting order (a client listed twice appears twice). */
  readonly stops: readonly Client[];
}
