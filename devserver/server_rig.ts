// The stand-in server for the tests of one file, and JSON calls to it over real HTTP.
import { NodeHttp } from '../test/fakes/node_http';
import { startDevServer, type DevServer } from './server';

export interface ServerRig {
  /** The running server (from the file's first test on). */
  readonly server: DevServer;
  /** Sends `body` as JSON, for the organisation `org` when given, and reads the JSON reply. */
  call(method: 'GET' | 'POST', path: string, body?: unknown, org?: string): Promise<{ status: number; body: Record<string, any> }>;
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
    async call(method, path, body, org) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (org) headers['x-kelvo-org'] = org;
      const r = await http.send({
        method,
        url: rig.server.url + path,
        headers,
        body: body === undefined ? undefined : new TextEncoder().encode(JSON.stringify(body)),
      });
      return { status: r.status, body: JSON.parse(new TextDecoder().decode(r.body)) as Record<string, any> };
    },
  };
  return rig;
}
