// The admin's own account without its page: the profile as the server last gave it, its refresh,
// the save of the details, the password change, the sign-out and the counts of what waits. The
// app's stored profile follows every change the server confirmed. No React here.

import { ApiException, type ApiClient } from '../../../core/api_client';
import { str, type JsonMap } from '../admin_common';
import type { AdminHost } from '../admin_session';
import { badgeCount, changePassword, fetchMe, saveAccount, signOutAdmin } from './profile_api';
import {
  checkDetails,
  checkPassword,
  cleanDetails,
  detailsDirty,
  detailsFieldOf,
  passwordFieldOf,
  type Details,
  type DetailsField,
  type Errors,
  type PasswordField,
} from './profile_rules';

const PROFILE_KEYS = ['name', 'email', 'phone', 'jobTitle', 'role'] as const;

export interface Notice {
  title: string;
  subtitle?: string;
}

/** How a save or a password change ended: refused by a check (its errors), done, or refused by the server. */
export type ChangeOutcome<F extends string> =
  | { kind: 'done'; notice: Notice }
  | { kind: 'errors'; errors: Errors<F> }
  | { kind: 'failed'; notice: Notice }
  /** The server no longer takes the sign-in; the session's own handling follows. */
  | { kind: 'signedOut'; error: ApiException; notice?: Notice };

export interface Waiting {
  /** Records waiting for approval; none when not asked or not read. */
  pending: number | null;
  /** The follow-up count; none when not asked or not read. */
  followUp: number | null;
  failed: boolean;
}

export class AdminAccount {
  private map: JsonMap;

  constructor(
    private readonly host: AdminHost,
    admin: JsonMap,
  ) {
    this.map = { ...admin };
  }

  /** The profile as last confirmed. */
  get me(): JsonMap {
    return this.map;
  }

  /** The stored details, to compare the fields with. */
  get details(): Details {
    return { name: str(this.map.name), email: str(this.map.email), phone: str(this.map.phone) };
  }

  /** Whether the fields differ from the stored details. */
  isDirty(fields: Details): boolean {
    return detailsDirty(fields, this.details);
  }

  /** Reads the profile again; the new map, or none when the server could not say (what is shown stays). */
  async refresh(api: ApiClient): Promise<JsonMap | null> {
    let admin: JsonMap | null;
    try {
      admin = await fetchMe(api);
    } catch (e) {
      if (e instanceof ApiException) return null;
      throw e;
    }
    if (admin === null) return null;
    this.map = { ...this.map, ...admin };
    await this.persist();
    return this.map;
  }

  /** Checks and saves the details; a server message that names a field lands on that field. */
  async saveDetails(api: ApiClient, fields: Details): Promise<ChangeOutcome<DetailsField>> {
    const d = cleanDetails(fields);
    const errors = checkDetails(d);
    if (Object.keys(errors).length > 0) return { kind: 'errors', errors };
    const emailChanged = d.email !== str(this.map.email).toLowerCase();
    try {
      await saveAccount(api, d);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (e.statusCode === 401) return { kind: 'signedOut', error: e };
      const field = detailsFieldOf(e.message);
      return field
        ? { kind: 'errors', errors: { [field]: e.message } }
        : { kind: 'failed', notice: { title: 'Couldn’t save your details', subtitle: e.message } };
    }
    this.map = { ...this.map, ...d };
    await this.persist();
    return { kind: 'done', notice: emailChanged ? { title: 'Saved', subtitle: `Sign in with ${d.email} from now on.` } : { title: 'Your details are saved' } };
  }

  /** Checks and sends a password change; the texts are taken as typed. */
  async changePassword(api: ApiClient, current: string, next: string, confirm: string): Promise<ChangeOutcome<PasswordField>> {
    const errors = checkPassword(current, next, confirm);
    if (Object.keys(errors).length > 0) return { kind: 'errors', errors };
    try {
      await changePassword(api, current, next, confirm);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (e.statusCode === 401)
        return { kind: 'signedOut', error: e, notice: { title: 'Your session has expired', subtitle: 'Sign in again, then change your password.' } };
      const field = passwordFieldOf(e.message);
      return field
        ? { kind: 'errors', errors: { [field]: e.message } }
        : { kind: 'failed', notice: { title: 'Couldn’t change your password', subtitle: e.message } };
    }
    return { kind: 'done', notice: { title: 'Password changed', subtitle: 'Use the new one next time you sign in.' } };
  }

  /** Tells the server the admin signs out; the phone forgets the sign-in whatever it answered. */
  async signOut(api: ApiClient, beforeForgetting: () => void = () => {}): Promise<void> {
    try {
      await signOutAdmin(api);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
    beforeForgetting();
    // Only the admin sign-in goes; the member's session stays.
    await this.host.setRoleSession(null, null);
  }

  /** The counts of what waits for the admin, each only when asked. */
  static async waiting(api: ApiClient, askPending: boolean, askFollowUp: boolean): Promise<Waiting> {
    let failed = false;
    const one = async (ask: boolean, kind: 'activities' | 'followUp') => {
      if (!ask) return null;
      try {
        return await badgeCount(api, kind);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        failed = true;
        return null;
      }
    };
    const [pending, followUp] = await Promise.all([one(askPending, 'activities'), one(askFollowUp, 'followUp')]);
    return { pending, followUp, failed };
  }

  /** Writes the profile back as the stored one when they differ, so the app follows the server. */
  private async persist(): Promise<void> {
    const cookie = this.host.roleCookie;
    if (cookie == null) return;
    const profile = this.host.roleProfile ?? {};
    if (PROFILE_KEYS.every((k) => str(profile[k]) === str(this.map[k]))) return;
    const { _org: _drop, ...copy } = this.map;
    await this.host.setRoleSession(cookie, copy);
  }
}
