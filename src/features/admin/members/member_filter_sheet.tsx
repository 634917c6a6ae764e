// The sheet in which the admin sets the members list's filters besides the status.

import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { OrgVoice } from '../../../core/org_voice';
import type { Organization } from '../../../data/org_records';
import { argb, useUi } from '../../../theme';
import { BigButton, Display, TextAction, TextField } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet } from '../../../ui/motion';
import { branchName } from './member_common';
import { ANSWERED, defaultFilters, NO_SITE, NOT_ANSWERED, SORTS, type MemberFilters } from './members_filters';
import { FormFieldBlock, PickField, Pill } from './members_kit';

/**
 * Everything but close comes from the caller. A null allowedBranchIds means no limit on sites,
 * while an empty list hides them all. Calling close with no argument gives the caller undefined,
 * which stands for no change of filters.
 */
interface SheetProps {
  filters: MemberFilters;
  organization: Organization | null;
  voice: OrgVoice;
  allowedBranchIds: readonly string[] | null;
  close: (f?: MemberFilters) => void;
}

/**
 * Picks live in local state seeded once from the filters passed in, so the caller sees none of
 * them until the "Show" button closes the sheet with the whole set. Reset closes at once with the
 * defaults instead of clearing the fields on screen. Both ways out carry filters.status through,
 * because the sheet has no control for it.
 */
function FilterSheet({ filters, organization, voice, allowedBranchIds, close }: SheetProps) {
  const ui = useUi();
  const [sort, setSort] = useState(filters.sort);
  const [role, setRole] = useState(filters.role);
  const [department, setDepartment] = useState(filters.department);
  const [branch, setBranch] = useState(filters.branch);
  const [fieldKey, setFieldKey] = useState(filters.fieldKey);
  const [fieldValue, setFieldValue] = useState(filters.fieldValue);
  // One fieldValue holds either a marker (ANSWERED, NOT_ANSWERED) or the wanted answer. The text
  // box must not show a marker as if it had been typed, so it starts blank for those and for null,
  // but a stored "Lekki" comes back as "Lekki".
  const [text, setText] = useState(filters.fieldValue === ANSWERED || filters.fieldValue === NOT_ANSWERED ? '' : (filters.fieldValue ?? ''));
  // With allowedBranchIds ['a'] and sites a and b, only a is offered. When nothing is left, the
  // whole site block is not drawn.
  const sites = (organization?.checkInLocations ?? []).filter((l) => allowedBranchIds === null || allowedBranchIds.includes(l.id));
  const questions = organization?.profileFields ?? [];
  // Undefined while no question is picked, or when the stored key matches none of the
  // organisation's questions; the answer controls are then left out.
  const question = questions.find((q) => q.key === fieldKey);
  // Lets the answer picker show nothing chosen while one of the two pills is in force, since a
  // marker is not among the question's options.
  const special = fieldValue === ANSWERED || fieldValue === NOT_ANSWERED;
  return (
    <View testID="member-filter-sheet">
      <View style={styles.head}>
        <View style={styles.grow}>
          <Display text="Filters" size={24} />
        </View>
        <TextAction testID="member-filter-reset" label="Reset" onPressed={() => close(defaultFilters(filters.status))} />
      </View>
      <FormFieldBlock label="Sort by">
        <View style={styles.wrap}>
          {SORTS.map((s) => (
            <Pill key={s.key} testID={`member-sort-${s.key}`} label={s.label} selected={sort === s.key} onTap={() => setSort(s.key)} />
          ))}
        </View>
      </FormFieldBlock>
      <FormFieldBlock label="Role">
        <PickField testID="member-filter-role" value={role} options={organization?.roles ?? []} onChanged={setRole} hint="All roles" noneLabel="All roles" />
      </FormFieldBlock>
      <FormFieldBlock label={OrgVoice.cap(voice.departmentNoun)}>
        <PickField
          testID="member-filter-department"
          value={department}
          options={organization?.departments ?? []}
          onChanged={setDepartment}
          hint="All"
          noneLabel="All"
        />
      </FormFieldBlock>
      {sites.length > 0 ? (
        <FormFieldBlock label={OrgVoice.cap(voice.siteNoun)} help={`Who is assigned to it. People with no ${voice.siteNoun} can attend any.`}>
          <PickField
            testID="member-filter-site"
            value={branch}
            options={[...sites.map((s) => s.id), NO_SITE]}
            labelOf={(id) => (id === NO_SITE ? 'Not assigned' : branchName(organization, id))}
            onChanged={setBranch}
            hint="Any"
            noneLabel="Any"
          />
        </FormFieldBlock>
      ) : null}
      {questions.length > 0 ? (
        <FormFieldBlock label="Profile answer">
          <PickField
            testID="member-filter-question"
            value={fieldKey}
            options={questions.map((q) => q.key)}
            labelOf={(k) => questions.find((q) => q.key === k)?.label ?? k}
            onChanged={(k) => {
              setFieldKey(k);
              // An answer belongs to the question it was given for, so switching questions drops
              // both the filter value and the typed text. Otherwise "Married" could be carried
              // over to a question about something else.
              setFieldValue(null);
              setText('');
            }}
            hint="Any question"
            noneLabel="Any question"
          />
          {question ? (
            <View style={styles.answer}>
              <View style={styles.wrap}>
                <Pill testID="member-filter-answered" label="Answered" selected={fieldValue === ANSWERED} onTap={() => setFieldValue(ANSWERED)} />
                <Pill testID="member-filter-unanswered" label="Not answered" selected={fieldValue === NOT_ANSWERED} onTap={() => setFieldValue(NOT_ANSWERED)} />
              </View>
              <View style={styles.answerField}>
                {question.type === 'select' ? (
                  <PickField
                    testID="member-filter-answer"
                    value={special ? null : fieldValue}
                    options={question.options}
                    labelOf={(o) => o}
                    onChanged={setFieldValue}
                    hint="Answer is…"
                  />
                ) : (
                  <TextField
                    testID="member-filter-answer"
                    hint="Answer contains…"
                    value={text}
                    onChangeText={(t) => {
                      // The box keeps the text exactly as typed, so a space between two words
                      // survives while typing; only the filter value is trimmed.
                      setText(t);
                      // " Lekki " filters by "Lekki", and a blank box gives null, meaning no
                      // answer filter. Typing also replaces a marker set by a pill, which
                      // deselects that pill.
                      setFieldValue(t.trim() === '' ? null : t.trim());
                    }}
                  />
                )}
              </View>
            </View>
          ) : null}
        </FormFieldBlock>
      ) : null}
      <AppText style={[styles.note, { color: argb(ui.muted) }]}>Status is set with the pills above the list.</AppText>
      <BigButton
        testID="member-filter-show"
        label={`Show ${voice.peopleNoun}`}
        height={58}
        onPressed={() => close({ status: filters.status, sort, role, department, branch, fieldKey, fieldValue: fieldKey ? fieldValue : null })}
      />
    </View>
  );
}

/** Opens the filter sheet; the new filters, or none when it was closed another way. */
export async function openFilterSheet(o: Omit<SheetProps, 'close'>): Promise<MemberFilters | undefined> {
  // The close function handed over by showAppSheet is the one the sheet's buttons call, and its
  // argument becomes the result of this promise.
  return showAppSheet<MemberFilters>((close) => <FilterSheet {...o} close={close} />);
}

/**
 * The wrap style serves both the sort pills and the answer pills, letting them run on to a new row
 * when the width is used up.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  grow: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  answer: { marginTop: 10 },
  answerField: { marginTop: 10 },
  note: { fontSize: 12, marginBottom: 14 },
});
