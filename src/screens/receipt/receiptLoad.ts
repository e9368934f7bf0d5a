/** What the receipt screen reads: the document, its client, the products, who sold, the balance. */
import type { Client, LocalDoc, Product } from '../../data/db/rows';
import type { OrgInfo, Profile } from '../../data/models';
import type { Repo } from '../../data/repo/repo';

export interface ReceiptData {
  readonly doc: LocalDoc;
  readonly client: Client;
  /** Every local product, active or not, by id. */
  readonly products: ReadonlyMap<string, Product>;
  readonly org: OrgInfo;
  readonly profile: Profile;
  /** The client's balance now, this document included. */
  readonly balance: number;
}

export type ReceiptMissing = 'document' | 'client' | 'profile';

/** The document, its client or the profile is not on this phone. */
export class ReceiptLoadError extends Error {
  constructor(readonly missing: ReceiptMissing) {
    super(missing + ' not found');
    this.name = 'ReceiptLoadError';
  }
}

type ReceiptRepo = Pick<
  Repo,
  'localDoc' | 'client' | 'productMap' | 'org' | 'profile' | 'balanceOf'
>;

export async function loadReceipt(repo: ReceiptRepo, docId: string): Promise<ReceiptData> {
  const doc = await repo.localDoc(docId);
  if (doc === undefined) throw new ReceiptLoadError('document');
  const [client, products, org, profile, balance] = await Promise.all([
    repo.client(doc.clientId),
    repo.productMap(),
    repo.org(),
    repo.profile(),
    repo.balanceOf(doc.clientId),
  ]);
  if (client === undefined) throw new ReceiptLoadError('client');
  if (profile === undefined) throw new ReceiptLoadError('profile');
  return { doc, client, products, org, profile, balance };
}
