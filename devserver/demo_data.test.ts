/** @jest-environment node */
// The README's demo data is written by hand; the demo prints it from the seeded world. They agree.
import fs from 'node:fs';
import path from 'node:path';

import { workingCodes } from './check_in_codes';
import { UNKNOWN_PHONE, demoData } from './demo_data';
import { adminWorld } from './routes/admin';
import { allRecords } from './routes/admin_attendance';
import { ServerState } from './state';

const readme = fs.readFileSync(path.resolve(__dirname, '..', 'README.md'), 'utf8');
/**
 * The section ends at the next heading of the same level. A ### subheading stays inside it, since
 * the search wants a space after two hashes.
 */
const section = readme.slice(readme.indexOf('## Demo data'), readme.indexOf('\n## ', readme.indexOf('## Demo data') + 1));

test("every phone, sign-in and fixed code the demo prints is in the README's demo data, and the unknown phone is unknown", () => {
  const state = new ServerState();
  const printed = demoData(state);
  // Eleven digits with a leading zero, which takes in the unknown phone too. With no phone
  // printed, match gives null and the loop throws, so the test cannot pass on empty output.
  for (const phone of printed.match(/\b0\d{10}\b/g)!) expect(section).toContain(phone);
  // Line wraps become single spaces, so a sign-in pair broken over two README lines still matches.
  const flat = section.replace(/\s+/g, ' ');
  for (const [, email, password] of printed.matchAll(/(\S+@\S+) \/ (\S+)/g)) expect(flat).toContain(`\`${email}\` / \`${password}\``);
  // A rotating code changes with time and cannot stand in a written text, so just the codes
  // without a rotation are compared.
  const fixed = [...state.orgs.values()].filter((st) => st.members.length > 0).flatMap((st) => workingCodes(st, Date.now()).filter((w) => !w.code.autoRotate));
  // Without this, an empty list would let the loop below pass with nothing checked.
  expect(fixed.length).toBeGreaterThan(0);
  for (const { code } of fixed) expect(section).toContain(code.display);
  expect([...state.orgs.values()].some((st) => st.members.some((m) => String(m.phone).replace(/\D/g, '') === UNKNOWN_PHONE))).toBe(false);
});

test("every organisation with admin sign-ins has a demo phone with admin access there, and no phone of the company is another organisation's", () => {
  const state = new ServerState();
  const withAdmins = [...state.orgs.values()].filter((st) => adminWorld(st).admins.length > 0);
  expect(withAdmins.map((st) => st.org.subdomain)).toEqual(expect.arrayContaining(['grace', 'acme']));
  for (const st of withAdmins) expect(st.members.some((m) => m.isAdmin === true)).toBe(true);
  // The roster's people are seeded on the first read of an organisation's records.
  const acme = state.orgFor('acme')!;
  const grace = state.orgFor('grace')!;
  allRecords(acme);
  allRecords(grace);
  expect(acme.members.length).toBeGreaterThan(30);
  const phones = (st: typeof acme) => new Set(st.members.map((m) => String(m.phone)));
  // Comparing the shared phones with an empty list, rather than counting them, makes a failure
  // show which numbers clash.
  expect([...phones(acme)].filter((p) => phones(grace).has(p))).toEqual([]);
});
