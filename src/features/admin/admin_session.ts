// What the signed-in admin may see and do, how an admin call fails, and how an exported file
// reaches the user. One session is made for each admin view; it holds nothing of its own beyond
// what it took when it was made, and answers every question afresh.

import { ApiClient, ApiException, type DownloadedFile, type JsonMap } from '../../core/api_client';
import { Grants, type FollowUpAccess, type TeamAccess } from '../../core/access';
import { OrgVoice } from '../../core/org_voice';
import type { Organization } from '../../data/org_records';
import type { SessionStore } from '../../data/session_store';
import { isObject, textForm, textList } from '../../data/read_rules';
import { str, type ScreenContext } from './admin_common';

/** What a session needs of the app state; `AppState` is one. */
export interface AdminHost {
  readonly organization: Organization | null;
  readonly roleCookie: string | null;
  readonly roleProfile: Readonly<Record<string, unknown>> | null;
  readonly team: TeamAccess | null;
  /** The phone's session store (the kiosk keeps its place there); none in tests that need none. */
  readonly store?: SessionStore;
  setRoleSession(cookie: string | null, profile: JsonMap | null): Promise<void>;
}

/** Makes the server client of a session; the app's default client unless tests give their own. */
export type ClientFactory = () => ApiClient;

export const RunTexts = {
  roleCannot: 'Your role can’t do this',
  signInAgain: 'Please sign in again',
  sessionEnded: 'Your admin session ended.',
  notAllowed: 'Not allowed',
  somethingWrong: 'Something went wrong',
  saved: 'Saved',
  saveFailed: 'Couldn’t save the file',
} as const;

const NO_GRANTS = new Grants({
  canViewDashboard: false,
  canViewMembers: false,
  canManageMembers: false,
  canViewActivities: false,
  canApproveActivities: false,
  canViewReports: false,
  canViewPayroll: false,
  canExportPayroll: false,
  canManageLocations: false,
  canManageSiteLocation: false,
  canManageCommunications: false,
  canManageSettings: false,
  canManageAdmins: false,
  scopedToAssignedLocations: false,
  followUpAccess: 'none',
});

const UTF8_BOM = [0xef, 0xbb, 0xbf];

/** A file name with every character that a folder path or the system would misread replaced by "_". */
export function safeFileName(name: string): string {
  return name.replace(/[\\/:*?"<>|]/g, '_');
}

/** A failure's own text: an error's message, else its text form. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** An authentication failure of an admin call: 401, or the server's 500 that names it. */
export function isAuthFailure(e: ApiException): boolean {
  return e.statusCode === 401 || (e.statusCode === 500 && e.message.includes('Authentication'));
}

/** A refusal after which the server is asked about the sign-in: a refused one, or a 403 (the access may have been taken away). */
export function asksSignInCheck(e: ApiException): boolean {
  return isAuthFailure(e) || e.statusCode === 403;
}

/**
 * Asks the server who is signed in. Only its refusal of the sign-in (401, or 403 once the access
 * was taken away) ends it, told with "Please sign in again" and, for a 403, the server's words; a
 * check that did not get through (no connection, a time-out, a server fault) says nothing about
 * the sign-in and is given back.
 */
export async function probeSignIn(ctx: ScreenContext, api: ApiClient, state: AdminHost): Promise<'holds' | 'ended' | ApiException> {
  try {
    await api.get('/api/admin/auth/me');
    return 'holds';
  } catch (probe) {
    if (!(probe instanceof ApiException)) throw probe;
    if (probe.statusCode !== 401 && probe.statusCode !== 403) return probe;
    const why = probe.statusCode === 403 && probe.message !== '' ? probe.message : RunTexts.sessionEnded;
    // Told before the sign-in page replaces the screen, so the words stay on it.
    if (ctx.mounted()) ctx.toast(RunTexts.signInAgain, { tone: 'info', subtitle: why });
    await state.setRoleSession(null, null);
    return 'ended';
  }
}

export class AdminSession {
  /** The client of this session: the organisation's header and the admin's cookie. */
  readonly api: ApiClient;
  /** The signed-in admin's stored profile; empty when none is stored. */
  readonly admin: Readonly<Record<string, unknown>>;

  constructor(
    readonly state: AdminHost,
    makeClient: ClientFactory = () => new ApiClient(),
  ) {
    this.api = makeClient();
    this.api.orgSlug = state.organization?.subdomain ?? null;
    this.api.cookie = state.roleCookie;
    this.admin = state.roleProfile ?? {};
  }

  /** Dependants need a new look when the sign-in, the profile or the organisation was replaced. */
  static changed(before: AdminSession, after: AdminSession): boolean {
    return before.state.roleCookie !== after.state.roleCookie || before.admin !== after.admin || before.state.organization !== after.state.organization;
  }

  // ---- who the admin is

  get role(): string {
    const v = this.admin.role;
    return textForm(v) ?? 'ADMIN';
  }

  get isOwner(): boolean {
    return this.role === 'ORG_ADMIN';
  }

  get isModerator(): boolean {
    return this.role === 'MODERATOR';
  }

  /** The job-title key as stored (not trimmed); null when missing or empty. */
  get jobTitle(): string | null {
    const t = str(this.admin.jobTitle);
    return t === '' ? null : t;
  }

  get team(): TeamAccess | null {
    return this.state.team;
  }

  /** A follow-up leader's own switches; null when the profile holds no map here. */
  get followUpLead(): Readonly<Record<string, unknown>> | null {
    const v = this.admin.followUpLead;
    return isObject(v) ? v : null;
  }

  get grants(): Grants {
    if (this.role === 'ORG_ADMIN') return Grants.forTier('full');
    if (this.jobTitle === null) return Grants.forTier('full');
    const team = this.team;
    if (team === null) return NO_GRANTS;
    const grants = Grants.forTier(team.tier);
    return team.tier === 'followUpLead' ? grants.withLead(this.followUpLead) : grants;
  }

  get followUp(): FollowUpAccess {
    if (!this.hasFollowUp) return 'none';
    if (this.jobTitle !== null) return this.grants.followUpAccess;
    return this.isModerator ? 'none' : 'manage';
  }

  /**
   * The sentence of what the app lets this admin do. A full admin's sentence names site
   * locations and follow-up; where the role or the organisation takes either away (a
   * moderator, a kind without follow-up), it names only what is left.
   */
  get describe(): string {
    const team = this.team;
    if (team === null) return '';
    if (team.tier !== 'full' || this.jobTitle !== null) return team.describe;
    const parts = ['Today’s attendance', 'approvals'];
    if (this.canSeeLocations) parts.push('site locations');
    if (this.followUp !== 'none') parts.push('follow-up');
    return `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}.`;
  }

  private get ownerOrAdmin(): boolean {
    const r = this.role;
    return r === 'ORG_ADMIN' || r === 'ADMIN';
  }

  get canSeeDashboard(): boolean {
    return !this.isModerator && this.grants.canViewDashboard;
  }

  get canSeeSettings(): boolean {
    return this.ownerOrAdmin && this.grants.canManageSettings;
  }

  get canSeeVisitors(): boolean {
    return this.ownerOrAdmin && this.grants.canViewMembers && this.hasVisitors;
  }

  get canSeeLocations(): boolean {
    const g = this.grants;
    return this.ownerOrAdmin && (g.canManageLocations || g.canManageSiteLocation);
  }

  // ---- the organisation's kind

  private get kind(): string | null | undefined {
    return this.state.organization?.organizationType;
  }

  get hasVisitors(): boolean {
    if (!this.state.organization) return true;
    return this.kind !== 'manufacturing' && this.kind !== 'security_field';
  }

  get hasFollowUp(): boolean {
    return this.kind === 'religious';
  }

  get hasPayroll(): boolean {
    if (!this.state.organization) return true;
    return this.kind !== 'religious' && this.kind !== 'ngo';
  }

  get voice(): OrgVoice {
    return OrgVoice.of(this.kind);
  }

  // ---- the admin's own details

  get adminId(): string {
    const id = this.admin.id ?? this.admin._id;
    return str(id);
  }

  get name(): string {
    return str(this.admin.name);
  }

  get email(): string {
    return str(this.admin.email);
  }

  get orgName(): string {
    return this.state.organization?.name ?? '';
  }

  /** The sites the admin is bound to; empty when the profile holds no list. */
  get assignedLocationIds(): string[] {
    const v = this.admin.assignedLocationIds;
    return textList(v);
  }

  get scoped(): boolean {
    return this.grants.scopedToAssignedLocations && this.assignedLocationIds.length > 0;
  }

  // ---- calls

  /**
   * Runs one admin server action. A refusal of the server is told to the user here and gives
   * undefined; other errors reach the caller. A refused sign-in ends the admin session; a
   * sign-in that still holds means the role lacks the right.
   */
  async run<T>(ctx: ScreenContext, action: () => Promise<T>, failTitle?: string): Promise<T | undefined> {
    try {
      return await action();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!ctx.mounted()) return undefined;
      if (isAuthFailure(e)) {
        await this.checkSignIn(ctx, e, failTitle);
        return undefined;
      }
      if (e.statusCode === 403 && (await probeSignIn(ctx, this.api, this.state)) === 'ended') return undefined;
      if (ctx.mounted()) this.tellFailure(ctx, e, failTitle);
      return undefined;
    }
  }

  /**
   * The sign-in check of `run` after a refusal the screen shows itself: a refused sign-in goes
   * through `run`; a 403 asks the server and ends the sign-in when it is refused too, and says
   * nothing more when it holds.
   */
  async recheck(ctx: ScreenContext, e: ApiException): Promise<void> {
    if (!ctx.mounted()) return;
    if (isAuthFailure(e)) await this.run(ctx, () => Promise.reject(e));
    else if (e.statusCode === 403) await probeSignIn(ctx, this.api, this.state);
  }

  private tellFailure(ctx: ScreenContext, e: ApiException, failTitle: string | undefined): void {
    const title = failTitle ?? (e.statusCode === 403 ? RunTexts.notAllowed : RunTexts.somethingWrong);
    ctx.toast(title, { tone: 'error', subtitle: e.message });
  }

  /** Asks the server who is signed in, after an admin call was refused for authentication. */
  private async checkSignIn(ctx: ScreenContext, refused: ApiException, failTitle: string | undefined): Promise<void> {
    const probe = await probeSignIn(ctx, this.api, this.state);
    if (probe === 'ended' || !ctx.mounted()) return;
    if (probe === 'holds') ctx.toast(RunTexts.roleCannot, { tone: 'error', subtitle: refused.message });
    else this.tellFailure(ctx, probe, failTitle);
  }

  /** Saves a file into the device's export folder and opens it. Never fails. */
  async saveAndOpen(ctx: ScreenContext, file: DownloadedFile, fallbackName: string): Promise<void> {
    try {
      // An empty name, "." or ".." would make the folder itself (or its parent) the target.
      const given = file.fileName?.trim();
      const name = safeFileName(given && given !== '.' && given !== '..' ? given : fallbackName);
      const saved = await ctx.files.save(name, file.bytes);
      if (ctx.mounted()) ctx.toast(RunTexts.saved, { tone: 'success', subtitle: name });
      await ctx.files.open(saved);
    } catch (e) {
      if (ctx.mounted()) ctx.toast(RunTexts.saveFailed, { tone: 'error', subtitle: errorText(e) });
    }
  }

  /** Saves CSV text that the app built (UTF-8 with a byte-order mark) and opens it. */
  saveText(ctx: ScreenContext, text: string, fileName: string): Promise<void> {
    return this.saveAndOpen(ctx, { bytes: csvBytes(text), contentType: 'text/csv', fileName }, fileName);
  }
}

/** UTF-8 with the byte-order mark that spreadsheet programs look for. */
export function csvBytes(text: string): Uint8Array {
  const body = new TextEncoder().encode(text);
  const bytes = new Uint8Array(UTF8_BOM.length + body.length);
  bytes.set(UTF8_BOM, 0);
  bytes.set(body, UTF8_BOM.length);
  return bytes;
}
