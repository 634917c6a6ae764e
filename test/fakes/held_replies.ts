// The stand-in server's replies on some paths held back on their way to the app until the test
// lets each through, so a test decides which of two reads answers first. The server answers at
// once, with its state of that moment.

import type { HttpReply, HttpRequest } from '../../src/platform/http_types';
import type { NodeHttp } from './node_http';

export interface HeldReply {
  readonly path: string;
  /** The server has answered; the app has not been given the reply yet. */
  arrived: boolean;
  release(): void;
}

export interface HeldReplies {
  /** The held replies in the order their requests went out. */
  readonly held: HeldReply[];
  /** The held replies of `path`. */
  of(path: string): HeldReply[];
}

/**
 * Holds the replies to GET requests of `paths` (with their query, if any) on `transport` for each test of the file, from
 * when `hold` is called; after the test, whatever is still held goes through and sends flow again.
 */
export function heldRepliesPerTest(transport: () => NodeHttp): { hold: (...paths: string[]) => HeldReplies } {
  let spy: jest.SpyInstance | null = null;
  let open: HeldReply[] = [];
  afterEach(() => {
    for (const h of open) h.release();
    open = [];
    spy?.mockRestore();
    spy = null;
  });
  return {
    hold: (...paths) => {
      const t = transport();
      const send = t.send.bind(t);
      const held: HeldReply[] = [];
      spy = jest.spyOn(t, 'send').mockImplementation((req: HttpRequest): Promise<HttpReply> => {
        const url = new URL(req.url);
        const path = url.pathname + url.search;
        if (req.method !== 'GET' || !paths.includes(path)) return send(req);
        let release!: () => void;
        const gate = new Promise<void>((resolve) => (release = resolve));
        const entry: HeldReply = { path, arrived: false, release };
        const reply = send(req);
        const arrived = () => (entry.arrived = true);
        reply.then(arrived, arrived);
        held.push(entry);
        open.push(entry);
        return gate.then(() => reply);
      });
      return { held, of: (path) => held.filter((h) => h.path === path) };
    },
  };
}
