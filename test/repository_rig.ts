// A repository wired to real parts for Node tests and benches: a real SQLite file, real HTTP
// to the stand-in server, and a scripted location service.
import { ApiClient } from '../src/core/api_client';
import { AttendanceRepository } from '../src/data/attendance_repository';
import { PendingQueue } from '../src/data/pending_queue';
import { secureRandomBytes } from '../src/platform/secure_random.web';
import { startDevServer, type DevServer, type LoggedRequest } from '../devserver/server';
import { BetterSqliteDriver } from './fakes/better_sqlite_driver';
import { FakeGeo } from './fakes/fake_geo';
import { NodeHttp } from './fakes/node_http';

/** Two workplaces of our own, so the tests do not move when the shared seed data grows. */
export const TEST_ORGS = [
  {
    id: 'org-grace',
    subdomain: 'grace',
    name: 'Grace Chapel',
    organizationType: 'religious',
    locations: [{ id: 'loc-main', name: 'Main Auditorium', isMain: true }],
    members: [
      { kelvoId: 'G1', name: 'Ada Okafor', phone: '08031234567' },
      { kelvoId: 'G2', name: 'Tunde Bakare', phone: '08039876543' },
      { kelvoId: 'G3', name: 'Ngozi Eze', phone: '08025550101' },
    ],
  },
  {
    id: 'org-acme',
    subdomain: 'acme',
    name: 'Acme Works',
    organizationType: 'construction',
    settings: { checkInLocations: [{ id: 'yard', name: 'North Yard' }] },
    members: [{ kelvoId: 'A1', name: 'Bola Ade', phone: '08025550199' }],
  },
];

/** Puts the server back to the two test workplaces, with no faults and an empty log. */
export function resetWorld(server: DevServer): void {
  server.faults.reset();
  server.log.length = 0;
  server.state.orgs.clear();
  for (const org of TEST_ORGS) server.state.addOrg(JSON.parse(JSON.stringify(org)));
}

export class DeviceIds {
  asked = 0;
  async deviceIdentifier(): Promise<string> {
    this.asked += 1;
    return 'pixel7-lx2k9';
  }
}

export interface Rig {
  repo: AttendanceRepository;
  client: ApiClient;
  queue: PendingQueue;
  geo: FakeGeo;
  close(): Promise<void>;
}

/** A repository over a queue file in `driver`'s folder, talking to `baseUrl`. */
export async function makeRig(driver: BetterSqliteDriver, baseUrl: string, opts: { now?: () => Date; org?: string; http?: NodeHttp } = {}): Promise<Rig> {
  const http = opts.http ?? new NodeHttp();
  const client = new ApiClient({ baseUrl, transport: http });
  const queue = new PendingQueue(driver, { now: opts.now });
  await queue.open();
  const geo = new FakeGeo();
  const repo = new AttendanceRepository(client, new DeviceIds(), queue, { geo, random: secureRandomBytes, now: opts.now });
  if (opts.org) repo.useOrganization(opts.org);
  return {
    repo,
    client,
    queue,
    geo,
    close: async () => {
      await queue.close();
      http.close();
    },
  };
}

/** The attendance posts the server saw, in order. */
export function attendancePosts(server: DevServer): LoggedRequest[] {
  return server.log.filter((r) => r.method === 'POST' && (r.path === '/api/auth/check-in' || r.path === '/api/auth/check-out'));
}

export { startDevServer };
