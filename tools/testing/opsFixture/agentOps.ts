// A stand-in for tools/agentOps.ts: shows how recordings plug into the agent's commands.
import type { AgentCommands } from '../../agentServices';

export const commands: AgentCommands = {
  async hello(svc, args) {
    svc.out(`hello ${args.join(' ')} (${await svc.db.outbox.count()} queued)`);
  },
  // A built-in name: the built-in command keeps it.
  async status(svc) {
    svc.out('overridden');
  },
};
