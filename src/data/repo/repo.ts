/**
 * The one door through which the screens record what happens in the field and read the
 * day's figures. Each recording writes its rows and queues its operations in one
 * transaction, then tells the sync machinery (the change callback) once it has committed.
 */
import type { NumberingState } from '../../domain/numbering';
import type { PricingContext, QtyLine } from '../../domain/pricing';
import type { Clock } from '../../platform/clock';
import { randomUuid } from '../../platform/uuid';
import type { AppDb } from '../db/appDb';
import * as outbox from '../db/outbox';
import type {
  Category,
  Client,
  Delivery,
  LocalDoc,
  LocalExpense,
  LocalPayment,
  LocalVisit,
  Objective,
  OutboxData,
  Product,
  Sector,
} from '../db/rows';
import type { OrgInfo, Profile } from '../models';
import type { RepoCore } from './core';
import * as day from './day';
import { clientsByIds, pendingCount, refusedTodayCount } from './dayClose';
import * as deliveryReads from './deliveryReads';
import { localDoc, localDocByNumber } from './docReads';
import { completeDelivery, saveDocument } from './documents';
import * as figures from './figures';
import { balancesOf } from './listBalances';
import * as lists from './lists';
import { loadPricingContext } from './pricingContext';
import { applyPull, hasReferenceData, type PullData, readOrg, readProfile } from './pull';
import {
  createClient,
  locateClient,
  recordExpense,
  recordNoSale,
  recordPayment,
} from './recordings';
import { endShift, readShift, requestLoad, startShift } from './shift';
import { drawNumber, readNumbering } from './steps';
import type {
  CompleteDeliveryInput,
  CreateClientInput,
  Fix,
  RecordExpenseInput,
  RecordNoSaleInput,
  RecordPaymentInput,
  SaveDocumentInput,
  ShiftRecord,
  StopState,
  TodayCircuit,
  TodayTotals,
} from './types';

export type * from './types';

export class Repo {
  private readonly core: RepoCore;

  // The store stays private: screens and services read and write through the methods below,
  // so that no SQL and no table layout leaks above the repository.
  constructor(
    private readonly db: AppDb,
    private readonly onChange: () => void,
    private readonly clock: Clock,
    newId: () => string = randomUuid,
  ) {
    this.core = { db, clock, newId, changed: () => this.changed() };
  }

  /**
   * Runs after a recording committed. A failing listener must not make the caller believe
   * the recording failed: it is stored and queued, and recording it again would double it.
   */
  private changed(): void {
    try {
      this.onChange();
    } catch {
      // The screens reload on the next change; the next timer push picks the operation up.
    }
  }

  // ---- pull (written by the sync side) ----

  /** Writes a pull answer in one transaction; a bad answer changes nothing. */
  applyPull(answer: Record<string, unknown>): Promise<PullData> {
    return applyPull(this.db, answer, this.clock.now());
  }

  /** The stored profile, absent before the first pull. */
  profile(): Promise<Profile | undefined> {
    return readProfile(this.db);
  }

  /** The stored organisation, the default one before the first pull. */
  org(): Promise<OrgInfo> {
    return readOrg(this.db);
  }

  hasReferenceData(): Promise<boolean> {
    return hasReferenceData(this.db);
  }

  // ---- recordings ----

  /** Records a sale, order or return with its visit (and the payment of any extra). */
  saveDocument(input: SaveDocumentInput): Promise<LocalDoc> {
    return saveDocument(this.core, input);
  }

  /** Completes a delivery; completing it again replaces its local row. */
  completeDelivery(input: CompleteDeliveryInput): Promise<LocalDoc> {
    return completeDelivery(this.core, input);
  }

  recordPayment(input: RecordPaymentInput): Promise<void> {
    return recordPayment(this.core, input);
  }

  recordNoSale(input: RecordNoSaleInput): Promise<void> {
    return recordNoSale(this.core, input);
  }

  recordExpense(input: RecordExpenseInput): Promise<void> {
    return recordExpense(this.core, input);
  }

  /** Creates a client on this phone (local only until the server sends it back). */
  createClient(input: CreateClientInput): Promise<Client> {
    return createClient(this.core, input);
  }

  /** Sends a position for the client; stores it only when the client had none. */
  locateClient(client: Pick<Client, 'id' | 'name'>, fix: Fix): Promise<void> {
    return locateClient(this.core, client, fix);
  }

  requestLoad(lines: readonly QtyLine[], note?: string): Promise<void> {
    return requestLoad(this.core, lines, note);
  }

  /** Opens a shift and answers its id (the tracking tags its points with it). */
  startShift(fix?: Fix): Promise<string> {
    return startShift(this.core, fix);
  }

  /** Closes the open shift; does nothing without one. */
  endShift(fix?: Fix): Promise<void> {
    return endShift(this.core, fix);
  }

  // ---- numbering and pricing ----

  numbering(): Promise<NumberingState | undefined> {
    return readNumbering(this.db);
  }

  /** Draws and stores the next document number (saveDocument draws its own, in its transaction). */
  nextNumber(): Promise<string> {
    const now = this.clock.now();
    return this.db.transaction((tx) => drawNumber(tx, now));
  }

  pricingContext(): Promise<PricingContext> {
    return loadPricingContext(this.db);
  }

  // ---- day queries ----

  failedOpIds(): Promise<Set<string>> {
    return outbox.failedOpIds(this.db.sql);
  }

  effectiveOpIds(): Promise<Set<string>> {
    return outbox.effectiveOpIds(this.db.sql);
  }

  /** Today's documents (refused ones left out), newest first. */
  todayDocs(): Promise<LocalDoc[]> {
    return day.todayDocs(this.db, this.clock.now());
  }

  /** Today's visits (refused ones left out), oldest first. */
  todayVisits(): Promise<LocalVisit[]> {
    return day.todayVisits(this.db, this.clock.now());
  }

  todayPayments(): Promise<LocalPayment[]> {
    return day.todayPayments(this.db, this.clock.now());
  }

  todayExpenses(): Promise<LocalExpense[]> {
    return day.todayExpenses(this.db, this.clock.now());
  }

  todayTotals(): Promise<TodayTotals> {
    return figures.todayTotals(this.db, this.clock.now());
  }

  todayCircuit(): Promise<TodayCircuit> {
    return day.todayCircuit(this.db, this.clock.now());
  }

  stopStates(stops: readonly Pick<Client, 'id'>[]): Promise<Map<string, StopState>> {
    return day.stopStates(this.db, this.clock.now(), stops);
  }

  /** Client id → balance (centimes, positive = owed). */
  balances(): Promise<Map<string, number>> {
    return figures.balances(this.db);
  }

  /** The entries of `balances` for clients already read, from their rows (see listBalances.ts). */
  balancesOf(clients: readonly Pick<Client, 'id' | 'balance'>[]): Promise<Map<string, number>> {
    return balancesOf(this.db, clients);
  }

  balanceOf(clientId: string): Promise<number> {
    return figures.balanceOf(this.db, clientId);
  }

  /** Product id → units in the van. */
  vanStock(): Promise<Map<string, number>> {
    return figures.vanStock(this.db);
  }

  /** Deliveries still to deliver, by delivery date. */
  pendingDeliveries(): Promise<Delivery[]> {
    return figures.pendingDeliveries(this.db);
  }

  /** One delivery by id, pending or not. */
  delivery(id: string): Promise<Delivery | undefined> {
    return deliveryReads.delivery(this.db, id);
  }

  /** Client id → client, over every local client (inactive ones too). */
  clientMap(): Promise<Map<string, Client>> {
    return deliveryReads.clientMap(this.db);
  }

  currentShift(): Promise<ShiftRecord | undefined> {
    return readShift(this.db);
  }

  /** One saved document (sale, order, return or delivery), by its id. */
  localDoc(id: string): Promise<LocalDoc | undefined> {
    return localDoc(this.db, id);
  }

  /** The saved document of that number, the latest when there are two. */
  localDocByNumber(number: string): Promise<LocalDoc | undefined> {
    return localDocByNumber(this.db, number);
  }

  products(activeOnly = true): Promise<Product[]> {
    return lists.products(this.db, activeOnly);
  }

  productMap(): Promise<Map<string, Product>> {
    return lists.productMap(this.db);
  }

  client(id: string): Promise<Client | undefined> {
    return this.db.clients.get(id);
  }

  clients(): Promise<Client[]> {
    return lists.clients(this.db);
  }

  clientByQr(text: string): Promise<Client | undefined> {
    return lists.clientByQr(this.db, text);
  }

  lastVisit(clientId: string): Promise<LocalVisit | undefined> {
    return lists.lastVisit(this.db, clientId);
  }

  categories(): Promise<Category[]> {
    return lists.categories(this.db);
  }

  sectors(): Promise<Sector[]> {
    return lists.sectors(this.db);
  }

  objectives(): Promise<Objective[]> {
    return lists.objectives(this.db);
  }

  /** The 300 latest operations, newest first. */
  outboxAll(): Promise<OutboxData[]> {
    return outbox.outboxAll(this.db.sql);
  }

  /** Every client made on this phone, as its queued operation (whatever became of it). */
  newClientOps(): Promise<OutboxData[]> {
    return outbox.opsOfType(this.db.sql, 'client.create');
  }

  // ---- close of the day ----

  /** The client rows of these ids (local ones included); unknown ids are left out. */
  clientsByIds(ids: Iterable<string>): Promise<Map<string, Client>> {
    return clientsByIds(this.db, ids);
  }

  /** Operations still waiting to be sent. */
  pendingCount(): Promise<number> {
    return pendingCount(this.db);
  }

  /** Operations queued today that the server refused ("rejected" or "invalid"). */
  refusedTodayCount(): Promise<number> {
    return refusedTodayCount(this.db, this.clock.now());
  }
}
