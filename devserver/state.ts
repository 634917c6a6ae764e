import fixture from './fixture.json';

export type Json = Record<string, unknown>;

export interface OrgState {
  org: Json;
  members: Json[];
}

/** The stand-in server's in-memory world, seeded fresh from the fixture. */
export class ServerState {
  orgs = new Map<string, OrgState>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.orgs.clear();
    const seed = JSON.parse(JSON.stringify(fixture)) as { organizations: Json[] };
    for (const raw of seed.organizations) {
      const { members, ...org } = raw as Json & { members?: Json[] };
      this.orgs.set(String(org.subdomain), { org, members: members ?? [] });
    }
  }

  orgFor(subdomain: string | undefined): OrgState | undefined {
    return subdomain ? this.orgs.get(subdomain.trim().toLowerCase()) : undefined;
  }
}
