/** @jest-environment node */
import type { Fault } from '../devserver/faults';
import { ApiTexts, type DownloadedFile } from '../src/core/api_client';
import { echoBody, failureOf, startApiServer, type ApiServer } from './fakes/api_server';

let api: ApiServer;

beforeAll(async () => {
  api = await startApiServer();
});
afterAll(() => api.close());
beforeEach(() => api.reset());

/**
 * The client calls below name no path, so these two constants must match the paths it uses itself
 * for download and postMultipart.
 */
const EXPORT = '/api/admin/reports/export';
const LOGO = '/api/admin/settings/logo';
const CSV = 'name,minutes\nAda,90\n';

describe('download', () => {
  // The bytes are left out of the expected value because each row is checked against CSV
  // separately. A missing header gives different blanks: fileName becomes null, but contentType
  // becomes an empty string.
  test.each<[string, Fault, Omit<DownloadedFile, 'bytes'>]>([
    [
      'a CSV named in double quotes',
      { kind: 'file', text: CSV, contentType: 'text/csv', disposition: 'attachment; filename="attendance 2024.csv"' },
      { contentType: 'text/csv', fileName: 'attendance 2024.csv' },
    ],
    ['no content-disposition', { kind: 'file', text: CSV, contentType: 'text/csv' }, { contentType: 'text/csv', fileName: null }],
    [
      'an unquoted name before other parameters',
      { kind: 'file', text: CSV, contentType: 'text/csv', disposition: 'attachment; filename=report.csv; size=20' },
      { contentType: 'text/csv', fileName: 'report.csv' },
    ],
    ['no content type', { kind: 'file', text: CSV, disposition: 'attachment; filename="r.csv"' }, { contentType: '', fileName: 'r.csv' }],
  ])('%s', async (_name, fault, expected) => {
    api.fault(EXPORT, fault);
    const file = await api.client().download({ type: 'attendance' });
    expect({ contentType: file.contentType, fileName: file.fileName }).toEqual(expected);
    expect(Buffer.from(file.bytes).toString('utf8')).toBe(CSV);
  });

  test('the bytes of a binary file come back exactly, sent as a POST of the JSON body', async () => {
    // The value 0xff cannot occur in UTF-8, so any step that treated the file as text would change
    // it and fail the comparison.
    const bytes = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff, 0x0d, 0x0a, 0x80]);
    api.fault(EXPORT, { kind: 'file', base64: bytes.toString('base64'), contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' });
    const file = await api.client().download({ format: 'xlsx' });
    expect(Buffer.from(file.bytes).equals(bytes)).toBe(true);
    const [req] = api.seen(EXPORT);
    expect([req.method, req.rawBody.toString()]).toEqual(['POST', '{"format":"xlsx"}']);
  });

  // The message is taken from the JSON body, either its message or its error. With neither, or
  // with no JSON at all, it falls back to downloadFailed with the status. A JSON body fails even
  // with status 200 and success true.
  test.each<[string, Fault, string, number]>([
    ['a JSON success is not a file', { kind: 'status', status: 200, body: { success: true } }, ApiTexts.downloadFailed(200), 200],
    ['a JSON reply with a message', { kind: 'status', status: 200, body: { success: false, message: 'No rows to export' } }, 'No rows to export', 200],
    ['a refusal with error only', { kind: 'status', status: 403, body: { error: 'Not allowed' } }, 'Not allowed', 403],
    ['an HTML 500', { kind: 'html500' }, ApiTexts.downloadFailed(500), 500],
    ['a redirect without a location', { kind: 'redirect', status: 307 }, ApiTexts.downloadFailed(307), 307],
  ])('%s fails with its status and no details', async (_name, fault, message, status) => {
    api.fault(EXPORT, fault);
    const e = await failureOf(api.client().download({}));
    // The details stay empty even when the server sent a body, unlike the logo upload below, which
    // keeps them.
    expect([e.message, e.statusCode, e.details, e.network]).toEqual([message, status, {}, false]);
  });

  // The time-out row waits 2000 ms against a limit of 100 ms. The endless redirect is also
  // reported as an unfinished download with network true, whereas an ordinary call gives
  // tooManyRedirects with network false.
  test.each<[string, Fault, Record<string, number>]>([
    ['a dropped connection', { kind: 'drop' }, {}],
    ['a time-out', { kind: 'delay', ms: 2000 }, { transferTimeoutMs: 100 }],
    ['endless redirects', { kind: 'redirect', status: 307, location: EXPORT }, {}],
  ])('%s is a download that did not finish', async (_name, fault, limits) => {
    api.fault(EXPORT, fault);
    const e = await failureOf(api.client(limits).download({}));
    expect([e.message, e.statusCode, e.details, e.network]).toEqual([ApiTexts.downloadNotFinished, null, {}, true]);
  });

  test('follows a 307 to the file and ignores set-cookie', async () => {
    // Limited to one use, so the redirect is spent by the first download and does not stand in the
    // way of the second.
    api.fault(EXPORT, { kind: 'redirect', status: 307, location: '/api/files/1' }, { times: 1 });
    api.fault('/api/files/1', { kind: 'file', text: CSV, contentType: 'text/csv' });
    const client = api.client();
    const file = await client.download({});
    expect(Buffer.from(file.bytes).toString()).toBe(CSV);
    // The 307 sends the POST body again, here the two characters of an empty JSON object.
    expect(api.seen('/api/files/1')[0].rawBody.toString()).toBe('{}');

    api.fault(EXPORT, { kind: 'setCookie', cookies: ['admin-token=zzz'] });
    // This download is expected to fail; all that matters is that its cookie leaves no trace on
    // the client.
    await failureOf(client.download({}));
    expect(client.lastSetCookie).toBeNull();
  });
});

describe('logo upload', () => {
  // The content includes a carriage return, a line feed and a double quote, the same characters
  // that are replaced in the file name. Inside the file they must stay untouched.
  const logo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x22, 0xff]);

  test('sends the file as the multipart field "logo", byte for byte', async () => {
    api.fault(LOGO, { kind: 'echo' });
    const client = api.client();
    client.orgSlug = 'grace';
    client.cookie = 'admin-token=t';
    // Each quote in the name becomes %22, and the carriage return and line feed become one space
    // each, hence the two spaces before final.png. Left as they are, they would end the quoted
    // value or the header line early.
    const echo = await client.postMultipart(logo, 'image/png', 'our "logo"\r\nfinal.png');
    const [req] = api.seen(LOGO);
    const contentType = String(req.headers['content-type']);
    // The digits of the boundary are not fixed, so it is read from the header and then used to
    // build the expected body. A header of another shape gives undefined and fails at the next
    // check.
    const boundary = /^multipart\/form-data; boundary=(----kelvo\d+)$/.exec(contentType)?.[1];
    expect(boundary).toBeDefined();
    // Joined as buffers, because the image bytes would not survive being placed in a string. The
    // closing boundary carries two extra hyphens, as multipart requires.
    const expected = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="logo"; filename="our %22logo%22  final.png"\r\nContent-Type: image/png\r\n\r\n`,
        'utf8',
      ),
      Buffer.from(logo),
      Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8'),
    ]);
    expect(echoBody(echo).equals(expected)).toBe(true);
    expect([req.method, req.headers.accept, req.headers['x-kelvo-org'], req.headers.cookie]).toEqual(['POST', 'application/json', 'grace', 'admin-token=t']);
  });

  test('a file name in UTF-8 goes as UTF-8', async () => {
    api.fault(LOGO, { kind: 'echo' });
    const echo = await api.client().postMultipart(logo, 'image/png', 'ọ́gá.png');
    // Only the file name part is searched for, in raw UTF-8 and without percent escapes, since the
    // boundary around it varies.
    expect(echoBody(echo).includes(Buffer.from('filename="ọ́gá.png"', 'utf8'))).toBe(true);
  });

  // An upload is a POST, so it follows the same rule as JSON calls: 307 and 308 send it again, 302
  // and 303 end it.
  test.each<[number, boolean]>([
    [307, true],
    [308, true],
    [302, false],
    [303, false],
  ])('a %i is followed: %s', async (status, followed) => {
    api.fault(LOGO, { kind: 'redirect', status, location: '/api/upload/2' });
    api.fault('/api/upload/2', { kind: 'echo' });
    const call = api.client().postMultipart(logo, 'image/png', 'a.png');
    if (followed) {
      const echo = await call;
      // Equal bytes also mean an equal boundary, so the second request reuses the body already
      // built instead of making a new one.
      expect(echoBody(echo).equals(api.seen(LOGO)[0].rawBody)).toBe(true);
      expect(api.seen('/api/upload/2')[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    } else {
      const e = await failureOf(call);
      expect(e.statusCode).toBe(status);
    }
  });

  test('the reply is judged like any call', async () => {
    api.fault(LOGO, { kind: 'status', status: 413, body: { success: false, message: 'Logo too large' } });
    const e = await failureOf(api.client().postMultipart(logo, 'image/png', 'a.png'));
    // The server's text appears twice: as the error's message and, with the rest of the reply, in
    // details.
    expect([e.message, e.statusCode, e.details.message]).toEqual(['Logo too large', 413, 'Logo too large']);
  });
});
