// Admin-side pieces wired for Node tests: a host that keeps the admin sign-in the way the app
// state does, a screen context that records toasts, and clients over real HTTP.
import { startDevServer, type DevServer } from '../devserver/server';
import type { AppState } from '../src/app_state';
import { team as teamOf } from '../src/app_state/admin_access';
import { ApiClient, type ApiClientOptions, type JsonMap } from '../src/core/api_client';
import type { TeamAccess } from '../src/core/access';
import { Membership, Organization, OrgSummary } from '../src/data/org_records';
import type { ScreenContext } from '../src/features/admin/admin_common';
import type { AdminHost } from '../src/features/admin/admin_session';
import { FakeClipboard } from './fakes/fake_clipboard';
import { FakeFiles } from './fakes/fake_files';
import { FakeLinks } from './fakes/fake_links';
import { NodeHttp } from './fakes/node_http';

export interface ToastSeen {
  message: string;
  tone?: string;
  subtitle?: string;
}

/** A screen that records its toasts and can be closed. */
export class TestScreen implements ScreenContext {
  readonly toasts: ToastSeen[] = [];
  readonly links = new FakeLinks();
  readonly files = new FakeFiles();
  readonly clipboard = new FakeClipboard();
  isMounted = true;

  mounted(): boolean {
    return this.isMounted;
  }

  toast(message: string, opts: { tone?: string; subtitle?: string } = {}): void {
    this.toasts.push({ message, tone: opts.tone, subtitle: opts.subtitle });
  }
}

/** The admin part of the app state: the sign-in, the organisation and the phone's membership. */
export class TestHost implements AdminHost {
  organization: Organization | null;
  roleCookie: string | null = null;
  roleProfile: Readonly<Record<string, unknown>> | null = null;
  activeMembership: Membership | null = null;
  readonly sessions: [string | null, JsonMap | null][] = [];
  readonly badgesGiven: (JsonMap | null)[] = [];

  constructor(
    org: Partial<ConstructorParameters<typeof Organization>[0]> | null = { subdomain: 'grace', name: 'Grace Chapel Lekki', organizationType: 'religious' },
  ) {
    this.organization = org ? new Organization(org) : null;
  }

  /** The access the app state works out, from the same rules. */
  get team(): TeamAccess | null {
    return teamOf(this as unknown as AppState);
  }

  /** Signs in the way the app state stores it (the profile tagged with the organisation). */
  signInAs(profile: JsonMap, cookie = 'admin-token=stale'): this {
    this.roleCookie = cookie;
    this.roleProfile = { ...profile, _org: this.organization?.subdomain ?? null };
    return this;
  }

  /** Gives the phone a membership of this organisation, as an admin one when asked. */
  memberOf(admin: { role?: string | null; jobTitle?: string | null } | null): this {
    this.activeMembership = new Membership({
      organization: new OrgSummary({ subdomain: this.organization?.subdomain ?? '' }),
      kelvoId: 'G1',
      isAdmin: admin !== null,
      adminRole: admin?.role ?? null,
      adminJobTitle: admin?.jobTitle ?? null,
    });
    return this;
  }

  async setRoleSession(cookie: string | null, profile: JsonMap | null): Promise<void> {
    this.sessions.push([cookie, profile]);
    this.roleCookie = cookie;
    this.roleProfile = profile === null ? null : { ...profile, _org: this.organization?.subdomain ?? null };
  }

  async refreshFollowUpReminders(opts: { badge?: JsonMap | null } = {}): Promise<void> {
    this.badgesGiven.push(opts.badge ?? null);
  }
}

/** Clients over one keep-alive transport to the stand-in server. */
export function clientsFor(url: string): { make: (opts?: ApiClientOptions) => ApiClient; close: () => void } {
  const transport = new NodeHttp();
  return { make: (opts = {}) => new ApiClient({ baseUrl: url, transport, ...opts }), close: () => transport.close() };
}

export interface AdminServerRig {
  readonly server: DevServer;
  readonly clients: ReturnType<typeof clientsFor>;
}

/** A stand-in server and clients of it for one file's tests, reset to its seed before each test. */
export function adminServerPerFile(): AdminServerRig {
  let server: DevServer | null = null;
  let clients: ReturnType<typeof clientsFor> | null = null;
  beforeAll(async () => {
    server = await startDevServer();
    clients = clientsFor(server.url);
  });
  afterAll(async () => {
    clients?.close();
    await server?.close();
  });
  beforeEach(() => {
    server!.faults.reset();
    server!.state.reset();
    server!.log.length = 0;
  });
  return {
    get server() {
      return server!;
    },
    get clients() {
      return clients!;
    },
  };
}

/** A client of the organisation `org` signed in as the admin of `email`. */
export async function signedInClient(
  clients: AdminServerRig['clients'],
  ...[email, password, org = 'grace']: readonly [string, string, string?]
): Promise<ApiClient> {
  const api = clients.make();
  api.orgSlug = org;
  await api.post('/api/admin/auth/login', { email, password });
  api.cookie = api.lastSetCookie!.split(';')[0];
  return api;
}
