/*
 * Runs savePosterImage against a fake capture and a test screen, and judges it by the files saved
 * and the toasts shown. The one capture object is shared, so its error, bytes and call log are
 * reset before each test, while each test builds its own screen.
 */
import { ApiClient } from '../../../core/api_client';
import { TestHost, TestScreen } from '../../../../test/admin_rig';
import { FakeViewCapture } from '../../../../test/fakes/fake_view_capture';
import { AdminSession } from '../admin_session';
import { IMAGE_FAILED, savePosterImage, type PosterKey } from './qr_tools';

const mockCapture = new FakeViewCapture();
// Jest hoists this call above the imports, so the arrow reads mockCapture only when a capture
// runs; the "mock" prefix is what lets the factory refer to it.
jest.mock('../../../platform/view_capture', () => ({ viewCapture: { capturePng: (t: unknown, r: number) => mockCapture.capturePng(t, r) } }));

const session = () => new AdminSession(new TestHost().signInAs({ role: 'ORG_ADMIN', id: 'adm-1' }), () => new ApiClient({ baseUrl: 'http://127.0.0.1:9' }));
const onScreen = (): PosterKey => ({ current: {} as never });

beforeEach(() => {
  mockCapture.failWith = null;
  mockCapture.bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  mockCapture.asked.length = 0;
});

describe('savePosterImage', () => {
  test('captures at three pixels per point and saves the PNG under the cleaned name', async () => {
    const ctx = new TestScreen();
    await savePosterImage(ctx, session(), onScreen(), 'check-in-code-Main Office-4');
    expect(mockCapture.asked.map((a) => a.pixelRatio)).toEqual([3]);
    expect([...ctx.files.saved.keys()]).toEqual(['check-in-code-Main-Office-4.png']);
    expect(ctx.toasts).toEqual([{ message: 'Saved', tone: 'success', subtitle: 'check-in-code-Main-Office-4.png' }]);
  });

  test.each([
    ['the poster is not on screen', { current: null }, null, undefined],
    ['the capture fails', onScreen(), 'GPU lost', 'GPU lost'],
    ['the capture gives no bytes', onScreen(), '', 'No image data'],
  ])('%s: “Couldn’t make the image” and nothing saved', async (_why, key, fail, subtitle) => {
    const ctx = new TestScreen();
    // An empty string picks the zero-byte capture. The null of the first row sets no error, so
    // that row fails on its key alone.
    if (fail === '') mockCapture.bytes = new Uint8Array();
    else mockCapture.failWith = fail;
    await savePosterImage(ctx, session(), key as PosterKey, 'qr-x');
    expect(ctx.toasts).toEqual([{ message: IMAGE_FAILED, tone: 'error', subtitle }]);
    expect(ctx.files.saved.size).toBe(0);
  });

  test('a view closed while the capture ran saves nothing and says nothing', async () => {
    const ctx = new TestScreen();
    const s = session();
    const done = savePosterImage(ctx, s, onScreen(), 'qr-x');
    // The save has run only up to its await on the capture, so this flag is already false when it
    // checks mounted() afterwards.
    ctx.isMounted = false;
    await done;
    expect(ctx.toasts).toEqual([]);
    expect(ctx.files.saved.size).toBe(0);
  });
});
