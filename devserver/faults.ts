import type { FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The request body exactly as it arrived. */
    rawBody?: Buffer;
  }
}

/** A scripted misbehaviour for the next request(s) to a path. */
export type Fault =
  /** Waits, then the route answers as usual. */
  | { kind: 'delay'; ms: number }
  /** Closes the connection without a reply. */
  | { kind: 'drop' }
  /** Answers with bytes that are not HTTP. */
  | { kind: 'garbage' }
  | { kind: 'html500' }
  /** A reply with no body at all (204 by default). */
  | { kind: 'empty'; status?: number }
  /** Any reply; a text body is sent as is, anything else as JSON. */
  | { kind: 'status'; status: number; body?: unknown; contentType?: string }
  /** A redirect; without location the header is left out. */
  | { kind: 'redirect'; status: number; location?: string }
  /** One set-cookie line per cookie. */
  | { kind: 'setCookie'; cookies: string[]; status?: number; body?: unknown }
  /** A file reply; contentType and disposition are left out when not given. */
  | { kind: 'file'; text?: string; base64?: string; contentType?: string; disposition?: string; status?: number }
  /** Answers with what was received: method, url, headers and the body bytes in base64. */
  | { kind: 'echo'; status?: number };

export interface FaultRule {
  method?: string;
  path: string;
  fault: Fault;
  /** How many requests it applies to; absent means until reset. */
  times?: number;
  /** A wait before the fault plays, to make slow replies of any kind. */
  delayMs?: number;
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
  take(method: string, path: string): FaultRule | undefined {
    const i = this.rules.findIndex((r) => r.path === path && (!r.method || r.method.toUpperCase() === method));
    if (i < 0) return undefined;
    const rule = this.rules[i];
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(i, 1);
    }
    return rule;
  }
}

/** What an echo reply reports. */
export interface Echo {
  success: true;
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  bodyBase64: string;
}

/** Waits; false when the client went away meanwhile (then there is nobody to answer). */
function wait(ms: number, req: FastifyRequest): Promise<boolean> {
  const socket = req.raw.socket;
  if (socket.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    const gone = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      socket.off('close', gone);
      resolve(true);
    }, ms);
    socket.once('close', gone);
  });
}

function giveUp(reply: FastifyReply): true {
  reply.hijack();
  return true;
}

/** Writes a reply with exactly these headers, bypassing the framework's defaults. */
function rawReply(reply: FastifyReply, status: number, headers: Record<string, string>, body: Buffer): void {
  reply.hijack();
  reply.raw.writeHead(status, { ...headers, 'content-length': String(body.length) });
  reply.raw.end(body);
}

/** Plays a rule's fault. Returns true when the reply is handled and routing must stop. */
export async function playFault(rule: FaultRule, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (rule.delayMs && !(await wait(rule.delayMs, req))) return giveUp(reply);
  const fault = rule.fault;
  switch (fault.kind) {
    case 'delay':
      return (await wait(fault.ms, req)) ? false : giveUp(reply);
    case 'drop':
      reply.hijack();
      req.raw.socket.destroy();
      return true;
    case 'garbage':
      reply.hijack();
      req.raw.socket.end('NOT HTTP AT ALL\r\n\r\n');
      return true;
    case 'html500':
      await reply.code(500).type('text/html').send('<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>');
      return true;
    case 'empty':
      rawReply(reply, fault.status ?? 204, {}, Buffer.alloc(0));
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
      await reply
        .code(fault.status ?? 200)
        .type('application/json')
        .send(JSON.stringify(fault.body ?? { success: true }));
      return true;
    case 'file': {
      const headers: Record<string, string> = {};
      if (fault.contentType !== undefined) headers['content-type'] = fault.contentType;
      if (fault.disposition !== undefined) headers['content-disposition'] = fault.disposition;
      const body = fault.base64 !== undefined ? Buffer.from(fault.base64, 'base64') : Buffer.from(fault.text ?? '', 'utf8');
      rawReply(reply, fault.status ?? 200, headers, body);
      return true;
    }
    case 'echo': {
      const echo: Echo = {
        success: true,
        method: req.method,
        url: req.url,
        headers: { ...req.headers },
        bodyBase64: (req.rawBody ?? Buffer.alloc(0)).toString('base64'),
      };
      await reply
        .code(fault.status ?? 200)
        .type('application/json')
        .send(JSON.stringify(echo));
      return true;
    }
  }
}
