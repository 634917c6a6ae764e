/*
 * Drives the follow-up screens in a browser against the dev server and checks them from two sides:
 * what the page shows, and what the seeded world and the request log hold afterwards. Worker tests
 * start from openWorkerHome, the owner's test from openMemberRecord, and the last test signs a
 * leader in itself. Expected lists are worked out with the app's own helpers, such as bucketOf,
 * streakOf and byPriority, so these tests prove that the page and those rules agree, not that the
 * rules are right. serverOverview borrows its cookie from the request log, so the page must have
 * loaded its overview first.
 */
import type { Page } from 'playwright-core';

import { followUpWorld, serviceMarks, serviceRegister } from '../devserver/follow_up_seed';
import { memberIdOf } from '../devserver/attendance_seed';
import { nameOf } from '../devserver/routes/admin_attendance';
import { bucketOf, byPriority, RoundBucket, streakOf, type JsonMap } from '../src/features/admin/followup/fu_common';
import { adminBrowserPerFile, bothThemes, ownerPhoneStore, signIn, tapMoreTab } from './admin_support';
import { still, until } from './harness';

const rig = adminBrowserPerFile();
/**
 * A function and not a constant, so that the organisation is looked up in the server's state at
 * the moment of use; the lookup needs the rig's server to be up.
 */
const grace = () => rig.server.state.orgFor('grace')!;

/** Signs the follow-up worker in; her home is the whole admin side. */
async function openWorkerHome(): Promise<Page> {
  const { page } = await rig.open(await ownerPhoneStore({ adminMode: true }));
  // Every link the app opens is kept on the page instead of leaving it.
  await page.evaluate(() => {
    (window as unknown as { opened: string[] }).opened = [];
    // The stub has to be in place before anything is tapped. It records the address and returns an
    // object, because a browser's window.open gives null when a window is blocked, and a caller
    // that checks for that would take the null as a failure.
    window.open = ((url: string) => {
      (window as unknown as { opened: string[] }).opened.push(url);
      return {} as Window;
    }) as typeof window.open;
  });
  await signIn(page, 'care@grace.test', 'followup-pass-1');
  await page.getByTestId('fu-summary').waitFor();
  // Waiting for the first card as well as the summary matters to the callers: cardIds and count()
  // read the page as it stands and do not wait for cards to arrive.
  await page.locator('[data-testid^="fu-card-"]').first().waitFor();
  return page;
}

/** The worker's overview as the server computes it now. */
async function serverOverview(): Promise<JsonMap> {
  // Takes the cookie from the latest overview request in the log, so the reply is computed for
  // whoever is signed in on the page. With no such request logged yet, at(-1) is undefined and
  // this line throws.
  const cookie = rig.server.log.filter((r) => r.path === '/api/admin/follow-up').at(-1)!.headers['x-kelvo-cookie'] as string;
  const r = await fetch(`${rig.server.url}/api/admin/follow-up`, { headers: { 'x-kelvo-org': 'grace', 'x-kelvo-cookie': cookie } });
  return ((await r.json()) as { data: JsonMap }).data;
}

const cardIds = (page: Page) =>
  page.locator('[data-testid^="fu-card-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('fu-card-', '')));
/**
 * Reads the first run of digits in the tile's text, so a tile reading "12" above a label gives 12.
 * A tile without digits makes match return null and the test stops here.
 */
const tileCount = async (page: Page, bucket: RoundBucket) => Number((await page.getByTestId(`fu-tile-${bucket}`).innerText()).match(/\d+/)![0]);

test('a follow-up worker sees her round, her people in priority order, finds one by #number and filters', async () => {
  const page = await openWorkerHome();
  const data = await serverOverview();
  const people = data.people as JsonMap[];
  for (const b of [RoundBucket.toReach, RoundBucket.waiting, RoundBucket.cleared]) {
    // Each tile is compared with a count over the full list from the server, not over the cards on
    // screen, since the opening filter hides part of the list.
    expect(await tileCount(page, b)).toBe(people.filter((p) => bucketOf(p) === b).length);
  }
  // Anchored at the start only: the number must open the sentence, while whatever follows "on your
  // list" is free to vary.
  await page
    .getByTestId('fu-summary')
    .getByText(new RegExp(`^${people.length} on your list`))
    .waitFor();
  await page
    .getByTestId('fu-deadline-card')
    .getByText(/^This round ends \w{3} \d{1,2} \w{3}$/)
    .waitFor();
  await page.getByTestId('fu-deadline-card').getByText('Counting Sunday First Service · Contact everyone every week, by Saturday', { exact: true }).waitFor();
  await page
    .getByTestId('fu-covering-banner')
    .getByText(/^You’re covering for Grace Eze until /)
    .waitFor();
  await bothThemes(page, 'admin-followup-home');

  // The opening filter: those who missed the last service, the most pressing first.
  const missed = people.filter((p) => streakOf(p) >= 1).sort((a, b) => byPriority(a, b));
  const shown = await cardIds(page);
  // The page may show fewer cards than there are matches, so the next check compares only the
  // leading part of the sorted list. Without this minimum, an empty page would pass it, as an
  // empty list equals an empty slice.
  expect(shown.length).toBeGreaterThan(3);
  expect(shown).toEqual(missed.slice(0, shown.length).map((p) => p.id));

  // A streak of 0 puts this person outside the opening filter, which keeps streaks of 1 and more.
  // That is what makes the search below come up empty at first.
  const target = people.find((p) => streakOf(p) === 0)!;
  await page.getByTestId('fu-search').fill(`#${target.memberNumber}`);
  // Present at the last service: the opening filter hides them, and offers everyone instead.
  await page.getByText('No one matches', { exact: true }).waitFor();
  await page.getByTestId('fu-see-everyone').click();
  // The wait for exactly one card comes before reading the ids, because cardIds does not wait and
  // could still catch the full list while the filter is being applied.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="fu-card-"]').length === 1);
  expect(await cardIds(page)).toEqual([target.id]);
  await bothThemes(page, 'admin-followup-search');

  // The search is emptied first; left in place, the #number would go on narrowing the list and the
  // chip's result could not match everyone with a streak of 2 or more.
  await page.getByTestId('fu-search').fill('');
  await page.getByTestId('fu-chip-absent2').click();
  const twice = people.filter((p) => streakOf(p) >= 2).sort((a, b) => byPriority(a, b));
  await page.getByTestId('fu-chip-absent2').getByText(String(twice.length), { exact: true }).waitFor();
  // Waits for the top card to become the most pressing person of the new filter. The id is passed
  // in as an argument because the function runs inside the page and cannot see the test's
  // variables.
  await page.waitForFunction((first) => document.querySelector('[data-testid^="fu-card-"]')?.getAttribute('data-testid') === `fu-card-${first}`, twice[0].id);
  await still(page);
});

test('calling a person opens the dialler, the logged call-back shows at once and the server holds the note', async () => {
  const page = await openWorkerHome();
  const data = await serverOverview();
  // Both conditions are needed: a streak of at least 1 keeps the card visible under the opening
  // filter, and the toReach bucket makes the later move from one tile to the other measurable.
  const person = (data.people as JsonMap[]).filter((p) => streakOf(p) >= 1 && bucketOf(p) === RoundBucket.toReach).sort((a, b) => byPriority(a, b))[0];
  const id = String(person.id);
  // Both counts are taken before the call is logged. With 10 to reach and 4 waiting, the tiles
  // must read 9 and 5 after the save.
  const toReach = await tileCount(page, RoundBucket.toReach);
  const waiting = await tileCount(page, RoundBucket.waiting);

  await page.getByTestId(`fu-call-${id}`).click();
  await page.getByTestId('fu-log-sheet').waitFor();
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([`tel:${person.phone}`]);
  await page.getByTestId('fu-log-outcome-call_back').click();
  await page.getByTestId('fu-log-next-3').click();
  // The spaces at both ends are deliberate: the request body checked below must hold the text
  // without them.
  await page.getByTestId('fu-log-notes').fill('  Travelling, call on Tuesday  ');
  await bothThemes(page, 'admin-followup-log-sheet');

  // The reload after the save is held back: what changes now comes from the phone alone.
  rig.server.faults.add({ method: 'GET', path: '/api/admin/follow-up', fault: { kind: 'delay', ms: 20_000 }, times: 1 });
  await page.getByTestId('fu-log-save').click();
  await page.getByText(`Saved for ${person.name}`, { exact: true }).waitFor();
  await page
    .getByTestId('fu-tile-waiting')
    .getByText(String(waiting + 1), { exact: true })
    .waitFor();
  // Read without waiting, which works because the waiting tile has already been seen at its new
  // value, so the page has applied the change.
  expect(await tileCount(page, RoundBucket.toReach)).toBe(toReach - 1);
  // The card has left those to reach: it stands with the people waiting for review.
  await page.getByTestId('fu-tile-waiting').click();
  const card = page.getByTestId(`fu-card-${id}`);
  await card.getByText('Waiting for review', { exact: true }).waitFor();
  await card.getByText(/^Asked to call back today by Sade Ogun: Travelling, call on Tuesday$/).waitFor();
  await until(() => rig.server.log.filter((r) => r.method === 'GET' && r.path === '/api/admin/follow-up').length >= 2);
  await bothThemes(page, 'admin-followup-logged');

  const post = rig.server.log.find((r) => r.method === 'POST' && r.path === `/api/admin/follow-up/people/${id}/notes`)!;
  const body = post.body as JsonMap;
  // Parsed to a Date so that the hour can be checked apart from the day. getHours reads the test
  // runner's own time zone, so the check for 9:00 holds only if the instant sent is nine o'clock
  // there.
  const day = new Date(String(body.nextFollowUpAt));
  expect(body).toEqual({
    channel: 'call',
    outcome: 'call_back',
    notes: 'Travelling, call on Tuesday',
    nextFollowUpAt: expect.any(String),
    needsAttention: false,
  });
  expect([day.getHours(), day.getMinutes()]).toEqual([9, 0]);
  // The world is read again after the save and the person's last note is taken, which relies on
  // new notes being added at the end of the list.
  const held = followUpWorld(grace())
    .notes.filter((n) => n.memberId === id)
    .at(-1)!;
  expect(held).toEqual(
    expect.objectContaining({ authorId: 'adm-followup', outcome: 'call_back', notes: 'Travelling, call on Tuesday', nextFollowUpAt: body.nextFollowUpAt }),
  );
});

/** Signs the church's owner in and opens one member's record in the Members section. */
async function openMemberRecord(memberId: string): Promise<Page> {
  const { page } = await rig.open(await ownerPhoneStore({ adminMode: true }));
  await signIn(page, 'owner@grace.test', 'owner-pass-1');
  await page.getByTestId('admin-tabs').waitFor();
  const tab = page.getByRole('button', { name: 'Members', exact: true });
  // Members may stand on the tab bar or behind the More tab, and both ways are handled. count()
  // does not wait, so the bar has to be on screen before this line; otherwise a tab not yet drawn
  // would read as 0.
  if (await tab.count()) await tab.click();
  else {
    await tapMoreTab(page);
    await page.getByTestId('admin-more-members').click();
  }
  await page.getByTestId('admin-page-members').waitFor();
  const m = grace().members.find((x) => memberIdOf(x) === memberId)!;
  await page.getByTestId('members-search').fill(nameOf(m));
  // The search goes by name, which several members could share, so the tile is picked by member
  // id.
  await page.getByTestId(`member-tile-${memberId}`).click();
  await page.getByTestId('member-detail').waitFor();
  return page;
}

test('from the members section a leader opens a follow-up record, marks its flag handled and reassigns the person', async () => {
  const w = followUpWorld(grace());
  // The note must be flagged, not yet handled, and about someone with a worker. The last condition
  // serves the second half of the test, which reads that worker's id before handing the person
  // over.
  const flagged = w.notes.find((n) => n.needsAttention === true && !n.attentionResolvedBy && w.assigned.has(String(n.memberId)))!;
  const id = String(flagged.memberId);
  const page = await openMemberRecord(id);
  await page.getByTestId('member-follow-up').click();
  const record = page.getByTestId(`fu-person-${id}`);
  await record.getByText('Follow-up record', { exact: true }).waitFor();
  await record.getByText('Attendance, last 8 weeks', { exact: true }).waitFor();
  // The calendar starts at this month; every Sunday counted is marked present or missed.
  const now = new Date();
  // getMonth counts from 0 and the test id wants two digits: in March it gives 2, which becomes 3
  // and then "03".
  const ym = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  await page.getByTestId(`fu-month-${ym}`).waitFor();
  const register = serviceMarks(
    grace(),
    serviceRegister(grace(), w, now),
    grace().members.find((x) => memberIdOf(x) === id)!,
  );
  // Present and missed are two parts of one register: with 8 marks of which 5 are present, the
  // record must show 5 and 3.
  const present = register.filter((k) => k.present).length;
  expect(await page.getByTestId('fu-person-present').innerText()).toContain(String(present));
  expect(await page.getByTestId('fu-person-missed').innerText()).toContain(String(register.length - present));
  const notes = w.notes.filter((n) => n.memberId === id).length;
  await record.getByText(notes === 1 ? '1 note' : `${notes} notes`, { exact: true }).waitFor();
  const note = page.getByTestId(`fu-note-${String(flagged.id)}`);
  await note.getByText('Flagged for the pastor', { exact: true }).waitFor();
  await bothThemes(page, 'admin-followup-record');

  await page.getByTestId(`fu-note-handle-${String(flagged.id)}`).click();
  await page.getByText('Flag marked handled', { exact: true }).waitFor();
  await note.getByText('Flag handled by Pastor Femi Adebayo', { exact: true }).waitFor();
  // w was fetched before the click and is read again here, so followUpWorld has to return the live
  // world; a copy would still show the flag as open.
  expect(w.notes.find((n) => n.id === flagged.id)!.attentionResolvedBy).toBe('Pastor Femi Adebayo');

  const before = w.assigned.get(id)!.workerId;
  // Takes the first worker who is not the present one, since choosing the same worker again would
  // change nothing and prove nothing.
  const target = w.workers.map((x) => x.id).find((x) => x !== before)!;
  await page.getByTestId('fu-person-worker').click();
  await page.getByTestId('fu-worker-sheet').getByText('The previous worker stays in their history.', { exact: true }).waitFor();
  await bothThemes(page, 'admin-followup-record-reassign');
  await page.getByTestId(`fu-worker-${target}`).click();
  await page.getByText(/^Now followed up by /).waitFor();
  await until(() => w.assigned.get(id)?.workerId === target);
  await page
    .getByTestId('fu-person-history')
    .getByText(/· Handed over ·/)
    .first()
    .waitFor();
  await bothThemes(page, 'admin-followup-record-after');

  // Back on the member's record, which reloads once the follow-up record closes.
  const reads = () => rig.server.log.filter((r) => r.method === 'GET' && r.path === `/api/admin/users/${id}`).length;
  // The baseline is taken before Back is pressed, so that only a read caused by closing the record
  // can raise the count.
  const readsBefore = reads();
  await page.getByTestId('fu-person-back').click();
  await page.getByTestId('member-detail').waitFor();
  await until(() => reads() > readsBefore);
});

test('a worker opens a person from her list: the record has the contact row but no leader’s parts', async () => {
  const page = await openWorkerHome();
  const id = (await cardIds(page))[0];
  await page.getByTestId(`fu-card-${id}`).click();
  const record = page.getByTestId(`fu-person-${id}`);
  await record.getByText('Attendance, last 8 weeks', { exact: true }).waitFor();
  // Waiting for the call button first gives the two zero counts below their meaning: on a page
  // still being drawn, the leader's controls would be absent for everyone.
  await page.getByTestId('fu-person-call').waitFor();
  expect(await page.getByTestId('fu-person-worker').count()).toBe(0);
  expect(await page.getByTestId('fu-person-edit').count()).toBe(0);
  await bothThemes(page, 'admin-followup-record-worker');
});

test('a leader opens the notes log from the console, filters it, acknowledges one note and then all on the page', async () => {
  // Tunde given the whole team, so every worker's notes are his to read.
  const w0 = followUpWorld(grace());
  // set replaces the whole entry, so the spread carries over the leader's other settings and only
  // scope changes. It is done before sign-in, so the first replies already use it.
  w0.leaderSettings.set('fu-lead', { ...w0.leaderSettings.get('fu-lead'), scope: 'all' });
  const { page } = await rig.open(await ownerPhoneStore({ adminMode: true }));
  await signIn(page, 'lead@grace.test', 'lead-pass-1');
  await page.getByTestId('fu-manager-home').waitFor();
  await page.getByTestId('fu-open-notes').click();
  const log = page.getByTestId('fu-notes-log');
  await log.getByText(/^\d+ notes? match$/).waitFor();
  const w = followUpWorld(grace());
  const ackedBy = (id: unknown) => (w.notes.find((n) => n.id === id)!.acknowledgedBy as JsonMap[]).some((a) => a.id === 'fu-lead');
  // Turns the query of the latest notes request into a plain object. The checks compare it whole,
  // so an extra parameter fails them just as a missing one does.
  const notesCall = () => Object.fromEntries(new URLSearchParams(rig.server.log.filter((r) => r.path === '/api/admin/follow-up/notes').at(-1)!.query));
  expect(notesCall()).toEqual({ page: '1', limit: '15', sort: 'newest', ack: 'mine' });
  await bothThemes(page, 'admin-followup-notes-log');

  // Every note, then only the flagged ones.
  await page.getByTestId('fu-notes-ack').click();
  await page.getByTestId('fu-option-all').click();
  await page.getByTestId('fu-notes-flagged').click();
  await log.getByText('Includes flags already handled.', { exact: true }).waitFor();
  const flagged = w.notes.filter((n) => n.needsAttention === true);
  await log.getByText(`${flagged.length} notes match`, { exact: true }).waitFor();
  // Choosing every note drops the ack parameter altogether instead of sending another value, and
  // the flagged filter adds flagged=1.
  expect(notesCall()).toEqual({ page: '1', limit: '15', sort: 'newest', flagged: '1' });
  await bothThemes(page, 'admin-followup-notes-flagged');

  // Back to the notes waiting for this leader: acknowledge one, then the rest of the page.
  await page.getByTestId('fu-notes-flagged').click();
  await page.getByTestId('fu-notes-ack').click();
  await page.getByTestId('fu-option-mine').click();
  await until(() => notesCall().ack === 'mine' && notesCall().flagged === undefined);
  const first = page.locator('[data-testid^="fu-log-note-"]').first().locator('[data-testid^="fu-ack-"]').first();
  await first.waitFor();
  const id = (await first.getAttribute('data-testid'))!.replace('fu-ack-', '');
  await first.click();
  await page.getByTestId('toast').getByText('Acknowledged', { exact: true }).waitFor();
  await until(() => ackedBy(id));
  // The acknowledged note no longer fits the "mine" filter. Its removal is awaited before the
  // remaining ids are collected, or it would be counted among those the next button acknowledges.
  await page.getByTestId(`fu-log-note-${id}`).waitFor({ state: 'detached' });
  const shown = await page
    .locator('[data-testid^="fu-log-note-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('fu-log-note-', '')));
  expect(shown.length).toBeGreaterThan(1);
  await page.getByTestId('fu-ack-all').click();
  await page.getByTestId('toast').getByText(`${shown.length} acknowledged`, { exact: true }).waitFor();
  expect(shown.every(ackedBy)).toBe(true);
  const post = rig.server.log.filter((r) => r.path === '/api/admin/follow-up/acknowledge').at(-1)!;
  // The ids must arrive in page order and be exactly those on screen, so the button acts on the
  // shown page and not on other notes that match.
  expect(post.body).toEqual({ ids: shown });
  await bothThemes(page, 'admin-followup-notes-acknowledged');
});
