// The reports section's server calls: the report reads (through the admin side's read that
// re-checks the sign-in), the lists the filter sheet offers, the attendance export and the weekly services.

import { type ApiClient, type DownloadedFile, type JsonMap } from '../../../core/api_client';
import { ProfileField } from '../../../data/org_records';
import { str, type ScreenContext } from '../admin_common';
import type { AdminSession } from '../admin_session';
import { adminGet, loadProfileFields } from '../admin_api';
import type { BranchOption } from './report_filters';
import { asMap, asMaps, asStrings } from './report_kit';

/** The attendance report of the filters' query. */
export async function loadAttendanceReport(ctx: ScreenContext, session: AdminSession, query: Record<string, string>): Promise<JsonMap> {
  return asMap((await adminGet(ctx, session, '/api/admin/reports', query)).report);
}

/** The sites as the filter sheet offers them; inactive ones are marked so. */
export function branchOptionsOf(reply: JsonMap): BranchOption[] {
  return asMaps(reply.locations)
    .map((l) => ({ id: str(l.id ?? l._id), name: str(l.name) + (l.isActive === false ? ' (inactive)' : '') }))
    .filter((b) => b.id !== '');
}

export async function loadSites(session: AdminSession): Promise<BranchOption[]> {
  return branchOptionsOf(await session.api.get('/api/admin/settings/check-in-locations'));
}

/** The active registration questions with a key. */
export async function loadQuestions(session: AdminSession): Promise<ProfileField[]> {
  const reply = await loadProfileFields(session.api);
  return asMaps(reply.fields)
    .map((f) => ProfileField.fromJson(f))
    .filter((f) => f.isActive && f.key !== '');
}

/** Role names from the pay-rates settings. */
export async function loadPayRoles(session: AdminSession): Promise<string[]> {
  return asStrings((await session.api.get('/api/admin/settings/pay-rates')).roles);
}

/** The export file of a request body built by the export sheet. */
export function downloadReport(session: AdminSession, body: JsonMap): Promise<DownloadedFile> {
  return session.api.download(body);
}

// ---- payroll, overtime, absent alerts and the service record

/** The payroll of the filters' query (never a site). */
export async function loadPayroll(ctx: ScreenContext, session: AdminSession, query: Record<string, string>): Promise<JsonMap> {
  return asMap((await adminGet(ctx, session, '/api/admin/analytics/payroll', query)).payroll);
}

/** The pay-rates reply: "payRates" and "roles". */
export function loadPayRates(ctx: ScreenContext, session: AdminSession): Promise<JsonMap> {
  return adminGet(ctx, session, '/api/admin/settings/pay-rates');
}

/** Replaces the organisation's whole list of pay rates. */
export function savePayRates(session: AdminSession, payRates: JsonMap[]): Promise<JsonMap> {
  return session.api.put('/api/admin/settings/pay-rates', { payRates });
}

export async function loadOvertimeReport(ctx: ScreenContext, session: AdminSession, query: Record<string, string>): Promise<JsonMap> {
  return asMap((await adminGet(ctx, session, '/api/admin/analytics/overtime', query)).data);
}

export async function loadOvertimeSettings(ctx: ScreenContext, session: AdminSession): Promise<JsonMap> {
  return asMap((await adminGet(ctx, session, '/api/admin/settings/overtime')).data);
}

export async function loadAlertSettings(ctx: ScreenContext, session: AdminSession): Promise<JsonMap> {
  return asMap((await adminGet(ctx, session, '/api/admin/alerts/settings')).data);
}

/** The service record of the query; without one, only the services. */
export async function loadServiceRecord(ctx: ScreenContext, session: AdminSession, query?: Record<string, string>): Promise<JsonMap> {
  return asMap((await adminGet(ctx, session, '/api/admin/reports/member-service-record', query)).data);
}

// ---- weekly services

const SESSIONS = '/api/admin/settings/service-sessions';

export const loadServiceSessions = (api: ApiClient): Promise<JsonMap> => api.get(SESSIONS);

export const addServiceSession = (api: ApiClient, body: JsonMap): Promise<JsonMap> => api.post(SESSIONS, body);

/** The whole sheet every time, behind the service's id as the server gave it. */
export const saveServiceSession = (api: ApiClient, sessionId: unknown, body: JsonMap): Promise<JsonMap> => api.put(SESSIONS, { sessionId, ...body });

export const deleteServiceSession = (api: ApiClient, sessionId: unknown): Promise<JsonMap> => api.delete(SESSIONS, { sessionId });
