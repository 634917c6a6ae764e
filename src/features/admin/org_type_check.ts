// The owner confirms the organisation's kind once per organisation on this phone, when the
// server marks it as not yet confirmed. The kind sets the words and tools of the whole app.

import { ApiException, type JsonMap } from '../../core/api_client';
import { OrgVoice } from '../../core/org_voice';
import type { Organization } from '../../data/org_records';
import { textList } from '../../data/read_rules';
import { bMap, str, type ScreenContext } from './admin_common';
import type { AdminSession } from './admin_session';

export const ORG_TYPE_ASKED = 'orgTypeAsked';

export const OrgTypeTexts = {
  headline: 'What kind of organisation is this?',
  confirm: 'Yes, that’s right',
  save: 'Save organisation type',
  later: 'Later',
  footnote: 'You can change it any time in Settings.',
  saveFailed: 'Couldn’t save the organisation type',
  saved: 'Organisation type saved',
} as const;

/** The line under the headline. */
export function orgTypeIntro(orgName: string): string {
  return `Confirm the type for ${orgName === '' ? 'your organisation' : orgName}. It sets the words everyone sees and which tools you get.`;
}

/** The second line of a kind's card. */
export function orgTypeWords(voice: OrgVoice): string {
  return `Calls people ${voice.peopleNoun}, places ${voice.sitesNoun}`;
}

/** The organisations whose owner was already asked on this phone. */
export function askedOrgIds(prefs: Readonly<Record<string, unknown>>): string[] {
  const v = prefs[ORG_TYPE_ASKED];
  return textList(v);
}

/** What the check needs of the app state. */
export interface OrgTypeHost {
  readonly organization: Organization | null;
  readonly prefs: Readonly<Record<string, unknown>>;
  /** Makes the map the preferences and stores it, telling no listener. */
  replacePrefsQuietly(prefs: Record<string, unknown>): Promise<void>;
}

export interface OrgTypeCheckDeps {
  host: OrgTypeHost;
  /** The tabs' current session. */
  session(): AdminSession;
  /** The tabs are still shown. */
  shown(): boolean;
  /** Shows the confirmation sheet for the kind the server holds; completes when it is closed. */
  showSheet(currentKind: string): Promise<unknown>;
}

/** The look at the organisation's kind, made once per tabs. */
export class OrgTypeCheck {
  private looked = false;

  constructor(private readonly deps: OrgTypeCheckDeps) {}

  /** Looks at the kind the first time it is called while the tabs are shown. */
  async checkOrganization(): Promise<void> {
    if (this.looked || !this.deps.shown()) return;
    this.looked = true;
    await this.maybeConfirmOrgType();
  }

  /** Asks the owner to confirm the kind when the server says it is not confirmed yet. */
  async maybeConfirmOrgType(): Promise<void> {
    const { host } = this.deps;
    const session = this.deps.session();
    const id = host.organization?.id ?? '';
    if (!session.isOwner || id === '') return;
    if (askedOrgIds(host.prefs).includes(id)) return;

    let info: JsonMap;
    try {
      info = bMap((await session.api.get('/api/organization/info')).data);
    } catch (e) {
      // Silent; the next start of the tabs looks again.
      if (e instanceof ApiException) return;
      throw e;
    }
    if (!this.deps.shown()) return;
    if (Object.keys(info).length === 0 || info.organizationTypeConfirmed !== false) return;

    // Marked before the sheet shows, so the owner is asked once whatever the answer.
    const asked = askedOrgIds(host.prefs).filter((x, i, all) => x !== id && all.indexOf(x) === i);
    await host.replacePrefsQuietly({ ...host.prefs, [ORG_TYPE_ASKED]: [...asked, id] });
    if (!this.deps.shown()) return;
    await this.deps.showSheet(str(info.organizationType));
  }
}

/** The partial settings update: the kind only when it changed, and always the confirmation. */
export function orgTypeSaveBody(currentKind: string, selectedKind: string): JsonMap {
  const body: JsonMap = {};
  if (selectedKind !== '' && selectedKind !== currentKind) body.organizationType = selectedKind;
  body.confirmOrganizationType = true;
  return body;
}

/**
 * Saves the kind, then reloads the organisation so its words and sections apply everywhere.
 * True when it was saved and the sheet still stands; a failure was already shown by `run`.
 */
export async function saveOrgType(opts: {
  session: AdminSession;
  ctx: ScreenContext;
  host: { refreshOrganization(): Promise<void> };
  currentKind: string;
  selectedKind: string;
}): Promise<boolean> {
  const { session, ctx } = opts;
  const body = orgTypeSaveBody(opts.currentKind, opts.selectedKind);
  const done = await session.run(ctx, () => session.api.put('/api/admin/settings', body), OrgTypeTexts.saveFailed);
  if (!ctx.mounted() || done === undefined) return false;
  await opts.host.refreshOrganization();
  if (!ctx.mounted()) return false;
  ctx.toast(OrgTypeTexts.saved, { tone: 'success', subtitle: OrgVoice.of(opts.selectedKind).kindLabel });
  return true;
}
