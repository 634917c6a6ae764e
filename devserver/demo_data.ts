// What a newcomer needs to walk the demo, read from the seeded world itself so it never drifts
// from it: phones, the road to the admin side, admin sign-ins, and the codes that work now.
import { TeamAccess } from '../src/core/access';
import { workingCodes } from './check_in_codes';
import { fences, gpsRequired } from './check_in_rules';
import { setting, text } from './org_reading';
import { adminWorld } from './routes/admin';
import type { OrgState, ServerState } from './state';

/** A phone number that no seeded organisation knows. */
export const UNKNOWN_PHONE = '08099990000';

/**
 * The zone is named outright, so the output does not depend on the machine's own: 08:00 UTC prints
 * as 09:00.
 */
const lagosTime = (iso: string) =>
  new Date(iso).toLocaleString('en-GB', { timeZone: 'Africa/Lagos', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });

/**
 * The GPS part is pushed either way, so the text is never empty even for an organisation with no
 * rules set.
 */
function rulesOf(st: OrgState): string {
  const rules: string[] = [];
  if (setting(st, 'requireCheckInCode') === true) rules.push('a code is required');
  rules.push(gpsRequired(st, false) ? 'GPS: be inside a site’s fence' : 'no GPS rule, so any browser can check in');
  if (setting(st, 'deviceAccountLimitEnabled') === true) rules.push(`one phone per ID`);
  return rules.join('; ');
}

/** The organisations a seeded member belongs to, in seeding order. */
function withMembers(state: ServerState): OrgState[] {
  // A Map gives its values in the order they were inserted, which is what keeps the seeding order.
  return [...state.orgs.values()].filter((st) => st.members.length > 0);
}

function phones(state: ServerState): string[] {
  // Keyed by the phone exactly as stored, so one number written in two ways would make two
  // entries. A person's memberships gather under one key, and the length of orgs then decides
  // which group the phone is printed in.
  const byPhone = new Map<string, { name: string; orgs: string[]; admin: string | null }>();
  for (const st of withMembers(state)) {
    for (const m of st.members) {
      const phone = text(m.phone);
      if (!phone) continue;
      // The name comes from the first membership met; later ones just add their organisation.
      const entry = byPhone.get(phone) ?? { name: text(m.name) || `${text(m.firstName)} ${text(m.lastName)}`.trim(), orgs: [], admin: null };
      entry.orgs.push(text(st.org.name));
      // For someone who is admin in several organisations, the last one seeded is the one named.
      if (m.isAdmin === true) entry.admin = text(st.org.name);
      byPhone.set(phone, entry);
    }
  }
  const all = [...byPhone.entries()];
  // One single-workplace phone per organisation is enough to try each one's rules.
  const one = all.filter(
    ([, e], i) => e.orgs.length === 1 && !e.admin && all.findIndex(([, f]) => f.orgs.length === 1 && !f.admin && f.orgs[0] === e.orgs[0]) === i,
  );
  // This group and the admin group may overlap: an admin with two workplaces is printed in both,
  // since each line shows a different thing to try. An admin with one workplace is kept out of the
  // first group.
  const several = all.filter(([, e]) => e.orgs.length > 1);
  const admin = all.filter(([, e]) => e.admin);
  const line = (phone: string, what: string) => `    ${phone}  ${what}`;
  return [
    '  Phones (type one on the phone page, beside the fixed 234):',
    ...one.map(([p, e]) => line(p, `${e.name}: one workplace, ${e.orgs[0]}`)),
    ...several.map(([p, e]) => line(p, `${e.name}: ${e.orgs.length} workplaces (${e.orgs.join(', ')}): pick one`)),
    line(UNKNOWN_PHONE, 'no workplace: the page offers the directory of organisations to join'),
    ...admin.map(([p, e]) =>
      line(p, `${e.name}: admin at ${e.admin}: once set up, "Switch to admin" on the Me tab (or the clock tab's admin button), then sign in below`),
    ),
  ];
}

function adminSignIns(state: ServerState): string[] {
  const lines: string[] = [];
  for (const st of state.orgs.values()) {
    const admins = adminWorld(st).admins;
    if (admins.length === 0) continue;
    lines.push(`  Admin sign-ins at ${text(st.org.name)} (organisation code ${text(st.org.subdomain)}):`);
    for (const a of admins) {
      // An admin record alone does not grant access. The tier is worked out from job title and
      // role, and an account that gets none is still listed, so that the refusal at sign-in can be
      // tried as well.
      const tier = TeamAccess.from(a.jobTitle ?? null, a.role)?.tier;
      lines.push(`    ${a.email} / ${a.password}  ${a.name}, ${tier ? `tier ${tier}` : 'no admin access (turned away at sign-in)'}`);
    }
  }
  return lines;
}

function codes(state: ServerState, now: number): string[] {
  const lines = ['  Check-in codes that work now ("Type code" on the clock tab):'];
  for (const st of withMembers(state)) {
    const working = workingCodes(st, now);
    lines.push(`    ${text(st.org.name)} (${rulesOf(st)}):`);
    lines.push(`      ${working.map(({ locationName, code }) => `${locationName} ${code.display}`).join(' · ')}`);
    // fences lists the sites before the main location, so the main location is suggested just when
    // no site has coordinates. The point printed is the fence's centre, at distance 0 and so
    // inside whatever its radius.
    const fence = gpsRequired(st, false) ? fences(st)[0] : undefined;
    if (fence) lines.push(`      (to stand in ${fence.name} with a browser: DevTools → Sensors → Location ${fence.latitude}, ${fence.longitude})`);
    // The first working code with rotation switched on speaks for the whole organisation; its
    // interval and grace are the ones printed, even if another place differs.
    const auto = working.find((w) => w.code.autoRotate?.enabled)?.code.autoRotate;
    if (auto?.nextRotationAt) {
      lines.push(
        `      (rotate every ${auto.intervalHours} h, next at ${lagosTime(auto.nextRotationAt)} Lagos time; a replaced code works ${auto.graceMinutes} min more)`,
      );
    }
  }
  return lines;
}

/** The "Demo data" block the demo prints after its address. */
export function demoData(state: ServerState, now: number = state.clock.now()): string {
  // The default time is the world's clock, not the machine's, so after a test moves the clock the
  // codes listed are those that work at the moved time.
  return [
    'Demo data',
    ...phones(state),
    ...adminSignIns(state),
    ...codes(state, now),
    '  Codes that work at this moment: GET /__control/codes. Fault and other test controls: devserver/README.md.',
  ].join('\n');
}
