// The "Send to" half of the compose view: the audience pills, the chooser of the chosen audience
// and the people picker. The audience itself lives in the compose view's state.

import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { OrgVoice } from '../../../core/org_voice';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Display, Icon, Initials, RowItem, Tag, TextField, paletteFor } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { BusyLine } from '../../../ui/components';
import { showAppSheet } from '../../../ui/motion';
import { Dropdown } from '../../onboarding/join_fields';
import { bMaps, type JsonMap, str } from '../admin_common';
import { joinedLine } from '../admin_values';
import { audiencePill, audiencesShown, pickerMatches, type Audience, type PageData, type Who } from './compose_rules';
import { dayLabel, peopleCount } from './msg_common';
import { ChoicePill, NoteStrip, PillButton, SectionTitle } from '../admin_kit';

/**
 * Stands in the dropdown for "no role chosen". The audience itself stores null for that, so this
 * text is translated both ways at the absent-role dropdown and never leaves this section.
 */
const ANY_ROLE = 'Any role';

/** Opens the people picker; gives the chosen ids, or nothing when the sheet was dismissed. */
export function pickPeople(people: JsonMap[], initial: ReadonlySet<string>, hint: string): Promise<Set<string> | undefined> {
  // An empty set is an answer of its own: Done with nobody ticked gives it, and it differs from
  // the undefined of a dismissed sheet.
  return showAppSheet<Set<string>>((close) => <PeoplePicker people={people} initial={initial} hint={hint} close={close} />);
}

/**
 * Works on a draft of the selection. Ticks stay inside the sheet until Done hands the whole set
 * over, so dismissing it changes nothing for the caller.
 */
function PeoplePicker({ people, initial, hint, close }: { people: JsonMap[]; initial: ReadonlySet<string>; hint: string; close: (v?: Set<string>) => void }) {
  const ui = useUi();
  // Copied once as the sheet opens, so the caller's set is left untouched.
  const [sel, setSel] = useState<Set<string>>(() => new Set(initial));
  const [query, setQuery] = useState('');
  // The search narrows the rows, not the selection: people ticked earlier stay chosen while
  // hidden, and the tag and the button still count them.
  const matches = pickerMatches(people, query);
  const toggle = (id: string) =>
    setSel((now) => {
      // A new set each time, because React compares by reference and would skip the redraw if the
      // old one were changed in place.
      const next = new Set(now);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  return (
    <View testID="people-picker">
      <View style={styles.pickerHead}>
        <Display text="Pick people" size={22} />
        <Tag text={`${sel.size} chosen`} tone="brand" />
      </View>
      <View style={styles.gap12}>
        <TextField
          testID="people-search"
          hint={hint}
          onChangeText={(t) => setQuery(t.trim())}
          leading={<Icon name="search" size={18} color={argb(ui.muted)} />}
        />
      </View>
      <View style={styles.gap8}>
        {matches.length === 0 ? (
          <Body text="Nobody matches." color={ui.muted} align="center" />
        ) : (
          matches.map((p, i) => {
            // The id decides the tick and the toggle, while the row's key adds the position, so
            // keys stay unique even if an id is blank or appears twice.
            const id = str(p._id);
            const name = str(p.name);
            const on = sel.has(id);
            const sub = joinedLine([str(p.email), str(p.phone)]);
            return (
              <RowItem
                key={`${id}-${i}`}
                testID={`pick-${id}`}
                title={name}
                subtitle={sub || null}
                leading={<Initials name={name} size={38} {...paletteFor(name)} />}
                trailing={<Icon name={on ? 'check-circle' : 'close-circle'} size={22} color={argb(on ? ui.brand : ui.faint)} />}
                onTap={() => toggle(id)}
                last={i === matches.length - 1}
              />
            );
          })
        )}
      </View>
      <View style={styles.gap12}>
        <BigButton testID="people-done" label={sel.size === 0 ? 'Done' : `Use ${peopleCount(sel.size)}`} onPressed={() => close(sel)} />
      </View>
    </View>
  );
}

/** The "Send to" section. */
export function AudienceSection({
  audience,
  data,
  recipients,
  voice,
  onChoose,
  onChange,
  onPickDate,
}: {
  audience: Audience;
  data: PageData;
  /**
   * The people the current audience comes to, worked out by the parent. The absent and individual
   * cases read their counts and chips from here, not from the ids in the audience.
   */
  recipients: JsonMap[];
  voice: OrgVoice;
  onChoose: (who: Who) => void;
  /**
   * Takes just the fields that change. The second argument asks for the absent list to be fetched
   * again; here the absent-role dropdown is the one control that sets it.
   */
  onChange: (patch: Partial<Audience>, reloadAbsent?: boolean) => void;
  onPickDate: () => void;
}) {
  const a = audience;
  // Each case below sets the chooser for its audience, and the shared layout at the end places it
  // under the pills.
  let detail: React.ReactNode = null;
  switch (a.who) {
    case 'everyone':
      detail = <Body text={`All ${data.users.length} active ${voice.peopleNoun} you can reach.`} />;
      break;
    case 'department':
      detail = (
        <Dropdown
          testID="audience-department"
          label="Department"
          hint="Department"
          value={a.department}
          items={data.departments}
          display={(s) => s}
          onChanged={(d) => onChange({ department: d })}
        />
      );
      break;
    case 'role':
      detail = (
        <Dropdown
          testID="audience-role"
          label="Role"
          hint="Role"
          value={a.role}
          items={data.roles}
          display={(s) => s}
          onChanged={(r) => onChange({ role: r })}
        />
      );
      break;
    case 'site': {
      // Places not fetched yet count as an empty list, which is why loading is tested first:
      // otherwise "none have been set up" would show while they are still coming.
      const sites = a.sites ?? [];
      if (a.sitesLoading) detail = <BusyLine text="Loading places" />;
      else if (sites.length === 0) detail = <Body text={`No ${voice.sitesNoun} have been set up.`} />;
      else
        detail = (
          <View>
            <View style={styles.wrap}>
              {sites.map((s) => {
                const id = str(s.id);
                // Tapping builds a new array and leaves the old one alone: with a and b chosen,
                // tapping a leaves b, and tapping c gives a, b, c. The number on each pill is that
                // place's own member count, so someone assigned to two places is in both numbers.
                const on = a.siteIds.includes(id);
                return (
                  <ChoicePill
                    key={id}
                    testID={`audience-site-${id}`}
                    label={`${str(s.name)} · ${bMaps(s.members).length}`}
                    selected={on}
                    icon={on ? 'check' : undefined}
                    onTap={() => onChange({ siteIds: on ? a.siteIds.filter((x) => x !== id) : [...a.siteIds, id] })}
                  />
                );
              })}
            </View>
            <View style={styles.gap8}>
              <Body
                text={
                  a.siteIds.length < 2
                    ? `Everyone assigned to the ${voice.siteNoun} you pick. Pick more than one if you like.`
                    : `Everyone assigned to any of these ${voice.sitesNoun}, once each.`
                }
              />
            </View>
          </View>
        );
      break;
    }
    case 'absent': {
      // One line at most, tested in order: checking, failed, nobody, then the count. While
      // absentIds is null no check has answered, so nothing is said and the preview box is left
      // out; an empty recipients list alone would not prove that nobody was absent.
      let state: React.ReactNode = null;
      if (a.absentLoading) state = <BusyLine text="Checking who was absent" />;
      else if (a.absentError !== null) state = <NoteStrip testID="absent-error" icon="info" text={a.absentError} />;
      else if (a.absentIds !== null && recipients.length === 0) state = <Body text="Nobody expected that day is missing a check-in." />;
      else if (a.absentIds !== null)
        state = <Body text={`About ${recipients.length} expected that day with no check-in. The server checks again as it sends.`} />;
      // The role dropdown appears only when there are roles to offer. Choosing one changes who
      // counts as absent, so it asks for a reload, and "Any role" is turned back into null on the
      // way out.
      detail = (
        <View>
          <View style={styles.absentRow}>
            <PillButton testID="absent-date" label={dayLabel(a.absentDate)} icon="calendar" onTap={onPickDate} />
            {data.roles.length ? (
              <View style={styles.fill}>
                <Dropdown
                  testID="absent-role"
                  label="Role"
                  hint={ANY_ROLE}
                  value={a.absentRole ?? ANY_ROLE}
                  items={[ANY_ROLE, ...data.roles]}
                  display={(s) => s}
                  onChanged={(r) => onChange({ absentRole: r === ANY_ROLE ? null : r }, true)}
                />
              </View>
            ) : null}
          </View>
          {state ? (
            <View testID="absent-preview" style={styles.gap8}>
              {state}
            </View>
          ) : null}
        </View>
      );
      break;
    }
    case 'individual': {
      // At most 12 chips, to keep the section short: 15 people show 12 chips and "+3 more". The
      // rest are still recipients and can be removed through the picker.
      const shown = recipients.slice(0, 12);
      detail = (
        <View>
          {recipients.length ? (
            <View style={[styles.wrap, styles.chipsGap]}>
              {shown.map((p) => (
                <PersonChip
                  key={str(p._id)}
                  name={str(p.name)}
                  onRemove={() => onChange({ picked: without(a.picked, str(p._id)) })}
                  testID={`picked-${str(p._id)}`}
                />
              ))}
              {recipients.length > 12 ? <Tag text={`+${recipients.length - 12} more`} tone="neutral" /> : null}
            </View>
          ) : null}
          <PillButton
            testID="choose-people"
            icon="person-search"
            label={recipients.length ? 'Change people' : 'Choose people'}
            onTap={() =>
              void pickPeople(data.users, a.picked, voice.directorySearchHint).then((ids) => {
                // Tests for a set, not for its size: an empty set is truthy and clears the choice,
                // while a dismissed sheet gives undefined and keeps it.
                if (ids) onChange({ picked: ids });
              })
            }
          />
        </View>
      );
      break;
    }
    case 'admins':
      detail = (
        <Body
          text={
            data.adminTeam.length
              ? `The owner and every other admin (${data.adminTeam.length}), not you. With Push it also lands in their Notifications.`
              : 'You’re the only admin so far.'
          }
        />
      );
      break;
  }
  // audiencesShown decides from the page data which pills are offered, while the detail follows
  // the audience's own `who`. A new kind of audience therefore needs a case above as well as a
  // pill.
  return (
    <View testID="audience-section">
      <SectionTitle title="Send to" />
      <View style={styles.wrap}>
        {audiencesShown(data).map((w) => (
          <ChoicePill key={w} testID={`audience-${w}`} label={audiencePill(w, data, voice)} selected={a.who === w} onTap={() => onChoose(w)} />
        ))}
      </View>
      <View testID="audience-detail" style={styles.gap12}>
        {detail}
      </View>
    </View>
  );
}

/**
 * Gives a copy without the id, because the set belongs to the parent's state and is read-only
 * here. An id that is not in it simply gives an equal copy.
 */
function without(set: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(set);
  next.delete(id);
  return next;
}

/**
 * The chip only reports the tap; the parent's new set is what makes it disappear. The hit slop of
 * 8 on each side widens the touch area of the 16-point cross to 32.
 */
function PersonChip({ name, onRemove, testID }: { name: string; onRemove: () => void; testID: string }) {
  const ui = useUi();
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: argb(ui.brandSoft) }]}>
      <AppText style={[styles.chipText, { color: argb(ui.brandDeep) }]}>{name}</AppText>
      <Pressable accessibilityRole="button" accessibilityLabel={`Remove ${name}`} onPress={onRemove} hitSlop={8} testID={`${testID}-remove`}>
        <Icon name="close" size={16} color={argb(ui.brandDeep)} />
      </Pressable>
    </View>
  );
}

/**
 * `fill` lets the role dropdown take the width that the date button leaves in the row.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  chipsGap: { marginBottom: 10 },
  fill: { flex: 1 },
  absentRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pickerHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
  chipText: { ...font(700), fontSize: 13 },
});
