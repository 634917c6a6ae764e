/*
 * Measures what turning a large organisation reply into an Organization costs on top of plain JSON
 * parsing. One reply is built and serialised before the timing starts, and each pass then times a
 * bare JSON.parse followed by a parse plus Organization.fromJson on that same string. The medians
 * of the two series give a ratio, so the goal depends less on the machine's speed than a limit in
 * milliseconds would.
 */
import { Organization } from '../src/data/org_records';
import type { Bench } from './registry';
import { median } from './stats';
import { verdict } from './verdict';

/**
 * Counts the parse itself: if JSON.parse takes 20 ms, parse and read together may take 60 ms,
 * which leaves 40 ms for fromJson.
 */
const GOAL = 3;

/** An organisation reply of about 5 MB: thousands of sites and registration questions. */
function bigOrganizationReply(): string {
  // Numbers arrive in mixed forms: site 5 has radius '120' as a string, site 6 has 106 as a
  // number.
  const sites = Array.from({ length: 14000 }, (_, i) => ({
    id: `loc-${i.toString(36)}-${i}`,
    name: `Branch ${i} — ${['Lekki', 'Ikeja', 'Yaba', 'Ajah'][i % 4]} Centre`,
    slug: `branch-${i}`,
    address: `${i} Admiralty Way, Lekki Phase ${i % 3}, Lagos`,
    latitude: i % 7 === 0 ? String(6.4 + i / 1e5) : 6.4 + i / 1e5,
    longitude: 3.4 + i / 1e5,
    radius: i % 5 === 0 ? '120' : 100 + (i % 50),
    isActive: i % 11 !== 0,
    isMain: i === 0,
    createdAt: '2024-01-01T00:00:00.000Z',
  }));
  // Every 97th key is empty, and option lists mix padded, blank and numeric entries. Orders repeat
  // and change type: question 9 gets '9', question 10 gets 30.
  const questions = Array.from({ length: 9000 }, (_, i) => ({
    key: i % 97 === 0 ? '' : `q_${i}`,
    label: `Question number ${i}: tell us about your ${['family', 'work', 'unit', 'ministry'][i % 4]}`,
    type: ['text', 'select', 'date', 'textarea'][i % 4],
    options: i % 4 === 1 ? ['One', ' Two ', 'Three', '', 4] : [],
    isRequired: i % 3 === 0,
    isActive: i % 13 !== 0,
    isCore: i % 50 === 0,
    order: i % 9 === 0 ? String(i % 40) : (i * 7) % 40,
  }));
  const reply = {
    success: true,
    data: {
      _id: 'org-big',
      name: 'Very Large Organisation',
      subdomain: 'big',
      organizationType: 'corporate',
      logoUrl: 'https://cdn.example/logo.png',
      roles: Array.from({ length: 500 }, (_, i) => ` Role ${i} `),
      departments: Array.from({ length: 500 }, (_, i) => `Department ${i}`),
      settings: {
        userIdentification: 'kelvoId',
        requireCheckInCode: true,
        locationBasedAttendance: { enabled: true, allowedRadius: '150', mainLocation: { latitude: 6.45, longitude: 3.47 } },
        workingHours: { default: { start: '08:00', end: '17:00' } },
        autoCheckIn: { enabled: true, leaveDelayMinutes: 20 },
        checkInLocations: sites,
        profileFields: questions,
      },
    },
  };
  return JSON.stringify(reply);
}

export const orgParse: Bench = {
  name: 'org-parse',
  async run() {
    const text = bigOrganizationReply();
    const parseOnly: number[] = [];
    const parseAndRead: number[] = [];
    let sink = 0;
    for (let i = 0; i < 25; i++) {
      let t0 = performance.now();
      const plain = JSON.parse(text) as { data: unknown };
      parseOnly.push(performance.now() - t0);
      sink += plain ? 1 : 0;

      t0 = performance.now();
      // Parses afresh instead of reusing `plain`, so this figure covers both steps.
      const org = Organization.fromJson((JSON.parse(text) as { data: unknown }).data);
      parseAndRead.push(performance.now() - t0);
      sink += org.checkInLocations.length + org.profileFields.length;
    }
    if (sink === 0) throw new Error('nothing was read');
    // The first runs warm the engine up.
    const p = median(parseOnly.slice(5));
    // Dropping 5 of 25 leaves the 20 named in the verdict text; change them together.
    const r = median(parseAndRead.slice(5));
    const ratio = r / p;
    return [
      verdict(
        `reading a ${(text.length / 1048576).toFixed(1)} MB organisation reply`,
        `JSON.parse + Organization.fromJson ${r.toFixed(1)} ms vs JSON.parse ${p.toFixed(1)} ms, ${ratio.toFixed(2)}x (median of 20)`,
        `<= ${GOAL}x`,
        ratio <= GOAL,
      ),
    ];
  },
};
