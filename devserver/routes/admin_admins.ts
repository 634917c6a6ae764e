// The organisation's admin accounts: the list, add, edit, the active switch, a new password set
// by another admin, and delete. Who may act on whom is checked here as on the real server; the
// server never lets anyone delete the owner or edit a SUPER_ADMIN.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import { signedInAdmin, profileOf, type AdminAccount, type AdminWorld } from './admin';
import { grantsOf } from './admin_attendance';
import { bool, listOf, readBody, text as textField } from '../body_reader';
import { text } from '../org_reading';
import type { Json, ServerState } from '../state';
import { refuse } from './refuse';

/**
 * Manages the organisation's admin accounts on the list that adminWorld keeps in memory, the same
 * list that sign-in reads. Each route identifies the caller, finds the target row where there is
 * one, checks the caller's rights and the input, and only then writes. Add and edit share
 * detailsOf for the checks on name, e-mail and phone. Resetting a password, deactivating and
 * deleting also clear the account's tokens from world.sessions, and replies carry profileOf, which
 * leaves the password out.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?\d{10,15}$/;
/**
 * The roles a request may hand out. ORG_ADMIN and SUPER_ADMIN are absent, so neither add nor edit
 * can make an owner.
 */
const ROLES = new Set(['ADMIN', 'MODERATOR']);

/** Owner, or an admin whose title gives the admin-accounts grant. */
export function managesAdmins(a: AdminAccount): boolean {
  // A MODERATOR never qualifies, whatever the title; an ADMIN without grants comes out false too.
  return a.role === 'ORG_ADMIN' || (a.role === 'ADMIN' && grantsOf(a)?.canManageAdmins === true);
}

/** An e-mail that another account of the organisation already signs in with. */
export function emailTaken(world: AdminWorld, email: string, exceptId: string | null): boolean {
  // The address must come in lower-cased, as only the stored side is converted here. With null for
  // exceptId no account is left out, which is what adding needs.
  return world.admins.some((a) => a.id !== exceptId && a.email.toLowerCase() === email);
}

/** Ends every open sign-in of an account. */
export function endSessions(world: AdminWorld, id: string): void {
  // Deleting the current entry while looping over a Map is well defined in JavaScript, so no copy
  // is needed.
  for (const [token, owner] of world.sessions) if (owner === id) world.sessions.delete(token);
}

const ADMIN_BODY = {
  name: textField(400),
  email: textField(320),
  phone: textField(40),
  password: textField(200),
  role: textField(40),
  jobTitle: textField(100, { nullable: true }),
  assignedLocationIds: listOf(textField(100), 200),
  isActive: bool(),
};

/**
 * Anything but an array gives an empty list, and entries that come out empty are dropped.
 */
const ids = (v: unknown): string[] => (Array.isArray(v) ? v.map(text).filter(Boolean) : []);

/** The checked details of a body; a message when one is wrong. `partial` lets keys be left out. */
export function detailsOf(body: Json, partial: boolean): { values: Json } | { error: string } {
  const values: Json = {};
  // When partial is false a missing name still reaches the length check. When it is true, a body
  // of just { isActive: false } skips all three blocks and gives empty values.
  if (!partial || 'name' in body) {
    const name = text(body.name);
    if (name.length < 2 || name.length > 100) return { error: 'Name must be 2 to 100 characters' };
    values.name = name;
  }
  if (!partial || 'email' in body) {
    const email = text(body.email).toLowerCase();
    if (!EMAIL.test(email)) return { error: 'Enter a valid email' };
    values.email = email;
  }
  // Optional in both modes. The empty string stays in values so that the caller can tell "clear
  // it" from "leave it alone", where the key is missing.
  if ('phone' in body) {
    // "" clears the number.
    const phone = text(body.phone).replace(/[\s-]/g, '');
    if (phone !== '' && !PHONE.test(phone)) return { error: 'Phone number must be 10-15 digits' };
    values.phone = phone;
  }
  return { values };
}

export function adminAdminsRoutes(app: FastifyInstance, state: ServerState): void {
  app.get('/api/admin/admins', async (req, reply) => {
    const who = signedInAdmin(state, req, reply);
    if (!who) return reply;
    // Every admin's contact details: only for whoever manages the admin team.
    if (!managesAdmins(who.admin)) return refuse(reply, 403, 'Your role does not allow this.');
    return { success: true, admins: who.world.admins.map(profileOf) };
  });

  app.post('/api/admin/admins', async (req, reply) => {
    const who = signedInAdmin(state, req, reply);
    if (!who) return reply;
    if (!managesAdmins(who.admin)) return refuse(reply, 403, 'Only the owner or an admin with full access can add admins.');
    const body = readBody(req, reply, ADMIN_BODY);
    if (!body) return reply;
    const checked = detailsOf(body, false);
    if ('error' in checked) return refuse(reply, 400, checked.error);
    if (typeof body.password !== 'string' || body.password.length < 8) return refuse(reply, 400, 'Password must be at least 8 characters');
    // A role left empty becomes ADMIN; a wrong one is refused on the next line.
    const role = text(body.role) || 'ADMIN';
    if (!ROLES.has(role)) return refuse(reply, 400, 'Role must be ADMIN or MODERATOR');
    if (emailTaken(who.world, text(checked.values.email), null)) return refuse(reply, 409, 'An admin with this email already exists');
    const account: AdminAccount = {
      id: `adm-${randomBytes(6).toString('hex')}`,
      name: text(checked.values.name),
      email: text(checked.values.email),
      password: body.password,
      role,
      jobTitle: text(body.jobTitle) || null,
      isActive: true,
      ...(text(checked.values.phone) ? { phone: text(checked.values.phone) } : {}),
      assignedLocationIds: ids(body.assignedLocationIds),
      createdAt: who.st.clock.iso(),
    };
    who.world.admins.push(account);
    return reply.code(201).send({ success: true, admin: profileOf(account) });
  });

  app.put('/api/admin/admins/:id', async (req, reply) => {
    const who = signedInAdmin(state, req, reply);
    if (!who) return reply;
    const row = who.world.admins.find((a) => a.id === (req.params as { id: string }).id);
    if (!row) return refuse(reply, 404, 'Admin not found');
    if (!managesAdmins(who.admin)) return refuse(reply, 403, 'Only the owner or an admin with full access can change admins.');
    if (row.role === 'SUPER_ADMIN') return refuse(reply, 403, 'This account can’t be changed here.');
    const self = row.id === who.admin.id;
    const ownerRow = row.role === 'ORG_ADMIN';
    if (ownerRow && who.admin.role !== 'ORG_ADMIN') return refuse(reply, 403, 'Only the owner can change the owner’s account.');
    const body = readBody(req, reply, ADMIN_BODY);
    if (!body) return reply;
    // Only the presence of a key counts, so sending one's own role unchanged is refused as well.
    const access = ['role', 'jobTitle', 'assignedLocationIds'].filter((k) => k in body);
    if ((self || ownerRow) && access.length > 0) return refuse(reply, 403, 'You can’t change your own role, job title or sites.');
    // This holds for isActive: true too, since the key alone triggers it.
    if ('isActive' in body && (self || ownerRow)) return refuse(reply, 403, 'You can’t deactivate this account.');
    const checked = detailsOf(body, true);
    if ('error' in checked) return refuse(reply, 400, checked.error);
    // The row's own id is left out, so an edit form may send back the unchanged address.
    if (checked.values.email !== undefined && emailTaken(who.world, text(checked.values.email), row.id))
      return refuse(reply, 409, 'An admin with this email already exists');
    if ('role' in body && !ROLES.has(text(body.role))) return refuse(reply, 400, 'Role must be ADMIN or MODERATOR');
    // The first write: every refusal lies above it, so a refused edit leaves the row as it was.
    Object.assign(row, checked.values);
    // The assignment above may have copied in an empty phone, which stands for no number.
    if (row.phone === '') delete row.phone;
    if ('role' in body) row.role = text(body.role);
    if ('jobTitle' in body) row.jobTitle = text(body.jobTitle) || null;
    if ('assignedLocationIds' in body) row.assignedLocationIds = ids(body.assignedLocationIds);
    if ('isActive' in body) {
      row.isActive = body.isActive !== false;
      // signedInAdmin already turns an inactive account away; removing the tokens also keeps old
      // sign-ins from working again once the account is switched back on.
      if (!row.isActive) endSessions(who.world, row.id);
    }
    return { success: true, admin: profileOf(row) };
  });

  app.post('/api/admin/admins/:id/reset-password', async (req, reply) => {
    const who = signedInAdmin(state, req, reply);
    if (!who) return reply;
    const row = who.world.admins.find((a) => a.id === (req.params as { id: string }).id);
    if (!row) return refuse(reply, 404, 'Admin not found');
    const owner = who.admin.role === 'ORG_ADMIN';
    // The owner may reset an ADMIN or a MODERATOR, while another manager may reset only a
    // MODERATOR. One's own password is refused here and goes through change-password, which asks
    // for the current one.
    if (
      row.id === who.admin.id ||
      row.role === 'ORG_ADMIN' ||
      row.role === 'SUPER_ADMIN' ||
      !managesAdmins(who.admin) ||
      (!owner && row.role !== 'MODERATOR')
    ) {
      return refuse(reply, 403, 'You can’t reset this admin’s password.');
    }
    const b = readBody(req, reply, { newPassword: textField(200) });
    if (!b) return reply;
    const pw = b.newPassword;
    if (typeof pw !== 'string' || pw.length < 8) return refuse(reply, 400, 'Password must be at least 8 characters');
    row.password = pw;
    // Whoever was signed in with the old password has to sign in again.
    endSessions(who.world, row.id);
    return { success: true, message: 'Password reset' };
  });

  app.delete('/api/admin/admins/:id', async (req, reply) => {
    const who = signedInAdmin(state, req, reply);
    if (!who) return reply;
    const b = readBody(req, reply, { confirmEmail: textField(320) });
    if (!b) return reply;
    const row = who.world.admins.find((a) => a.id === (req.params as { id: string }).id);
    if (!row) return refuse(reply, 404, 'Admin not found');
    if (who.admin.role !== 'ORG_ADMIN') return refuse(reply, 403, 'Only the owner can delete admin accounts.');
    if (row.id === who.admin.id || row.role === 'ORG_ADMIN' || row.role === 'SUPER_ADMIN') return refuse(reply, 403, 'This account can’t be deleted.');
    // Deleting takes two steps: an edit with isActive: false, then this call. An account with no
    // isActive value counts as active.
    if (row.isActive !== false) return refuse(reply, 400, 'Deactivate the account before deleting it.');
    const confirm = text(b.confirmEmail).toLowerCase();
    if (confirm !== row.email.toLowerCase()) return refuse(reply, 400, 'The email does not match the account.');
    // Removed in place, because world.admins is the array the other routes read. The row was found
    // in it without any await since, so indexOf cannot give -1.
    who.world.admins.splice(who.world.admins.indexOf(row), 1);
    endSessions(who.world, row.id);
    return { success: true, message: 'Admin deleted' };
  });
}
