/*
 * Measures what ApiClient.post costs by itself: Mem answers from memory, so no socket time is
 * counted. Five rounds of 50,000 awaited calls run in sequence, each printing its own mean. With
 * "touch" as the first argument, Mem also adds and removes an abort listener per send.
 */
import { ApiClient } from '../src/core/api_client';
import type { HttpReply, HttpRequest, HttpTransport } from '../src/platform/http_types';
const replyBody = new TextEncoder().encode(JSON.stringify({ success: true, message: 'Checked in', status: 'checked_in', activity: { id: 'a1', checkInTime: new Date().toISOString(), status: 'approved' } }));
class Mem implements HttpTransport {
  touch = process.argv[2] === 'touch';
  async send(req: HttpRequest): Promise<HttpReply> {
    if (this.touch) { const s = req.signal; const h = { handleEvent() {} }; s?.addEventListener('abort', h); s?.removeEventListener('abort', h); }
    return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': String(replyBody.length) }, setCookies: [], body: replyBody };
  }
}
(async () => {
  const c = new ApiClient({ baseUrl: 'http://127.0.0.1:9999', transport: new Mem() });
  c.orgSlug = 'bench';
  const body = { id: 'B1', deviceIdentifier: 'bench-1', occurredAt: new Date().toISOString() };
  for (let r = 0; r < 5; r++) {
    const N = 50000;
    const t = performance.now();
    for (let i = 0; i < N; i++) await c.post('/api/auth/check-in', body);
    // Milliseconds times 1000 over N: 500 ms for 50,000 calls prints 10.00.
    console.log(((performance.now() - t) * 1000 / N).toFixed(2), 'us/call');
  }
})();
