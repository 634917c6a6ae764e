// The signed-in admin's own account: details, password and signing out.

import type { FastifyInstance } from 'fastify';

import { ADMIN_COOKIE, signedInAdmin, profileOf } from './admin';
import { emailTaken } from './admin_admins';
import { readBody, text as textField } from '../body_reader';
import { text } from '../org_reading';
import type { ServerState } from '../state';
import { refuse } from './refuse';

/**
 * Lets the signed-in admin edit their own details, change their password and sign out. Each route
 * first asks signedInAdmin, then readBody; both give null once a refusal has gone out, so the
 * handler just returns the reply. The account they work on is the live object in the
 * organisation's AdminWorld, so a change counts from the next request. Writes come after the
 * checks, so a refused request changes nothing.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?\d{10,15}$/;

export function adminAccountRoutes(app: FastifyInstance, state: ServerState): void {
  app.put('/api/admin/account', async (req, reply) => {
    const who = signedInAdmin(state, req, reply);
    if (!who) return reply;
    const body = readBody(req, reply, { name: textField(400), email: textField(320), phone: textField(40) });
    if (!body) return reply;
    const name = text(body.name);
    // emailTaken lower-cases only the stored side, so the address must be lower-cased before it is
    // compared.
    const email = text(body.email).toLowerCase();
    const phone = text(body.phone).replace(/[\s-]/g, '');
    if (name.length < 2 || name.length > 100) return refuse(reply, 400, 'Name must be 2 to 100 characters');
    if (!EMAIL.test(email)) return refuse(reply, 400, 'Enter a valid email');
    if (phone !== '' && !PHONE.test(phone)) return refuse(reply, 400, 'Phone number must be 10-15 digits');
    // The admin's own id is left out, so saving a new name with the old e-mail passes.
    if (emailTaken(who.world, email, who.admin.id)) return refuse(reply, 409, 'This email is already used by another admin');
    who.admin.name = name;
    who.admin.email = email;
    // An emptied phone removes the key rather than storing "".
    if (phone === '') delete who.admin.phone;
    else who.admin.phone = phone;
    return { success: true, admin: profileOf(who.admin) };
  });

  app.post('/api/admin/auth/change-password', async (req, reply) => {
    const who = signedInAdmin(state, req, reply);
    if (!who) return reply;
    const body = readBody(req, reply, { currentPassword: textField(200), newPassword: textField(200), confirmPassword: textField(200) });
    if (!body) return reply;
    const current = typeof body.currentPassword === 'string' ? body.currentPassword : '';
    const next = typeof body.newPassword === 'string' ? body.newPassword : '';
    if (current !== who.admin.password) return refuse(reply, 400, 'Current password is incorrect');
    if (next.length < 8) return refuse(reply, 400, 'New password must be at least 8 characters');
    if (next === current) return refuse(reply, 400, 'New password must be different from the current one');
    // Compared untrimmed with a string of at least 8 characters, so a missing confirmation fails
    // too.
    if (body.confirmPassword !== next) return refuse(reply, 400, 'Passwords do not match');
    who.admin.password = next;
    return { success: true, message: 'Password changed' };
  });

  app.post('/api/admin/auth/logout', async (req, reply) => {
    const who = signedInAdmin(state, req, reply);
    if (!who) return reply;
    if (!readBody(req, reply, {})) return reply;
    // Only this sign-in ends: the cookie that came with the request.
    for (const part of (req.headers.cookie ?? '').split(';')) {
      // Joining the rest with "=" rebuilds the value the way tokenOf reads it at sign-in checks.
      const [k, ...v] = part.trim().split('=');
      if (k === ADMIN_COOKIE) who.world.sessions.delete(v.join('='));
    }
    // Max-Age=0 makes the browser drop the cookie; name and path must match those set at login.
    reply.header('set-cookie', `${ADMIN_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`);
    return { success: true };
  });
}
