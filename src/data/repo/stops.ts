/** How today's visits turn into the state of each stop of the circuit. */

export type StopState = 'done' | 'missed' | 'current' | 'upcoming';

/**
 * Client id → state, from the stops' client ids in circuit order and today's visits oldest
 * first. A "no_sale" never overrides an outcome the client already has, so a sale after a
 * refusal makes the stop done and a refusal after a sale leaves it done. A stop before
 * the last visited one that was not visited was skipped.
 */
export function stopStatesOf(
  stopIds: readonly string[],
  visits: readonly { readonly clientId: string; readonly outcome: string }[],
): Map<string, StopState> {
  const outcome = new Map<string, string>();
  for (const v of visits) {
    if (v.outcome === 'no_sale' && outcome.has(v.clientId)) continue;
    outcome.set(v.clientId, v.outcome);
  }
  let last = -1;
  stopIds.forEach((id, i) => {
    if (outcome.has(id)) last = i;
  });
  const states = new Map<string, StopState>();
  let currentGiven = false;
  stopIds.forEach((id, i) => {
    const o = outcome.get(id);
    let s: StopState;
    if (o !== undefined) s = o === 'no_sale' ? 'missed' : 'done';
    else if (i < last) s = 'missed';
    else if (!currentGiven) {
      s = 'current';
      currentGiven = true;
    } else s = 'upcoming';
    states.set(id, s);
  });
  return states;
}
