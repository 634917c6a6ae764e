/** @jest-environment node */
// The README's demo data is written by hand; the demo prints it from the seeded world. They agree.
import fs from 'node:fs';
import path from 'node:path';

import { workingCodes } from './check_in_codes';
import { UNKNOWN_PHONE, demoData } from './demo_data';
import { ServerState } from './state';

const readme = fs.readFileSync(path.resolve(__dirname, '..', 'README.md'), 'utf8');
const section = readme.slice(readme.indexOf('## Demo data'), readme.indexOf('\n## ', readme.indexOf('## Demo data') + 1));

test("every phone, sign-in and fixed code the demo prints is in the README's demo data, and the unknown phone is unknown", () => {
  const state = new ServerState();
  const printed = demoData(state);
  for (const phone of printed.match(/\b0\d{10}\b/g)!) expect(section).toContain(phone);
  const flat = section.replace(/\s+/g, ' ');
  for (const [, email, password] of printed.matchAll(/(\S+@\S+) \/ (\S+)/g)) expect(flat).toContain(`\`${email}\` / \`${password}\``);
  const fixed = [...state.orgs.values()].filter((st) => st.members.length > 0).flatMap((st) => workingCodes(st, Date.now()).filter((w) => !w.code.autoRotate));
  expect(fixed.length).toBeGreaterThan(0);
  for (const { code } of fixed) expect(section).toContain(code.display);
  expect([...state.orgs.values()].some((st) => st.members.some((m) => String(m.phone).replace(/\D/g, '') === UNKNOWN_PHONE))).toBe(false);
});
