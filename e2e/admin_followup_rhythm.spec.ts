/*
 * Covers the console's settings cards and its list export. The first test saves a deadline, the
 * tracked services and the automatic joining switch in turn, comparing the card's text with the
 * requests sent and the server's settings. The second opens the downloaded CSV and matches its
 * rows to the server's members and assignments, and the third makes the list request fail once.
 * The console is opened through one helper that first calls followUpWorld for the church.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';

import { followUpWorld } from '../devserver/follow_up_seed';
import { memberIdOf } from '../devserver/attendance_seed';
import { EXPORT_HEADER, exportFileName } from '../src/features/admin/followup/fu_export_rows';
import { csvRows } from '../test/csv_rows';
import { adminBrowserPerFile, bothThemes, openFollowUpConsole } from './admin_support';
import { still, until } from './harness';
import { membersOf } from './people_count';

const rig = adminBrowserPerFile();
const grace = () => rig.server.state.orgFor('grace')!;
/**
 * The bodies of the settings saves in the order they arrived, which lets a test check both what
 * was sent and that nothing extra was.
 */
const settingsPuts = () => rig.server.log.filter((r) => r.method === 'PUT' && r.path === '/api/admin/follow-up/settings').map((r) => r.body);
const overviewLoads = () => rig.server.log.filter((r) => r.method === 'GET' && r.path === '/api/admin/follow-up').length;

function openConsole(): Promise<Page> {
  followUpWorld(grace());
  return openFollowUpConsole(rig);
}

test('the head sets a weekly deadline on Wednesday and the services that count; the server holds both', async () => {
  const page = await openConsole();
  const card = page.getByTestId('fu-rhythm-deadline');
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await card.getByText('Every week, by Saturday', { exact: true }).waitFor();
  await card.getByText(/^This round ends Saturday \d{1,2} \w{3}\. Logging any call, text or visit counts as contact\.$/).waitFor();

  await page.getByTestId('fu-weekday-3').click();
  await page.getByTestId('fu-save-deadline').waitFor();
  await bothThemes(page, 'admin-followup-rhythm-deadline');
  // Counted just before the save, so the wait below needs a load newer than this one whatever
  // number came earlier.
  const loads = overviewLoads();
  await page.getByTestId('fu-save-deadline').click();
  await page.getByText('Contact deadline saved', { exact: true }).waitFor();
  // The console reloads and the card takes the saved rhythm and the new round's end from it.
  await until(() => overviewLoads() > loads);
  await card.getByText('Every week, by Wednesday', { exact: true }).waitFor();
  await card.getByText(/^This round ends Wednesday \d{1,2} \w{3}\./).waitFor();
  await page.getByTestId('fu-save-deadline').waitFor({ state: 'detached' });
  // Weekday 3 is Wednesday here, counting from Sunday as 0, in line with the button clicked and
  // the text on the card.
  expect(followUpWorld(grace()).settings.contactCadence).toEqual({ every: 'weekly', weekday: 3 });

  // The midweek service joins Sunday's.
  const services = page.getByTestId('fu-rhythm-services');
  await page.getByText('Contact deadline saved', { exact: true }).waitFor({ state: 'detached' });
  await services.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await services.getByText('Days counted: Sun', { exact: true }).waitFor();
  await page.getByTestId('fu-track-svc-midweek').click();
  // The days follow the selection at once, before the save button is pressed.
  await services.getByText('Days counted: Sun · Wed', { exact: true }).waitFor();
  await bothThemes(page, 'admin-followup-rhythm-services');
  await page.getByTestId('fu-save-services').click();
  await page.getByText('Tracked services saved', { exact: true }).waitFor();
  await page.getByTestId('fu-save-services').waitFor({ state: 'detached' });
  // Each card sends its own field alone, so saving the services does not resend the deadline. The
  // list is compared whole, which means another settings save before this point would fail it.
  expect(settingsPuts()).toEqual([{ contactCadence: { every: 'weekly', weekday: 3 } }, { trackedSessionIds: ['svc-first', 'svc-midweek'] }]);
  expect([...followUpWorld(grace()).trackedIds]).toEqual(['svc-first', 'svc-midweek']);

  const join = page.getByTestId('fu-rhythm-join');
  await join.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // This switch has no save button of its own to press: the click is followed directly by the
  // toast and the changed setting.
  await page.getByTestId('fu-join-autoAssignNew').click();
  await page.getByText('Saved', { exact: true }).waitFor();
  await until(() => followUpWorld(grace()).settings.autoAssignNew === true);
  await still(page);
  await bothThemes(page, 'admin-followup-rhythm-join');
});

test('the head exports the follow-up list: the browser receives the file with the 16 columns, every worker’s people and those with no worker', async () => {
  const page = await openConsole();
  await page.getByTestId('fu-export').waitFor();
  // The wait for the download starts together with the click, as a download that begins before
  // anyone listens would be missed.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByTestId('fu-export').click()]);
  expect(file.suggestedFilename()).toBe(exportFileName(new Date()));
  const text = fs.readFileSync(await file.path(), 'utf8');
  // Every cell quoted, the header included; no line end after the last row.
  expect(text.replace(/^\uFEFF/, '').split('\r\n')[0]).toBe(EXPORT_HEADER.map((h) => `"${h}"`).join(','));
  expect(text.endsWith('\r\n')).toBe(false);
  const rows = csvRows(text);
  expect(rows[0]).toEqual([...EXPORT_HEADER]);
  expect(rows.every((r) => r.length === 16)).toBe(true);

  const w = followUpWorld(grace());
  // The list holds members only: visitors are on the visitors page.
  const members = membersOf(grace().members);
  // Makes sure the church has visitors too. If it had none, the checks below could not show that
  // visitors are left out.
  expect(members.length).toBeLessThan(grace().members.length);
  const noWorker = members.filter((m) => !w.assigned.has(memberIdOf(m)));
  // Compared in order, so those without a worker must appear as the server's member list has them.
  // A missing member number is an empty cell.
  expect(rows.filter((r) => r[0] === 'No worker yet').map((r) => r[1])).toEqual(noWorker.map((m) => String(m.memberNumber ?? '')));
  // The three workers' people come in the console's order, each under their worker's name.
  const shown = [...new Set(rows.slice(1).map((r) => r[0]))];
  expect(shown).toEqual(['Sade Ogun', 'Grace Eze', 'Emeka Obi', 'No worker yet']);
  const emeka = members.filter((m) => w.assigned.get(memberIdOf(m))?.workerId === 'fu-w3').map((m) => String(m.memberNumber));
  expect(
    rows
      .filter((r) => r[0] === 'Emeka Obi')
      .map((r) => r[1])
      .sort(),
  ).toEqual(emeka.sort());
  const people = rows.slice(1);
  expect(people.filter((r) => r[0] !== 'No worker yet' && !['Left to reach', 'Waiting for review', 'Cleared'].includes(r[6]))).toEqual([]);
  // Someone with no worker has no contact status, so the seventh column and those after it must be
  // empty in their rows.
  expect(people.filter((r) => r[0] === 'No worker yet' && r.slice(6).some((c) => c !== ''))).toEqual([]);
  await page.getByText('Saved', { exact: true }).waitFor();
  await page.getByTestId('fu-export').waitFor();
  await bothThemes(page, 'admin-followup-export');
});

test('an export whose request fails says so and writes no file', async () => {
  const page = await openConsole();
  await page.getByTestId('fu-export').waitFor();
  // The fault applies to a single people request, and its message must reach the page in the same
  // words.
  rig.server.faults.add({
    path: '/api/admin/follow-up/people',
    fault: { kind: 'status', status: 500, body: { success: false, message: 'The list is busy.' } },
    times: 1,
  });
  let downloads = 0;
  // Attached before the click so that a file written at any point during the failed export would
  // be counted.
  page.on('download', () => downloads++);
  await page.getByTestId('fu-export').click();
  await page.getByText('Couldn’t export the list', { exact: true }).waitFor();
  await page.getByText('The list is busy.', { exact: true }).waitFor();
  // The export button has to come back, leaving the head able to try again.
  await page.getByTestId('fu-export').waitFor();
  await bothThemes(page, 'admin-followup-export-failed');
  expect(downloads).toBe(0);
});
