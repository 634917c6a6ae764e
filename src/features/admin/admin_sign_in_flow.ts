// The admin sign-in and the reset-link request, without their screens.

import { ApiClient, ApiException } from '../../core/api_client';
import { TeamAccess } from '../../core/access';
import { RoleApi } from '../../core/role_api';
import { isEmail, text } from '../../data/read_rules';
import type { AdminHost, ClientFactory } from './admin_session';

export const SignInTexts = {
  noAccess: (orgName: string | null) => `This account isn’t an admin of ${orgName ?? 'this organisation'}.`,
  badEmail: 'Enter the email you sign in with.',
  tooMany: 'Too many tries. Wait a few minutes, then try again.',
} as const;

/**
 * Signs an admin in for the current organisation. Gives the error text to show, or null when
 * the sign-in is stored. Nothing is stored when the server refuses or the account gives no
 * access here.
 */
export async function signInAdmin(host: AdminHost, email: string, password: string, makeClient: ClientFactory = () => new ApiClient()): Promise<string | null> {
  const client = makeClient();
  client.orgSlug = host.organization?.subdomain ?? '';
  client.cookie = null;
  let signed;
  try {
    signed = await new RoleApi(client).signIn(email, password);
  } catch (e) {
    if (e instanceof ApiException) return e.message;
    throw e;
  } finally {
    client.close();
  }
  // The access comes from the profile alone once it is stored for this organisation, so it can
  // be worked out before anything is kept.
  if (TeamAccess.from(text(signed.profile.jobTitle), text(signed.profile.role)) === null) {
    return SignInTexts.noAccess(host.organization ? host.organization.name : null);
  }
  await host.setRoleSession(signed.cookie, signed.profile);
  return null;
}

/** The shape of an e-mail address that a reset link can go to (checked on the trimmed text). */
export function isResetEmail(email: string): boolean {
  return isEmail(email.trim());
}

export type ResetOutcome = { sent: true } | { sent: false; error: string };

/** Asks the server to e-mail a reset link. The e-mail is checked on the phone first. */
export async function requestResetLink(email: string, subdomain: string, makeClient: ClientFactory = () => new ApiClient()): Promise<ResetOutcome> {
  const trimmed = email.trim();
  if (!isResetEmail(trimmed)) return { sent: false, error: SignInTexts.badEmail };
  const client = makeClient();
  client.orgSlug = subdomain === '' ? null : subdomain;
  client.cookie = null;
  try {
    await client.post('/api/admin/auth/forgot-password', subdomain === '' ? { email: trimmed } : { email: trimmed, subdomain });
    return { sent: true };
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    return { sent: false, error: e.statusCode === 429 ? SignInTexts.tooMany : e.message };
  } finally {
    client.close();
  }
}
