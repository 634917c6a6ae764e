import { ApiException, type ApiClient, type JsonMap } from '../core/api_client';
import type { Geo, GeoPosition } from '../platform/geo';
import type { SecureRandom } from '../platform/secure_random';
import { LocationException } from './location_exception';
import { Membership, Organization, OrgDirectoryPage, ProfileField } from './org_records';
import { newIdempotencyKey, type PendingAttendance, type PendingKind, type PendingQueue } from './pending_queue';
import { field, object, objectList, text, timeToStore } from './read_rules';
import { AttendanceResult, TodayStatus } from './result_records';

/** The part of the session store the repository needs. */
export interface DeviceIdentifierSource {
  deviceIdentifier(): Promise<string>;
}

export interface AttendanceRepositoryOptions {
  geo: Geo;
  /** Where each check-in's and check-out's idempotency key comes from. */
  random: SecureRandom;
  now?: () => Date;
}

export interface CheckInOptions {
  code?: string | null;
  preferredLocationId?: string | null;
  /** Made by automatic check-in. */
  automatic?: boolean;
}

export type CheckOutOptions = Omit<CheckInOptions, 'preferredLocationId'>;

export interface RegisterRequest {
  name: string;
  phone: string;
  department?: string | null;
  role?: string | null;
  email?: string | null;
  homeAddress?: string | null;
  customFields?: Record<string, string> | null;
  locationId?: string | null;
  action?: string | null;
  position?: GeoPosition | null;
  /** The organisation to join, for this request only; absent sends the current one. */
  org?: string | null;
}

/** A queued row the server refused, so it left the queue unsent. */
export interface QueueRefusal {
  readonly isCheckOut: boolean;
  /** When the member tapped; null when the row did not say. */
  readonly at: Date | null;
  /** The server's words. */
  readonly message: string;
  /** The refusal only says that what the row asked for already holds (sent before, or done another way). */
  readonly alreadyDone: boolean;
}

export interface FlushOptions {
  /** Told of each refused row once it has left the queue. */
  onRefused?: (refusal: QueueRefusal) => void;
}

export interface LocationRequestAnswer {
  message: string;
  requestId: string | null;
  status: string;
}

export const RepositoryTexts = {
  noDetails: 'That workplace did not send back any details.',
  requestSent: 'Request sent to your admin.',
  locationOff: 'Location is switched off on this phone. Turn it on to clock in here.',
  locationBlocked: 'Location is blocked for Rostelan. Allow it in your phone settings to clock in at this branch.',
  locationNeeded: 'Rostelan needs your location to prove you are on site.',
  noFix: 'Could not get a GPS fix. Step outside or near a window and try again.',
  notKept: 'No connection, and this phone can’t keep check-ins until the app is restarted. Try again when you have signal.',
} as const;

/** The organisation code as the header carries it. */
export function normaliseOrgCode(code: string): string {
  return code.trim().toLowerCase();
}

/**
 * A view of the shared client that sends another organisation header (none for null) for the calls
 * made through it. The shared client's own header is never touched, so calls running at the same
 * time keep theirs.
 */
function clientWithOrg(client: ApiClient, org: string | null): ApiClient {
  const view = Object.create(client) as ApiClient;
  view.orgSlug = org;
  return view;
}

/** The header that lets the server answer a resent row with its first answer. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

const keyHeader = (key: string): Record<string, string> | undefined => (key !== '' ? { [IDEMPOTENCY_HEADER]: key } : undefined);

/** Posts one queued row, with its key; gives null when accepted, else the failure. */
function postQueued(client: ApiClient, row: PendingAttendance): Promise<unknown> {
  return client.post(row.isCheckOut ? '/api/auth/check-out' : '/api/auth/check-in', row.payload, keyHeader(row.idempotencyKey)).then(
    () => null,
    (e: unknown) => e ?? new Error('failed'),
  );
}

/**
 * What a failed send of a queued row means for the row. Only a definite refusal (a 4xx other than
 * 408 and 429, or a reply that says success false) drops it; a server that is down, busy, behind a
 * failing proxy, or answered with something that is not the server's own JSON keeps it for later.
 */
export function queuedRowOutcome(e: ApiException): 'keep' | 'drop' {
  if (e.network || !e.jsonReply) return 'keep';
  const s = e.statusCode;
  if (s === null) return 'keep';
  if (s >= 400 && s <= 499) return s === 408 || s === 429 ? 'keep' : 'drop';
  if (s >= 200 && s <= 299 && e.details.success === false) return 'drop';
  return 'keep';
}

/**
 * Whether a refusal of a queued row says only that its effect already stands: a conflict (409) whose
 * reason is that the member is already checked in, for a check-in, or not (any more) checked in,
 * for a check-out. Read from the status and the reason code, never from the words.
 */
export function refusalSaysDone(e: ApiException, isCheckOut: boolean): boolean {
  if (e.statusCode !== 409) return false;
  const reason = e.details.reason;
  return isCheckOut ? reason === 'already_checked_out' || reason === 'not_checked_in' : reason === 'already_checked_in';
}

function locationOf(p: GeoPosition, withAddress: boolean): JsonMap {
  const loc: JsonMap = { latitude: p.latitude, longitude: p.longitude, accuracy: p.accuracy };
  if (withAddress) loc.address = `${p.latitude.toFixed(4)}, ${p.longitude.toFixed(4)}`;
  return loc;
}

const present = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/** Every member-side call to the server, the offline queue behind check-ins, and the phone's position. */
export class AttendanceRepository {
  private readonly geo: Geo;
  private readonly random: SecureRandom;
  private readonly now: () => Date;
  private flushing = false;

  constructor(
    readonly client: ApiClient,
    private readonly store: DeviceIdentifierSource,
    readonly queue: PendingQueue,
    opts: AttendanceRepositoryOptions,
  ) {
    this.geo = opts.geo;
    this.random = opts.random;
    this.now = opts.now ?? (() => new Date());
  }

  /** Makes later member calls carry this organisation. */
  useOrganization(code: string): string {
    const slug = normaliseOrgCode(code);
    this.client.orgSlug = slug;
    return slug;
  }

  /** Loads an organisation by its code, for this request only: the client keeps the header it had. */
  async loadOrganization(code: string): Promise<Organization> {
    const reply = await clientWithOrg(this.client, normaliseOrgCode(code)).get('/api/organization/info');
    const data = object(field(reply, 'data'));
    if (!data) throw new ApiException(RepositoryTexts.noDetails);
    return Organization.fromJson(data);
  }

  async lookupPhone(phone: string): Promise<Membership[]> {
    const reply = await clientWithOrg(this.client, null).post('/api/mobile/identity', { phone });
    return objectList(field(reply, 'memberships'), Membership.fromJson).filter((m) => m.organization.subdomain !== '' && m.kelvoId !== '');
  }

  async browseOrganizations(page: number, search: string, kind: string): Promise<OrgDirectoryPage> {
    const query: Record<string, string> = { page: String(page), limit: '20' };
    if (kind !== '') query.type = kind;
    const q = search.trim();
    if (q.length > 1) query.q = q;
    return OrgDirectoryPage.fromJson(await clientWithOrg(this.client, null).get('/api/organization/directory', query), page);
  }

  /** Joins the current organisation; gives the reply as it came. */
  async register(r: RegisterRequest): Promise<JsonMap> {
    const body: JsonMap = {};
    if (present(r.locationId)) body.locationId = r.locationId;
    if (r.action !== undefined && r.action !== null) body.action = r.action;
    body.name = r.name.trim();
    body.phone = r.phone.trim();
    const email = (r.email ?? '').trim();
    if (email) body.email = email;
    body.department = r.department ?? null;
    body.role = r.role ?? null;
    const home = (r.homeAddress ?? '').trim();
    if (home) body.homeAddress = home;
    if (r.customFields && Object.keys(r.customFields).length) body.customFields = r.customFields;
    body.deviceIdentifier = await this.store.deviceIdentifier();
    if (r.position) body.location = locationOf(r.position, false);
    // A join names its organisation per request, so the shared header never points elsewhere.
    const client = present(r.org) ? clientWithOrg(this.client, normaliseOrgCode(r.org)) : this.client;
    return client.post('/api/auth/register', body);
  }

  async todayStatus(kelvoId: string): Promise<TodayStatus> {
    return TodayStatus.fromJson(await this.client.get('/api/auth/today-status', { kelvoId: kelvoId.trim() }));
  }

  checkIn(kelvoId: string, position: GeoPosition | null, opts: CheckInOptions = {}): Promise<AttendanceResult> {
    return this.submit('check-in', kelvoId, position, opts);
  }

  checkOut(kelvoId: string, position: GeoPosition | null, opts: CheckOutOptions = {}): Promise<AttendanceResult> {
    return this.submit('check-out', kelvoId, position, opts);
  }

  /**
   * Posts a check-in or check-out. When the server cannot be reached the body is queued, with the
   * organisation it was meant for and the key it was posted with, and a queued result comes back
   * instead of a failure.
   */
  private async submit(kind: PendingKind, kelvoId: string, position: GeoPosition | null, opts: CheckInOptions): Promise<AttendanceResult> {
    const out = kind === 'check-out';
    const body: JsonMap = { id: kelvoId.trim() };
    if (present(opts.code)) body.code = opts.code;
    if (!out && present(opts.preferredLocationId)) body.preferredLocationId = opts.preferredLocationId;
    if (opts.automatic) body.source = 'auto';
    const at = this.now();
    body.deviceIdentifier = await this.store.deviceIdentifier();
    body.occurredAt = timeToStore(at);
    if (position) body.location = locationOf(position, true);
    // The header this request goes out with is the organisation the row belongs to.
    const org = this.client.orgSlug ?? '';
    // One key for this attempt: a post whose reply was lost may have been recorded, and its resend
    // from the queue must be known as the same request.
    const key = newIdempotencyKey(this.random);
    try {
      return AttendanceResult.fromCheckIn(await this.client.post(`/api/auth/${kind}`, body, keyHeader(key)));
    } catch (e) {
      if (!(e instanceof ApiException) || !e.network) throw e;
    }
    try {
      await this.queue.add({ kind, kelvoId, occurredAt: at, payload: body, org, idempotencyKey: key });
    } catch (e) {
      // Not kept: the member must hear that nothing was saved, not that it will be sent.
      throw new ApiException(RepositoryTexts.notKept, { details: { detail: String(e) } });
    }
    return AttendanceResult.queued(out, at);
  }

  /** The number of rows waiting in the offline queue. */
  queuedCount(): Promise<number> {
    return this.queue.count();
  }

  /**
   * Sends the offline queue, oldest first, each row under its own organisation (rows kept from
   * before codes were stored go under the current one). Stops at the first row the server did not
   * definitely refuse, leaving it and every later row for the next flush. Gives the number accepted;
   * a flush asked for while one runs gives 0 at once.
   */
  async flushQueue(opts: FlushOptions = {}): Promise<number> {
    if (this.flushing) return 0;
    this.flushing = true;
    let sent = 0;
    try {
      await this.queue.pruneStale();
      // One client per organisation for the whole flush.
      const clients = new Map<string, ApiClient>();
      for (const row of await this.queue.all()) {
        let client = clients.get(row.org);
        if (!client) clients.set(row.org, (client = row.org !== '' ? clientWithOrg(this.client, row.org) : this.client));
        const failure = await postQueued(client, row);
        if (failure === null) {
          // One commit per row: a flush cut short never sends an accepted row again.
          await this.queue.delete(row.id);
          sent += 1;
          continue;
        }
        if (!(failure instanceof ApiException) || queuedRowOutcome(failure) === 'keep') break;
        await this.queue.recordFailure(row.id, failure.message);
        await this.queue.delete(row.id);
        opts.onRefused?.({ isCheckOut: row.isCheckOut, at: row.occurredAt, message: failure.message, alreadyDone: refusalSaysDone(failure, row.isCheckOut) });
      }
    } catch {
      // A database or unexpected failure ends the flush quietly.
    } finally {
      this.flushing = false;
    }
    return sent;
  }

  async registerPush(kelvoId: string, token: string): Promise<void> {
    await this.client.post('/api/push/device', { token, kelvoId: kelvoId.trim() });
  }

  /** Saves registration answers; gives the questions still open. */
  async saveProfileFields(kelvoId: string, answers: Record<string, string>): Promise<ProfileField[]> {
    const reply = await this.client.post('/api/auth/profile-update', { kelvoId: kelvoId.trim(), values: answers });
    return fieldsOf(reply);
  }

  /** The registration questions the member has not answered; empty when the server cannot say. */
  async missingProfileFields(kelvoId: string): Promise<ProfileField[]> {
    try {
      const reply = await this.client.get('/api/auth/profile-update', { kelvoId: kelvoId.trim() });
      return fieldsOf(reply).filter((f) => f.key !== '');
    } catch (e) {
      if (e instanceof ApiException) return [];
      throw e;
    }
  }

  /** Asks to be allowed at another site; none asks for the organisation's main location. */
  async requestLocation(siteId: string | null, kelvoId: string): Promise<LocationRequestAnswer> {
    const reply = await this.client.post('/api/auth/location-request', { id: kelvoId.trim(), locationId: siteId });
    const requestId = text(field(reply, 'requestId'));
    return {
      message: text(field(reply, 'message')) ?? RepositoryTexts.requestSent,
      requestId: requestId === null || requestId === '' ? null : requestId,
      status: text(field(reply, 'status')) ?? 'pending',
    };
  }

  async locationRequestStatus(requestId: string, kelvoId: string): Promise<string> {
    const reply = await this.client.get('/api/auth/location-request', { requestId, id: kelvoId.trim() });
    return text(field(reply, 'status')) ?? 'pending';
  }

  /** One position: high accuracy within 20 s, else medium within 25 s; or a LocationException. */
  async currentPosition(): Promise<GeoPosition> {
    if (!(await this.geo.servicesEnabled())) throw new LocationException('disabled', RepositoryTexts.locationOff);
    let permission = await this.geo.checkPermission();
    if (permission === 'denied') permission = await this.geo.requestPermission();
    if (permission === 'deniedForever') throw new LocationException('deniedForever', RepositoryTexts.locationBlocked);
    if (permission === 'denied') throw new LocationException('denied', RepositoryTexts.locationNeeded);
    try {
      return await this.geo.currentPosition({ accuracy: 'high', timeLimitMs: 20_000 });
    } catch {
      // Try once more with what the phone can do quicker.
    }
    try {
      return await this.geo.currentPosition({ accuracy: 'medium', timeLimitMs: 25_000 });
    } catch {
      throw new LocationException('timeout', RepositoryTexts.noFix);
    }
  }
}

function fieldsOf(reply: JsonMap): ProfileField[] {
  return objectList(field(reply, 'fields'), ProfileField.fromJson);
}
