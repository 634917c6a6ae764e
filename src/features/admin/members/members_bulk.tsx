// The members list's work on many people: the bar of select mode, the change sheet, the delete
// question and the export sheet, and the runs of those actions against the server.

import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { OrgVoice } from '../../../core/org_voice';
import type { JsonMap } from '../../../core/api_client';
import type { Organization } from '../../../data/org_records';
import { font } from '../../../fonts';
import { argb, Ui, useUi } from '../../../theme';
import { BigButton, Body, Display, IconBox, RowItem, SquareIconButton, TextAction } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { WHITE } from '../../../ui/kit/tones';
import { showAppSheet, showConfirm, Toast } from '../../../ui/motion';
import { useInsets } from '../../../ui/motion/safe_insets';
import type { ScreenContext } from '../admin_common';
import type { AdminSession } from '../admin_session';
import { asJson, intOf, type AdminMember } from './member_common';
import { bulkDelete, bulkUpdate, exportUsers, listUsers } from './members_api';
import { collectForExport, exportFileName, exportOnPhone, membersCsv, serverExportBody } from './members_export';
import type { MemberFilters } from './members_filters';
import { FormFieldBlock, PickField, Pill } from './members_kit';

/**
 * The singular noun is for exactly 1; 0 and 2 both take the plural.
 */
const people = (n: number, voice: OrgVoice) => (n === 1 ? voice.memberNoun : voice.peopleNoun);

/**
 * Draws the bar and keeps no state: the count, the selection and what each button does belong to
 * the parent. The bar is laid over the bottom of the screen, so the list beneath needs room of its
 * own for its last rows.
 */
export function BulkBar({
  count,
  allSelected,
  onSelectAll,
  onChange,
  onDelete,
  onStop,
}: {
  count: number;
  allSelected: boolean;
  onSelectAll: () => void;
  /**
   * null means the action can't be used at the moment; the button is still drawn, but has nothing
   * to call.
   */
  onChange: (() => void) | null;
  onDelete: (() => void) | null;
  onStop: () => void;
}) {
  const ui = useUi();
  const insets = useInsets();
  // The bottom inset is added to the usual 14, so with an inset of 34 the padding is 48 and the
  // buttons stay clear of the system's own bar.
  return (
    <View testID="members-bulk-bar" style={[styles.bar, { backgroundColor: argb(ui.inkSurface), paddingBottom: 14 + insets.bottom }]}>
      <View style={styles.barRow}>
        <SquareIconButton testID="members-bulk-stop" icon="close" label="Stop selecting" onDark onTap={onStop} />
        <AppText testID="members-bulk-count" style={[styles.barCount, { color: argb(WHITE) }]}>
          {count === 0 ? 'None selected' : `${count} selected`}
        </AppText>
        <TextAction testID="members-bulk-all" label={allSelected ? 'Clear' : 'Select all'} color={Ui.dark.lime} onPressed={onSelectAll} />
      </View>
      <View style={styles.barButtons}>
        <View style={styles.grow}>
          <BigButton testID="members-bulk-change" label="Change" icon="edit" tone="lime" height={50} onPressed={onChange} />
        </View>
        <View style={styles.grow}>
          <BigButton testID="members-bulk-delete" label="Delete" icon="delete" tone="coral" height={50} onPressed={onDelete} />
        </View>
      </View>
    </View>
  );
}

/**
 * Collects the changes and hands them back through close; the sending is done by runBulkUpdate.
 * Closing without a value means that nothing was chosen.
 */
function BulkUpdateSheet({
  count,
  organization,
  voice,
  close,
}: {
  count: number;
  organization: Organization | null;
  voice: OrgVoice;
  close: (v?: JsonMap) => void;
}) {
  const ui = useUi();
  const [role, setRole] = useState<string | null>(null);
  const [department, setDepartment] = useState<string | null>(null);
  // Three states: null is "No change", while false is a real choice, Inactive. Tests must
  // therefore compare with null, since a plain truth test would lose the change to Inactive.
  const [isActive, setIsActive] = useState<boolean | null>(null);
  // Built anew at each render and holding only the picked fields, as a key that is present is a
  // change for everyone selected. Picking just Inactive gives { isActive: false }, and that one
  // key is enough to enable the button.
  const updates: JsonMap = {};
  if (role !== null) updates.role = role;
  if (department !== null) updates.department = department;
  if (isActive !== null) updates.isActive = isActive;
  const any = Object.keys(updates).length > 0;
  return (
    <View testID="members-bulk-sheet">
      <Display text={`Change ${count} ${people(count, voice)}`} size={22} />
      <View style={styles.gap}>
        <Body text="Only what you pick changes; the rest stays as it is." size={13.5} weight={500} color={ui.muted} />
      </View>
      <FormFieldBlock label="Role">
        <PickField testID="members-bulk-role" value={role} options={organization?.roles ?? []} onChanged={setRole} hint="No change" noneLabel="No change" />
      </FormFieldBlock>
      <FormFieldBlock label={OrgVoice.cap(voice.departmentNoun)}>
        <PickField
          testID="members-bulk-department"
          value={department}
          options={organization?.departments ?? []}
          onChanged={setDepartment}
          hint="No change"
          noneLabel="No change"
        />
      </FormFieldBlock>
      <FormFieldBlock label="Status">
        <View style={styles.wrap}>
          <Pill testID="members-bulk-status-none" label="No change" selected={isActive === null} onTap={() => setIsActive(null)} />
          <Pill testID="members-bulk-status-active" label="Active" selected={isActive === true} onTap={() => setIsActive(true)} />
          <Pill testID="members-bulk-status-inactive" label="Inactive" selected={isActive === false} onTap={() => setIsActive(false)} />
        </View>
      </FormFieldBlock>
      <BigButton
        testID="members-bulk-apply"
        label={any ? `Apply to ${count}` : 'Pick something to change'}
        tone="brand"
        height={58}
        onPressed={any ? () => close(updates) : null}
      />
    </View>
  );
}

/** Asks what to change and sends it for the selection; true when a reply came. */
export async function runBulkUpdate(ctx: ScreenContext, session: AdminSession, ids: string[]): Promise<boolean> {
  const voice = session.voice;
  const updates = await showAppSheet<JsonMap>((close) => (
    <BulkUpdateSheet count={ids.length} organization={session.state.organization} voice={voice} close={close} />
  ));
  // Dismissing the sheet ends here with no request, and so does a screen that was left while the
  // sheet was open.
  if (!updates || !ctx.mounted()) return false;
  const reply = await session.run(ctx, () => bulkUpdate(session.api, ids, updates));
  // session.run gives undefined when there is no reply to work with, so no success message is
  // shown for it.
  if (reply === undefined || !ctx.mounted()) return false;
  const r = asJson(reply.result);
  // The server may change only part of the selection. With 10 selected, 8 updated and 2 failed,
  // the toast says 8 in the info tone and adds that 2 couldn’t be changed; the result is still
  // true.
  const failed = intOf(r.failed);
  Toast.show(`Updated ${intOf(r.updated)} ${voice.peopleNoun}`, {
    tone: failed === 0 ? 'success' : 'info',
    ...(failed > 0 ? { subtitle: `${failed} couldn’t be changed` } : {}),
  });
  return true;
}

/** Asks, then deletes the selection; true when a reply came. */
export async function runBulkDelete(ctx: ScreenContext, session: AdminSession, ids: string[]): Promise<boolean> {
  const voice = session.voice;
  const n = ids.length;
  // Nothing is sent before this question is answered with yes. The number stands both in the title
  // and on the button, so the size of the selection is seen before the step that can't be undone.
  const sure = await showConfirm({
    title: `Delete ${n} ${people(n, voice)}?`,
    message: `This permanently deletes the selected ${voice.peopleNoun} and all their attendance records. It can’t be undone.`,
    icon: 'delete',
    iconTone: 'bad',
    confirmLabel: `Delete ${n}`,
    confirmTone: 'coral',
  });
  if (!sure || !ctx.mounted()) return false;
  const reply = await session.run(ctx, () => bulkDelete(session.api, ids));
  if (reply === undefined || !ctx.mounted()) return false;
  const r = asJson(reply.result);
  // Skipped people are reported under the message, but the tone stays at success, unlike the
  // update above, which changes tone when some failed.
  const skipped = intOf(r.skipped);
  Toast.show(`Deleted ${intOf(r.deleted)}`, {
    tone: 'success',
    ...(skipped > 0 ? { subtitle: `${skipped} skipped (outside your ${voice.sitesNoun} or team)` } : {}),
  });
  return true;
}

/**
 * Offers the formats that the chosen route can make: CSV alone when the file is built on the
 * phone, CSV or Excel when the server builds it. The text also tells which filters count, as the
 * search is applied on the phone route only.
 */
function ExportSheet({ onPhone, voice, close }: { onPhone: boolean; voice: OrgVoice; close: (v?: 'csv' | 'xlsx') => void }) {
  const ui = useUi();
  return (
    <View testID="members-export-sheet">
      <Display text={`Export ${voice.peopleNoun}`} size={22} />
      <View style={styles.gap}>
        <Body
          text={
            onPhone
              ? `Built on this phone from the ${voice.peopleNoun} you can see, with your search and filters.`
              : `Uses your status, role, ${voice.departmentNoun} and profile filters.`
          }
          color={ui.muted}
        />
      </View>
      <RowItem
        testID="members-export-csv"
        title="CSV"
        subtitle="Opens in any spreadsheet app"
        leading={<IconBox icon="document" background={ui.limeSoft} color={ui.limeDeep} size={40} radius={12} />}
        last={onPhone}
        onTap={() => close('csv')}
      />
      {onPhone ? null : (
        <RowItem
          testID="members-export-xlsx"
          title="Excel"
          subtitle=".xlsx workbook"
          leading={<IconBox icon="grid" background={ui.brandSoft} color={ui.brand} size={40} radius={12} />}
          last
          onTap={() => close('xlsx')}
        />
      )}
    </View>
  );
}

/**
 * The members export. The filters and search are taken once, here, so a change made while the
 * pages load cannot mix two lists in one file.
 */
export async function runExport(ctx: ScreenContext, session: AdminSession, filters: MemberFilters, search: string): Promise<void> {
  const voice = session.voice;
  // Decided before the sheet opens, because both the sheet's choices and the route taken after it
  // depend on the answer.
  const onPhone = exportOnPhone(filters, search);
  const format = await showAppSheet<'csv' | 'xlsx'>((close) => <ExportSheet onPhone={onPhone} voice={voice} close={close} />);
  if (!format || !ctx.mounted()) return;
  Toast.show('Preparing your export…', { tone: 'info' });
  // The server route passes on the filters and the format but not the search text, then saves the
  // file it gets back. The return keeps it from running on into the phone route.
  if (!onPhone) {
    const file = await session.run(ctx, () => exportUsers(session.api, serverExportBody(filters, format)), 'Couldn’t export');
    if (file && ctx.mounted()) await session.saveAndOpen(ctx, file, exportFileName(format));
    return;
  }
  const org = session.state.organization;
  // Each page request goes through session.run, like the other calls here. The mounted check is
  // handed over as a function, so it can be asked again while the pages are loading.
  const kept = await collectForExport((q) => session.run(ctx, () => listUsers(session.api, q)), filters, search, org, ctx.mounted);
  // null means the collecting did not finish, and it ends without a message of its own. An empty
  // list is a different outcome, a finished search with no match, and gets the toast below.
  if (kept === null) return;
  if (kept.length === 0) {
    Toast.show('Nothing to export', { tone: 'info', subtitle: `No ${voice.peopleNoun} match these filters.` });
    return;
  }
  // Always CSV, which agrees with the sheet: on this route it offers no other format.
  await session.saveText(ctx, membersCsv(kept, org, voice), exportFileName('csv'));
}

/** "Select all" adds every visible person; "Clear" (all visible already in) empties the whole selection. */
export function toggleAll(selected: readonly string[], visible: readonly AdminMember[]): string[] {
  if (allIn(selected, visible)) return [];
  // Works on a copy, so the caller's array stays untouched. With a and b selected and b and c
  // visible, the result is a, b, c: b is not added twice, and a stays although it is not visible.
  const out = [...selected];
  for (const m of visible) if (!out.includes(m.id)) out.push(m.id);
  return out;
}

export function allIn(selected: readonly string[], visible: readonly AdminMember[]): boolean {
  // every() is true for an empty list, so the length check is needed. Without it, toggleAll with
  // nobody visible would empty a selection made under other filters.
  return visible.length > 0 && visible.every((m) => selected.includes(m.id));
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16, paddingTop: 14 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  barCount: { ...font(800), fontSize: 15, flex: 1 },
  barButtons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  grow: { flex: 1 },
  gap: { marginTop: 6, marginBottom: 14 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
