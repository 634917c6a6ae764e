import { type CheckInCode, codeFromSeed, rotationRuleOf, seedCodes } from './check_in_codes';
import { directoryOrganizations } from './directory';
import { withSeededSettings } from './settings_seed';
import { withSeededSites } from './sites_seed';
import { payrollOrg } from './payroll_seed';
import { WorldClock } from './clock';
import fixture from './fixture.json';

export type Json = Record<string, unknown>;

export interface OrgState {
  org: Json;
  members: Json[];
  /** Check-ins and check-outs made through the member endpoints, oldest first. */
  activities: Json[];
  /** Members' requests to check in at another site. */
  locationRequests: Json[];
  /** Push tokens registered by members. */
  pushDevices: Json[];
  /** Check-in codes of every site and the headquarters, old ones included; never part of a reply about the organisation. */
  codes: CheckInCode[];
  /** The world's clock, shared by every organisation: seeds and routes read the time only from it. */
  clock: WorldClock;
}

/** The stand-in server's in-memory world, seeded fresh from the fixture. */
export class ServerState {
  orgs = new Map<string, OrgState>();
  readonly clock: WorldClock;

  constructor(clock: WorldClock = new WorldClock()) {
    this.clock = clock;
    this.reset();
  }

  /** The seeded world again, at the clock's starting instant. */
  reset(): void {
    this.clock.reset();
    this.orgs.clear();
    const seed = JSON.parse(JSON.stringify(fixture)) as { organizations: Json[] };
    for (const raw of seed.organizations) {
      this.addOrg(withSeededSettings(withSeededSites(raw)));
    }
    this.addOrg(payrollOrg());
    for (const raw of directoryOrganizations()) this.addOrg(raw);
  }

  /** Adds (or replaces) one organisation given in the fixture's form. */
  addOrg(raw: Json): OrgState {
    const now = this.clock.now();
    const { members, checkInCodes, codeRotation, ...org } = raw as Json & { members?: Json[]; checkInCodes?: unknown; codeRotation?: unknown };
    const entry: OrgState = { org, members: members ?? [], activities: [], locationRequests: [], pushDevices: [], codes: [], clock: this.clock };
    entry.codes = seedCodes(entry, rotationRuleOf(codeRotation), now);
    if (Array.isArray(checkInCodes)) {
      for (const c of checkInCodes) entry.codes.push(codeFromSeed(String(org.subdomain), c as Json, now));
    }
    this.orgs.set(String(org.subdomain), entry);
    return entry;
  }

  orgFor(subdomain: string | undefined): OrgState | undefined {
    return subdomain ? this.orgs.get(subdomain.trim().toLowerCase()) : undefined;
  }
}
