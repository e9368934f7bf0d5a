/** One load of the client page: the client, what it owes, its last visit, who works, the rules. */
import type { Client, LocalVisit } from '../../data/db/rows';
import type { OrgInfo, Profile } from '../../data/models';
import type { Repo } from '../../data/repo/repo';

export interface ClientData {
  readonly client: Client;
  /** Centimes; positive: the client owes. */
  readonly balance: number;
  readonly lastVisit?: LocalVisit;
  readonly profile: Profile;
  readonly org: OrgInfo;
}

/** The page cannot be drawn: the client is not on this phone, or nobody is logged in. */
export class ClientLoadError extends Error {
  constructor(readonly missing: 'client' | 'profile') {
    super('');
    this.name = 'ClientLoadError';
  }
}

export type ClientRepo = Pick<Repo, 'client' | 'balanceOf' | 'lastVisit' | 'profile' | 'org'>;

export async function loadClient(repo: ClientRepo, clientId: string): Promise<ClientData> {
  const [client, balance, lastVisit, profile, org] = await Promise.all([
    repo.client(clientId),
    repo.balanceOf(clientId),
    repo.lastVisit(clientId),
    repo.profile(),
    repo.org(),
  ]);
  if (client === undefined) throw new ClientLoadError('client');
  if (profile === undefined) throw new ClientLoadError('profile');
  return { client, balance, profile, org, ...(lastVisit ? { lastVisit } : {}) };
}
