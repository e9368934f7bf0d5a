/**
 * Failed logins over a sliding window of a minute, counted twice:
 *
 * - per phone number and caller address together: 5 failures and that caller is refused
 *   for that number, whatever password it sends, until the oldest failure is a minute old.
 *   Someone else's failures never lock a colleague out of their own phone;
 * - per caller address across numbers: 30 failures and that address is refused for every
 *   number. Generous enough for a depot's agents behind one address, tight enough that
 *   one password tried on many phones gets nowhere.
 *
 * A refused attempt is not counted, so a refusal always lifts within a minute.
 */
export interface LoginAttempt {
  /** The password was right: the number's failures from this caller are forgotten. */
  succeeded(): void;
  /** The attempt never reached the password check (the server was busy): it does not count. */
  cancelled(): void;
}

export class LoginLimiter {
  private readonly pairs = new Map<string, number[]>();
  private readonly addresses = new Map<string, number[]>();

  constructor(
    readonly perNumber = 5,
    readonly perAddress = 30,
    readonly windowMs = 60_000,
  ) {}

  /**
   * Undefined when this caller is refused for this number; otherwise the attempt, counted
   * as a failure from the start, so that attempts made in parallel cannot slip past the
   * limit while their passwords are being checked.
   */
  begin(phone: string, address: string, nowMs: number): LoginAttempt | undefined {
    const pairKey = address + ' ' + phone;
    if (this.recent(this.pairs, pairKey, nowMs).length >= this.perNumber) return undefined;
    if (this.recent(this.addresses, address, nowMs).length >= this.perAddress) return undefined;
    this.add(this.pairs, pairKey, nowMs);
    this.add(this.addresses, address, nowMs);
    let open = true;
    const uncount = (map: Map<string, number[]>, key: string) => {
      const list = map.get(key);
      const i = list?.indexOf(nowMs) ?? -1;
      if (list && i >= 0) list.splice(i, 1);
      if (list?.length === 0) map.delete(key);
    };
    return {
      succeeded: () => {
        if (!open) return;
        open = false;
        this.pairs.delete(pairKey);
        // The address keeps its other failures: logging into one's own account must not
        // wipe what was tried on the others.
        uncount(this.addresses, address);
      },
      cancelled: () => {
        if (!open) return;
        open = false;
        uncount(this.pairs, pairKey);
        uncount(this.addresses, address);
      },
    };
  }

  reset(): void {
    this.pairs.clear();
    this.addresses.clear();
  }

  private add(map: Map<string, number[]>, key: string, nowMs: number): void {
    if (map.size > 10_000) this.prune(map, nowMs);
    const list = map.get(key) ?? [];
    list.push(nowMs);
    map.set(key, list);
  }

  private prune(map: Map<string, number[]>, nowMs: number): void {
    for (const key of [...map.keys()]) this.recent(map, key, nowMs);
  }

  private recent(map: Map<string, number[]>, key: string, nowMs: number): number[] {
    const list = (map.get(key) ?? []).filter((t) => nowMs - t < this.windowMs && t <= nowMs);
    if (list.length === 0) map.delete(key);
    else map.set(key, list);
    return list;
  }
}
