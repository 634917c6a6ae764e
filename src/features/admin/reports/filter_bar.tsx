// The bar above each report tab (the range, "Filters" with its count, "Clear") and the sheet that
// edits a working copy of the filters until "Show results".

import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { OrgVoice } from '../../../core/org_voice';
import type { ProfileField } from '../../../data/org_records';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Display, Icon, TextAction, TextField } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet } from '../../../ui/motion';
import { useNotifier } from '../../../ui/use_notifier';
import { EMPTY, FILLED, fieldValueLabel, type BranchOption, type ReportFilters } from './report_filters';
import { reportPresets } from './report_kit';
import { pickOne } from '../admin_kit';
import { ChoicePill, pickSpan, PillRow } from '../admin_report_views';

/**
 * What the pickers can offer. An empty list of branches, departments or fields hides its row in
 * the sheet, while the role row is shown even with no roles.
 */
export interface FilterLists {
  branches: readonly BranchOption[];
  fields: readonly ProfileField[];
  roles: readonly string[];
  departments: readonly string[];
}

/**
 * The range pill shows the name of a preset span, or the actual dates when the span is labelled
 * 'Custom'. The range takes effect as soon as it is picked, while the other filters wait for the
 * sheet's button.
 */
export function FilterBar({
  filters,
  lists,
  showLocation,
  voice,
  scoped,
}: {
  filters: ReportFilters;
  lists: FilterLists;
  showLocation: boolean;
  voice: OrgVoice;
  /**
   * Affects wording alone here: the entry for no site filter reads "All my" followed by the noun,
   * not "All".
   */
  scoped: boolean;
}) {
  // The filters object is changed in place and keeps its identity, so new props would not reveal a
  // change. This subscription is what redraws the span, the badge and the Clear pill.
  useNotifier(filters);
  const span = filters.span;
  // At zero the badge is passed as null and the Clear pill is left out, so neither appears when
  // there is nothing to clear.
  const count = filters.count;
  const openRange = async () => {
    const picked = await pickSpan(span, reportPresets(), { allowFuture: true });
    // Nothing picked leaves the span as it was.
    if (picked) filters.setSpan(picked);
  };
  // Hiding the location works by passing an empty branch list, which removes the site row from the
  // sheet. A location already set in the filters is still carried through by the sheet.
  const openSheet = () => showFilterSheet({ ...lists, branches: showLocation ? lists.branches : [] }, filters, voice, scoped);
  return (
    <PillRow testID="report-filter-bar" padding={{ paddingHorizontal: 16, paddingVertical: 8 }}>
      <ChoicePill testID="report-range" label={span.label === 'Custom' ? span.pretty : span.label} icon="calendar" selected onTap={() => void openRange()} />
      <ChoicePill testID="report-filters" label="Filters" icon="tune" selected={false} badge={count > 0 ? count : null} onTap={() => void openSheet()} />
      {count > 0 ? <ChoicePill testID="report-clear" label="Clear" icon="close" selected={false} onTap={() => filters.clear()} /> : null}
    </PillRow>
  );
}

/**
 * Shows a current choice and opens its picker. The value is cut to one line, so a long branch or
 * question name does not stretch the row.
 */
function PickRow({ label, value, onTap, testID }: { label: string; value: string; onTap: () => void; testID: string }) {
  const ui = useUi();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={[styles.pick, { backgroundColor: argb(ui.fill) }]}>
      <View style={styles.grow}>
        <AppText style={[styles.caption, { color: argb(ui.muted) }]}>{label}</AppText>
        <AppText numberOfLines={1} style={[styles.value, { color: argb(ui.ink) }]}>
          {value}
        </AppText>
      </View>
      <Icon name="chevron-down" size={20} color={argb(ui.muted)} />
    </Pressable>
  );
}

/**
 * Holds a working copy of each filter. The pickers change that copy, and the shared filters see
 * nothing until `show` applies it in one call; dismissing the sheet drops the edits.
 */
function FilterSheet({
  lists,
  filters,
  voice,
  scoped,
  close,
}: {
  lists: FilterLists;
  filters: ReportFilters;
  voice: OrgVoice;
  scoped: boolean;
  close: () => void;
}) {
  const ui = useUi();
  // These starting values are read once, when the sheet opens. Later changes to the shared filters
  // are not picked up while it is on screen.
  const [loc, setLoc] = useState(filters.locationId);
  // Kept beside the id because the row and the applied filters both need a readable name, and it
  // must change together with the id.
  const [locName, setLocName] = useState(filters.locationName);
  const [role, setRole] = useState(filters.role);
  const [dept, setDept] = useState(filters.department);
  const [fieldKey, setFieldKey] = useState(filters.fieldKey);
  const [value, setValue] = useState(filters.fieldValue);
  // Null when no field is chosen or the key is not in the list; no answer control is drawn then.
  // Otherwise the field's type decides between a picker for 'select' and a text box with two
  // pills.
  const field = lists.fields.find((f) => f.key === fieldKey) ?? null;
  const siteWord = OrgVoice.cap(voice.siteNoun);
  const allSites = `${scoped ? 'All my ' : 'All '}${voice.sitesNoun}`;
  const deptWord = OrgVoice.cap(voice.departmentNoun);

  const pickSite = async () => {
    const v = await pickOne([{ value: '', label: allSites }, ...lists.branches.map((b) => ({ value: b.id, label: b.name }))], siteWord, { selected: loc });
    // Null means the picker was dismissed, while an empty string is the real choice of all sites.
    // A plain truth test would make it impossible to go back to "all"; the other pickers follow
    // the same rule.
    if (v === null) return;
    setLoc(v);
    // The name is looked up again from the id, and falls back to empty when no branch matches, as
    // for the "all" entry.
    setLocName(lists.branches.find((b) => b.id === v)?.name ?? '');
  };
  const pickRole = async () => {
    const v = await pickOne([{ value: '', label: 'All roles' }, ...lists.roles.map((r) => ({ value: r, label: r }))], 'Role', { selected: role });
    if (v !== null) setRole(v);
  };
  const pickDept = async () => {
    const v = await pickOne([{ value: '', label: 'All' }, ...lists.departments.map((d) => ({ value: d, label: d }))], deptWord, { selected: dept });
    if (v !== null) setDept(v);
  };
  const pickField = async () => {
    const v = await pickOne([{ value: '', label: 'Any' }, ...lists.fields.map((f) => ({ value: f.key, label: f.label }))], 'Registration field', {
      subtitle: 'Show only people whose answer matches.',
      selected: fieldKey,
    });
    if (v === null) return;
    setFieldKey(v);
    // The old answer belonged to the previous question, so it is cleared with each pick, even when
    // the same field is picked again.
    setValue('');
  };
  // Offers the question's own options, then two special entries. FILLED and EMPTY are stored in
  // the same string as an ordinary answer, so no option may have the same text as either of them.
  const pickAnswer = async (f: ProfileField) => {
    const v = await pickOne(
      [...f.options.map((o) => ({ value: o, label: o })), { value: FILLED, label: 'Answered' }, { value: EMPTY, label: 'Not filled in' }],
      f.label,
      { selected: value },
    );
    if (v !== null) setValue(v);
  };
  const show = () => {
    // One call hands over all the values together. The answer is sent as empty when no field is
    // chosen, so an answer cannot be applied without its question.
    filters.apply({ locationId: loc, locationName: locName, role, department: dept, fieldKey, fieldValue: fieldKey !== '' ? value : '' });
    close();
  };

  return (
    <View testID="report-filter-sheet">
      <Display text="Filters" size={22} />
      <View style={styles.rows}>
        {lists.branches.length > 0 ? (
          <PickRow testID="filter-site" label={siteWord} value={loc !== '' ? locName : allSites} onTap={() => void pickSite()} />
        ) : null}
        <PickRow testID="filter-role" label="Role" value={role || 'All roles'} onTap={() => void pickRole()} />
        {lists.departments.length > 0 ? <PickRow testID="filter-department" label={deptWord} value={dept || 'All'} onTap={() => void pickDept()} /> : null}
        {lists.fields.length > 0 ? (
          <PickRow testID="filter-field" label="Registration field" value={field?.label ?? 'Any'} onTap={() => void pickField()} />
        ) : null}
        {field && field.type === 'select' ? (
          <PickRow
            testID="filter-answer"
            label="Answer"
            value={value === '' ? 'Choose…' : OrgVoice.cap(fieldValueLabel(value))}
            onTap={() => void pickAnswer(field)}
          />
        ) : null}
        {field && field.type !== 'select' ? (
          <View style={styles.answer}>
            <TextField testID="filter-answer-text" label={field.label} hint="Answer contains…" value={value} onChangeText={setValue} />
            <View style={styles.answerPills}>
              <ChoicePill testID="filter-answered" label="Answered" selected={value === FILLED} onTap={() => setValue(FILLED)} />
              <ChoicePill testID="filter-not-filled" label="Not filled in" selected={value === EMPTY} onTap={() => setValue(EMPTY)} />
            </View>
          </View>
        ) : null}
      </View>
      <BigButton testID="filter-show" label="Show results" tone="brand" height={54} onPressed={show} />
      <View style={styles.clear}>
        <TextAction
          testID="filter-clear"
          label="Clear filters"
          color={ui.muted}
          onPressed={() => {
            // This clears the shared filters at once, not the working copy. Closing straight after
            // matters: the sheet's state still holds the old values, and "Show results" would put
            // them back.
            filters.clear();
            close();
          }}
        />
      </View>
    </View>
  );
}

/** Opens the filter sheet; completes when it closes. */
export async function showFilterSheet(lists: FilterLists, filters: ReportFilters, voice: OrgVoice, scoped: boolean): Promise<void> {
  // The sheet returns no result, because its changes go straight into `filters`. The promise just
  // tells the caller that it has closed.
  await showAppSheet<void>((close) => <FilterSheet lists={lists} filters={filters} voice={voice} scoped={scoped} close={() => close()} />);
}

/**
 * In `grow`, `minWidth: 0` allows the text column to become narrower than its content, so a long
 * value is cut off and the chevron keeps its place.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  rows: { marginTop: 14, marginBottom: 8 },
  pick: { minHeight: 56, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8, marginBottom: 8, flexDirection: 'row', alignItems: 'center' },
  caption: { ...font(600), fontSize: 12 },
  value: { ...font(800), fontSize: 15, marginTop: 2 },
  answer: { marginBottom: 8 },
  answerPills: { flexDirection: 'row', gap: 8, marginTop: 8 },
  clear: { alignItems: 'center', marginTop: 8 },
});
