/*
 * Drives the scanner page and the scan-or-type flow with a fake camera in place of the real one. A
 * test opens a page, feeds the fake barcodes or an error, or presses buttons, then reads the
 * page's answer from the handle it got on opening. That handle reads 'open' until the page has
 * closed. The fake camera and the app state are shared at module level and set up afresh through
 * the page host rig.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CheckInLocation, Organization } from '../data/org_records';
import { camera } from '../platform/camera';
import type { FakeCamera } from '../../test/fakes/fake_camera';
import { openScanPage, scanOrTypeCode } from './scanner_page';
import { advance, openUnwaited, pageHostPerTest } from '../../test/page_host_rig';

// Jest lifts this call above the imports, so the page under test and this file get the same
// FakeCamera. The class is required inside the factory because the file's own imports are not
// ready when the factory runs.
jest.mock('../platform/camera', () => {
  const { FakeCamera } = jest.requireActual('../../test/fakes/fake_camera');
  return { camera: new FakeCamera() };
});
/**
 * The import carries the real camera's type; the double cast opens up the fake's own controls,
 * such as `detect`, `fail` and `scanners`.
 */
const cam = camera as unknown as FakeCamera;

/**
 * Spelled out instead of imported from the page, so a change to the page's wording fails here.
 */
const NOT_OURS = 'That is not a Rostelan branch code. Point at the square code on the poster.';
/**
 * The id and the slug differ on purpose for these tests: a link by slug must come back as the id,
 * "loc:site-1".
 */
const yaba = new CheckInLocation({ id: 'site-1', name: 'Yaba Hub', slug: 'yaba' });
const works = new Organization({ name: 'Yaba Works', checkInLocations: [yaba] });

let app: { organization: Organization | null };
const settle = (ms = 1000) => advance(ms);

// The same object is kept in `app` and handed to the rig, so a test can change the organisation
// the page reads.
pageHostPerTest(() => {
  cam.reset();
  return (app = { organization: works });
}, 1000);

const track = (open: () => Promise<string | undefined>) => openUnwaited(open, 1000);

const openPage = () => track(openScanPage);

/**
 * One call stands for one camera frame; null and '' are barcodes without readable text.
 */
async function frame(...texts: (string | null)[]) {
  await act(async () => cam.detect(...texts));
}

async function tap(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

test('shows the preview under the viewfinder and its controls', async () => {
  await openPage();
  screen.getByTestId('camera-preview');
  screen.getByTestId('viewfinder');
  screen.getByText('Scan branch code');
  screen.getByText('Hold steady over the square code on the poster');
  expect(screen.queryByTestId('scan-error')).toBeNull();
});

// '__TYPE__' is the marker `scanOrTypeCode` looks for; closing pops the page with no value at all.
test.each([
  ['Close', undefined],
  ['Type the code instead', '__TYPE__'],
])('%s closes the page with %s', async (label, answer) => {
  const page = await openPage();
  await tap(label);
  expect(page.result()).toBe(answer);
});

// Dashes go and letters become capitals in a bare code, while "YABA" still finds the slug "yaba"
// and is answered with the site's id.
test.each([
  ['a printed code with its dashes', 'abcd-efg-hjk', 'ABCDEFGHJK'],
  ['a poster link with a code', 'https://rostelan.app/c/WXYZ234567', 'WXYZ234567'],
  ['a site’s poster link by slug', 'https://rostelan.app/c/YABA', 'loc:site-1'],
  ['a link naming the site', 'https://rostelan.app/checkin?loc=site-1', 'loc:site-1'],
])('%s closes the page', async (_name, scanned, answer) => {
  const page = await openPage();
  await frame(scanned);
  expect(page.result()).toBe(answer);
  expect(screen.queryByText(NOT_OURS)).toBeNull();
});

test('a foreign code shows the error and scanning goes on', async () => {
  const page = await openPage();
  await frame('https://elsewhere.example/menu');
  expect(screen.getByTestId('scan-error')).toHaveTextContent(NOT_OURS);
  // A rejected frame does not mark the scan as taken, so the next frame is still read.
  expect(page.result()).toBe('open');
  await frame('ABCDEFGHJK');
  expect(page.result()).toBe('ABCDEFGHJK');
});

test('two codes in one frame: a foreign one, then a valid one, close with the valid one and no error', async () => {
  const page = await openPage();
  // Empty texts are skipped and the foreign link matches nothing, so the loop reaches the fourth
  // barcode. The error is raised only when a whole frame yields nothing.
  await frame(null, '', 'https://elsewhere.example/menu', 'WXYZ-234-567');
  expect(page.result()).toBe('WXYZ234567');
  expect(screen.queryByTestId('scan-error')).toBeNull();
});

test('a detection after the accepted one is ignored while the page closes', async () => {
  const page = await openPage();
  // Both detections run in one `act`, before the page can render again, so only the page's ref can
  // stop the second. Without it the foreign link would raise the error on a closing page.
  await act(async () => {
    cam.detect('ABCDEFGHJK');
    cam.detect('https://elsewhere.example/menu');
  });
  expect(page.result()).toBe('ABCDEFGHJK');
  expect(screen.queryByTestId('scan-error')).toBeNull();
});

test('without an organisation a site link fails and a bare code is still taken', async () => {
  // With no organisation no key counts as a known site, so the "yaba" link has nothing to match; a
  // bare code needs no lookup.
  app.organization = null;
  const page = await openPage();
  await frame('https://rostelan.app/c/yaba');
  screen.getByText(NOT_OURS);
  await frame('ABCDEFGHJK');
  expect(page.result()).toBe('ABCDEFGHJK');
});

test.each([
  ['permissionDenied' as const, 'Camera access is off', 'Allow the camera in your phone settings, or type the code printed under the barcode instead.'],
  ['failed' as const, 'The camera would not start', 'You can still type the code printed under the barcode.'],
])('camera error %s: the problem view takes the preview’s place and leads to typing', async (error, title, text) => {
  const page = await openPage();
  await act(async () => cam.fail(error));
  expect(screen.queryByTestId('camera-preview')).toBeNull();
  screen.getByText(title);
  screen.getByText(text);
  // The viewfinder and the top controls stay; the scanning hint and the second way to type go.
  expect(within(screen.getByTestId('camera-problem')).getByTestId('viewfinder')).toBeTruthy();
  screen.getByText('Scan branch code');
  screen.getByRole('button', { name: 'Close' });
  expect(screen.queryByText('Hold steady over the square code on the poster')).toBeNull();
  // The pattern fits both "Type the code" and "Type the code instead", so a count of one proves
  // the second is gone.
  expect(screen.getAllByRole('button', { name: /^Type the code/ })).toHaveLength(1);
  await tap('Type the code');
  expect(page.result()).toBe('__TYPE__');
});

test('the torch icon changes only after the camera has answered', async () => {
  await openPage();
  const scanner = cam.scanners[0];
  let answer!: () => void;
  // The gate holds back the fake's torch answer; a promise runs its executor at once, so `answer`
  // is set before it is used.
  scanner.gate = new Promise((r) => (answer = r));
  screen.getByTestId('icon-torch-off');
  await tap('Turn the torch on');
  expect(scanner.toggles).toBe(1);
  screen.getByTestId('icon-torch-off');
  await act(async () => answer());
  screen.getByTestId('icon-torch-on');
  expect(scanner.torchOn).toBe(true);
  scanner.gate = null;
  await tap('Turn the torch off');
  screen.getByTestId('icon-torch-off');
});

test('a torch answer after the page has gone changes nothing; the scanner is released with the page', async () => {
  const page = await openPage();
  const scanner = cam.scanners[0];
  let answer!: () => void;
  scanner.gate = new Promise((r) => (answer = r));
  await tap('Turn the torch on');
  await tap('Close');
  // Lets the closing transition finish, so that the page is unmounted and its scanner disposed
  // before the late answer arrives.
  await settle();
  expect(page.result()).toBeUndefined();
  expect(screen.queryByTestId('scan-page')).toBeNull();
  expect(scanner.released).toBe(true);
  await act(async () => answer());
  expect(scanner.torchOn).toBe(false);
});

describe('scanOrTypeCode', () => {
  test('"Type the code instead" opens code entry and takes its answer', async () => {
    const asked = await track(scanOrTypeCode);
    await tap('Type the code instead');
    // The code entry page opens only after the scanner has answered, so its field needs this wait.
    await settle();
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('code-field'), 'abcdefghjk');
    });
    await tap('Use this code');
    expect(asked.result()).toBe('ABCDEFGHJK');
  });

  test('a scanned code is the answer', async () => {
    const asked = await track(scanOrTypeCode);
    await frame('https://rostelan.app/c/yaba');
    expect(asked.result()).toBe('loc:site-1');
    expect(screen.queryByTestId('code-entry-page')).toBeNull();
  });
});
