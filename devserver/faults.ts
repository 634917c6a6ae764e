import type { FastifyReply, FastifyRequest } from 'fastify';

/** A scripted misbehaviour for the next request(s) to a path. */
export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'drop' }
  | { kind: 'html500' }
  | { kind: 'empty'; status?: number }
  | { kind: 'status'; status: number; body?: unknown; contentType?: string }
  | { kind: 'redirect'; status: number; location?: string }
  | { kind: 'setCookie'; cookies: string[]; body?: unknown };

export interface FaultRule {
  method?: string;
  path: string;
  fault: Fault;
  /** How many requests it applies to; absent means until reset. */
  times?: number;
}

export class Faults {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  reset(): void {
    this.rules = [];
  }

  /** Takes the first rule matching the request, counting it down. */
  take(method: string, path: string): Fault | undefined {
    const i = this.rules.findIndex((r) => r.path === path && (!r.method || r.method.toUpperCase() === method));
    if (i < 0) return undefined;
    const rule = this.rules[i];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(i, 1);
    }
    return rule.fault;
  }
}

/** Plays a fault. Returns true when the reply is handled and routing must stop. */
export async function playFault(fault: Fault, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await new Promise((r) => setTimeout(r, fault.ms));
      return false;
    case 'drop':
      req.raw.socket.destroy();
      reply.hijack();
      return true;
    case 'html500':
      await reply.code(500).type('text/html').send('<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>');
      return true;
    case 'empty':
      await reply.code(fault.status ?? 200).send();
      return true;
    case 'status':
      await reply
        .code(fault.status)
        .type(fault.contentType ?? 'application/json')
        .send(typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body ?? {}));
      return true;
    case 'redirect':
      if (fault.location !== undefined) reply.header('location', fault.location);
      await reply.code(fault.status).send();
      return true;
    case 'setCookie':
      reply.header('set-cookie', fault.cookies);
      await reply.code(200).type('application/json').send(JSON.stringify(fault.body ?? { success: true }));
      return true;
  }
}
