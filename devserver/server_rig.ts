// The stand-in server for the tests of one file, and JSON calls to it over real HTTP.
import { NodeHttp } from '../test/fakes/node_http';
import { startDevServer, type DevServer } from './server';

export interface ServerRig {
  /** The running server (from the file's first test on). */
  readonly server: DevServer;
  /** Sends `body` as JSON, for the organisation `org` when given (with an admin's `cookie`), and reads the JSON reply. */
  call(method: string, path: string, body?: unknown, org?: string, cookie?: string): Promise<{ status: number; body: Record<string, any> }>;
  /** Signs an admin in; gives the cookie to send. */
  signIn(email: string, password: string, org?: string): Promise<string>;
}

/** Starts a server before the file's tests and stops it after them. */
export function serverPerFile(): ServerRig {
  const http = new NodeHttp();
  let running: DevServer | null = null;
  beforeAll(async () => {
    running = await startDevServer();
  });
  afterAll(async () => {
    http.close();
    await running?.close();
  });
  const rig: ServerRig = {
    get server() {
      if (!running) throw new Error('the server has not started yet');
      return running;
    },
    async call(method, path, body, org, cookie) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (org) headers['x-kelvo-org'] = org;
      if (cookie) headers.cookie = cookie;
      const r = await http.send({
        method,
        url: rig.server.url + path,
        headers,
        body: body === undefined ? undefined : new TextEncoder().encode(JSON.stringify(body)),
      });
      const text = new TextDecoder().decode(r.body);
      return { status: r.status, body: (text ? JSON.parse(text) : {}) as Record<string, any> };
    },
    async signIn(email, password, org = 'grace') {
      const r = await http.send({
        method: 'POST',
        url: `${rig.server.url}/api/admin/auth/login`,
        headers: { 'content-type': 'application/json', 'x-kelvo-org': org },
        body: new TextEncoder().encode(JSON.stringify({ email, password })),
      });
      const set = r.headers['set-cookie'];
      return String(Array.isArray(set) ? set[0] : set).split(';')[0];
    },
  };
  return rig;
}
