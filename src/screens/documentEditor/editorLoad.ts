/** What the document editor reads once, when it opens; it never reloads while open. */
import type { Client, Product } from '../../data/db/rows';
import type { OrgInfo } from '../../data/models';
import type { Repo } from '../../data/repo/repo';
import type { PricingContext } from '../../domain/pricing';

export interface EditorData {
  readonly client: Client;
  /** The client's balance now, centimes (positive: owed). */
  readonly balance: number;
  /** Active products, by family then name. */
  readonly products: readonly Product[];
  /** Product id → units on the van. */
  readonly vanStock: ReadonlyMap<string, number>;
  readonly pricing: PricingContext;
  readonly org: OrgInfo;
}

/** The client of the document is not on this phone. */
export class EditorClientMissing extends Error {
  constructor(readonly clientId: string) {
    super('client not found: ' + clientId);
    this.name = 'EditorClientMissing';
  }
}

type EditorRepo = Pick<
  Repo,
  'client' | 'balanceOf' | 'products' | 'vanStock' | 'pricingContext' | 'org'
>;

export async function loadEditorData(repo: EditorRepo, clientId: string): Promise<EditorData> {
  const client = await repo.client(clientId);
  if (client === undefined) throw new EditorClientMissing(clientId);
  const [balance, products, vanStock, pricing, org] = await Promise.all([
    repo.balanceOf(clientId),
    repo.products(),
    repo.vanStock(),
    repo.pricingContext(),
    repo.org(),
  ]);
  return { client, balance, products, vanStock, pricing, org };
}
