/** @jest-environment node */
import { adminServerPerFile, signedInClient, TestHost, TestScreen } from '../../../../test/admin_rig';
import { csvRows } from '../../../../test/csv_rows';
import { memberIdOf } from '../../../../devserver/attendance_seed';
import { followUpWorld } from '../../../../devserver/follow_up_seed';
import { VISITORS } from '../../../../devserver/members_seed';
import { AdminSession } from '../admin_session';
import type { JsonMap } from './fu_common';
import { exportFollowUpList } from './fu_export';
import { EXPORT_HEADER, exportCsv, exportFileName, exportRows, peopleOfReply } from './fu_export_rows';

const NOW = new Date(2025, 2, 12, 10, 0); // a Wednesday, Lagos time

/**
 * A person with every kind of cell filled. The note holds quotes, a comma and a line break to
 * exercise the CSV quoting, and 14:05 UTC becomes 15:05 in the expected row because Lagos is an
 * hour ahead.
 */
const reached: JsonMap = {
  id: 'm1',
  name: 'Ada Obi',
  memberNumber: 7,
  phone: '08030000001',
  department: 'Choir',
  role: 'Member',
  contact: 'ok',
  review: { cleared: false, logged: 1 },
  lastNote: {
    at: '2025-03-10T14:05:00Z',
    outcome: 'call_back',
    notes: 'Said "soon",\nthen hung up',
    nextFollowUpAt: '2025-03-14T08:00:00Z',
    needsAttention: true,
  },
  attendance: { absentStreak: 2, daysPresent: 5, requiredDays: 8 },
};

describe('the rows of the follow-up list', () => {
  // Row 0 is the header, so index 1 is the person. A null worker sends the person through the
  // unassigned argument instead of a worker's group.
  const row = (worker: JsonMap | null, person: JsonMap): string[] =>
    (worker ? exportRows([{ worker, people: [person] }], [], NOW) : exportRows([], [person], NOW))[1];

  // Each expected row has 16 cells in header order. An unassigned person fills the first six and
  // leaves ten empty, even when a note exists. The round follows the review: cleared gives
  // "Cleared", one logged contact without clearance gives "Waiting for review", and no review
  // gives "Left to reach". An unknown outcome is passed on as it is, while unreadable dates and
  // the text 'true' as a flag leave their cells empty.
  test.each<[string, JsonMap | null, JsonMap, string[]]>([
    [
      'a worker’s person: the round, the last contact in local time and the flag',
      { id: 'w1', name: 'Grace Eze' },
      reached,
      [
        'Grace Eze',
        '7',
        'Ada Obi',
        '08030000001',
        'Choir',
        'Member',
        'Waiting for review',
        'ok',
        '2025-03-10 15:05',
        'Asked to call back',
        'Said "soon",\nthen hung up',
        '2025-03-14',
        '2',
        '5',
        '8',
        'Yes',
      ],
    ],
    [
      'a member with no worker: who they are and nothing else',
      null,
      reached,
      ['No worker yet', '7', 'Ada Obi', '08030000001', 'Choir', 'Member', '', '', '', '', '', '', '', '', '', ''],
    ],
    [
      'no last note: the note cells are empty and the round still shows',
      { id: 'w1' },
      { name: 'Bola', contact: 'due', attendance: { absentStreak: 1 } },
      ['', '', 'Bola', '', '', '', 'Left to reach', 'due', '', '', '', '', '1', '', '', ''],
    ],
    [
      'unreadable dates, an unknown outcome and a flag that is not true',
      { id: 'w1', name: 'Emeka' },
      { name: 'Chi', lastNote: { at: 'last Tuesday', outcome: 'left_message', nextFollowUpAt: 12, needsAttention: 'true' }, review: { cleared: true } },
      ['Emeka', '', 'Chi', '', '', '', 'Cleared', '', '', 'left_message', '', '', '', '', '', ''],
    ],
  ])('%s', (_, worker, person, cells) => {
    expect(row(worker, person)).toEqual(cells);
  });

  // The order B, X, A shows that workers are not sorted by name. A reply without a people list
  // yields no rows, and entries that are not maps, here 'junk' and null, are dropped.
  test('workers in their order, a worker without people adds nothing, the unassigned last', () => {
    const rows = exportRows(
      [
        { worker: { id: 'b', name: 'B' }, people: [{ name: 'b1' }, { name: 'b2' }] },
        { worker: { id: 'x', name: 'X' }, people: peopleOfReply({ data: { total: 3 } }) },
        { worker: { id: 'a', name: 'A' }, people: [{ name: 'a1' }] },
      ],
      peopleOfReply({ data: { people: [{ name: 'u1' }, 'junk', null] } }),
      NOW,
    );
    // Cells 0 and 2 are the worker and the person, so the header row reads "Worker:Name".
    expect(rows.map((r) => `${r[0]}:${r[2]}`)).toEqual(['Worker:Name', 'B:b1', 'B:b2', 'A:a1', 'No worker yet:u1']);
    // With nobody to list, the header row is still there.
    expect(exportRows([], [], NOW)).toEqual([[...EXPORT_HEADER]]);
  });

  test('every cell is quoted, quotes doubled, line breaks kept, formula starts defused; no line end at the end', () => {
    // The values starting with = and @ get a leading apostrophe, while -3 and the + phone number
    // stay as they are, so numbers remain usable.
    const rows = exportRows(
      [{ worker: { name: '=HYPERLINK("http://x","Pay")' }, people: [{ ...reached, name: '@SUM(A1)', phone: '+2348031234567', memberNumber: -3 }] }],
      [],
      NOW,
    );
    const csv = exportCsv(rows);
    expect(
      csv.startsWith('"Worker","Member #","Name","Phone","Department","Role","Round","Contact","Last contact","Last outcome","Last note","Call back",'),
    ).toBe(true);
    expect(csv.endsWith('"Yes"')).toBe(true);
    // Records are separated by a carriage return and line feed, while the break inside the note
    // stays a bare line feed.
    expect(csv).toContain('\r\n"\'=HYPERLINK(""http://x"",""Pay"")","-3","\'@SUM(A1)","+2348031234567",');
    // Reading the file back undoes the quoting but not the apostrophe, which is part of the cell's
    // text.
    expect(csvRows(csv)[1].slice(0, 4)).toEqual(['\'=HYPERLINK("http://x","Pay")', '-3', "'@SUM(A1)", '+2348031234567']);
    expect(csvRows(csv)[1][10]).toBe('Said "soon",\nthen hung up');
    expect(exportFileName(NOW)).toBe('follow-up-list-2025-03-12.csv');
  });
});

describe('exporting from the stand-in server', () => {
  const rig = adminServerPerFile();

  // Seeds the follow-up world, signs in and hands the signed-in cookie to the session's host. The
  // data returned is the follow-up reply, whose workers the export then goes through.
  async function leader(): Promise<{ session: AdminSession; data: JsonMap }> {
    followUpWorld(rig.server.state.orgFor('grace')!);
    const api = await signedInClient(rig.clients, 'head@grace.test', 'head-pass-1');
    const host = new TestHost().signInAs({ name: 'Ronke', role: 'ADMIN', jobTitle: 'rel_follow_up_leader' }, api.cookie!);
    const session = new AdminSession(host, () => rig.clients.make());
    const data = ((await session.api.get('/api/admin/follow-up')) as { data: JsonMap }).data;
    return { session, data };
  }
  // Reads the first saved file back into rows. Its name is checked against today, not NOW, because
  // the export is called without a time.
  const saved = (screen: TestScreen): string[][] => {
    const [name, bytes] = [...screen.files.saved.entries()][0];
    expect(name).toBe(exportFileName(new Date()));
    return csvRows(new TextDecoder().decode(bytes));
  };

  test('one people request per worker, then the unassigned; every person once, in the workers’ order', async () => {
    const { session, data } = await leader();
    const screen = new TestScreen();
    // Drops the requests made while signing in and loading, so only those of the export are
    // counted.
    rig.server.log.length = 0;
    await exportFollowUpList(screen, session, data);
    const workers = data.workers as JsonMap[];
    const asked = rig.server.log.filter((r) => r.path === '/api/admin/follow-up/people').map((r) => new URLSearchParams(r.query).get('workerId'));
    // Worker requests are compared sorted, so they may arrive in any order among themselves; only
    // the unassigned request has a fixed place, the last.
    expect(asked.slice(0, -1).sort()).toEqual(workers.map((w) => String(w.id)).sort());
    expect(asked.at(-1)).toBe('unassigned');
    const rows = saved(screen);
    expect(rows[0]).toEqual([...EXPORT_HEADER]);
    const names = workers.map((w) => String(w.name));
    const firstOf = (n: string) => rows.findIndex((r) => r[0] === n);
    // The first row of each worker must come later than that of the worker before. A worker
    // without rows gives -1, which fits only at the front.
    expect(names.map(firstOf)).toEqual([...names.map(firstOf)].sort((a, b) => a - b));
    // Everyone given to a worker stands under that worker; everyone else under "No worker yet".
    const w = followUpWorld(rig.server.state.orgFor('grace')!);
    const workerName = new Map(workers.map((x) => [String(x.id), String(x.name)]));
    // Visitors are not followed up.
    const visitors = new Set(VISITORS.map(([, phone]) => phone));
    // The expected keys, worker name and member number, are worked out from the server's state and
    // not from the replies the export reads.
    const expected = rig.server.state.orgFor('grace')!.members.flatMap((m) => {
      if (visitors.has(String(m.kelvoId))) return [];
      const a = w.assigned.get(memberIdOf(m));
      // Someone assigned to a worker who is not in the reply is expected in no row.
      if (a && !workerName.has(a.workerId)) return [];
      return [`${a ? workerName.get(a.workerId) : 'No worker yet'}|${String(m.memberNumber)}`];
    });
    const got = new Set(rows.slice(1).map((r) => `${r[0]}|${r[1]}`));
    // Comparing the list of missing keys with an empty one makes a failure name the people left
    // out.
    expect(expected.filter((k) => !got.has(k))).toEqual([]);
    // The set above hides repeated rows, so counting the unassigned ones catches a person listed
    // twice there.
    expect(rows.filter((r) => r[0] === 'No worker yet').length).toBe(expected.filter((k) => k.startsWith('No worker yet|')).length);
    expect(screen.toasts).toEqual([expect.objectContaining({ message: 'Saved', tone: 'success' })]);
  });

  // Each case changes the server or the screen, then gives the expected toast as message followed
  // by subtitle; an empty list means no toast. The fault hits a single people request, so one
  // failure among several is enough to stop the file.
  test.each<[string, (screen: TestScreen) => void, string[]]>([
    [
      'a failed worker request: no file, the server’s reason',
      () =>
        rig.server.faults.add({
          path: '/api/admin/follow-up/people',
          fault: { kind: 'status', status: 500, body: { success: false, message: 'Database is down' } },
          times: 1,
        }),
      ['Couldn’t export the list', 'Database is down'],
    ],
    ['the console is gone when the replies are in: nothing saved, nothing said', (screen) => (screen.isMounted = false), []],
  ])('%s', async (_, arrange, toast) => {
    const { session, data } = await leader();
    const screen = new TestScreen();
    // Runs after the sign-in and the first load, so only the export meets the fault or the closed
    // screen.
    arrange(screen);
    await exportFollowUpList(screen, session, data);
    expect(screen.files.saved.size).toBe(0);
    expect(screen.toasts.map((t) => [t.message, t.subtitle]).flat()).toEqual(toast);
  });
});
