import type { AppDb } from '../db/appDb';
import type { OrgInfo, Profile } from '../models';
import { applyPull, hasReferenceData, type PullData, readOrg, readProfile } from './pull';

export class Repo {
  constructor(
    readonly db: AppDb,
    private readonly onChange: () => void = () => {},
  ) {}

  /** Writes a pull answer in one transaction; a bad answer changes nothing. */
  applyPull(answer: Record<string, unknown>): Promise<PullData> {
    return applyPull(this.db, answer);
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
}
