// The admin's form to add one member or edit one: details, group, sites and the organisation's
// own questions. Closes with the saved user record, or nothing.

import React, { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { OrgVoice } from '../../../core/org_voice';
import { ApiException, type JsonMap } from '../../../core/api_client';
import { font } from '../../../fonts';
import { dateTimePicker } from '../../../platform/date_time_picker';
import { argb, useUi } from '../../../theme';
import { BigButton, Card2, Icon, TextField } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showConfirm, Toast, useRoute } from '../../../ui/motion';
import { useBusyAction } from '../../../ui/use_busy_action';
import { str } from '../admin_common';
import { ymd } from '../admin_values';
import { AdminHeader } from '../admin_header';
import { useAdminSession, useScreenContext } from '../admin_scope';
import { addressField, asJson, asJsonList, customProfileFields, normalisePhone, type AdminMember } from './member_common';
import { EXAMPLE_PHONE, saveBody, validate, type MemberDraft } from './member_form_rules';
import { addUser, findByPhone, saveUser } from './members_api';
import { FormFieldBlock, PickField, Pill, SectionLabel, StateCard } from './members_kit';

/**
 * Shows an error under a PickField, which is given no error of its own here, unlike TextField. A
 * missing or empty text draws nothing.
 */
function ErrorLine({ text }: { text?: string }) {
  const ui = useUi();
  return text ? <AppText style={[styles.error, { color: argb(ui.coralDeep) }]}>{text}</AppText> : null;
}

/** The first day the date picker offers a "date" answer, twenty years back when none is given. */
function initialDate(text: string, now: Date): Date {
  // The time part makes the string parse as local midnight. A bare "2000-05-01" would be read as
  // UTC and fall on 30 April in zones behind it.
  const t = /^\d{4}-\d{2}-\d{2}$/.test(text.trim()) ? new Date(`${text.trim()}T00:00:00`) : null;
  // Catches blank or free text as well as well-formed nonsense such as "2000-13-01", which parses
  // to an invalid date. On 10 June 2025 the picker would open at 10 June 2005.
  if (!t || Number.isNaN(t.getTime())) return new Date(now.getFullYear() - 20, now.getMonth(), now.getDate());
  // The start day has to lie within the 1900 to 2100 range that pickDay gives the picker.
  // "2150-01-01" therefore opens at today and "1850-01-01" at 1 January 1900, while a day inside
  // the range is kept.
  if (t.getTime() > new Date(2100, 0, 1).getTime()) return now;
  return t.getTime() < new Date(1900, 0, 1).getTime() ? new Date(1900, 0, 1) : t;
}

/**
 * Edits the given member, or adds a new one when none is passed. All fields write to the one draft
 * d; saving validates it, asks about a phone number already in use when adding, sends it, and pops
 * the route with the resulting record. A failure at any of these steps leaves the form open with
 * the draft as it was.
 */
export function MemberFormPage({ member }: { member?: AdminMember }) {
  const ui = useUi();
  const session = useAdminSession();
  const ctx = useScreenContext();
  const route = useRoute();
  const voice = session.voice;
  const org = session.state.organization;
  const questions = customProfileFields(org);
  const address = addressField(org);
  const editing = member ?? null;
  const raw = editing?.raw ?? {};
  // An organisation without departments still needs something to choose, so the list falls back to
  // 'general'. Roles below work the same way.
  const departments = org && org.departments.length ? [...org.departments] : ['general'];
  const roles = org && org.roles.length ? [...org.roles] : ['general'];
  // Preselects a value when there is no real choice: ['general'] gives 'general', while two or
  // more entries give null and leave the admin to pick.
  const only = (xs: string[]) => (xs.length === 1 ? xs[0] : null);
  // Built once, on the first render, so later changes to the member or organisation do not
  // overwrite what was typed. A new member added by an admin limited to exactly one site starts
  // with that site picked; with several sites none is picked. Every question gets an entry, blank
  // when adding.
  const [d, setD] = useState<MemberDraft>(() => ({
    name: str(raw.name),
    phone: str(raw.phone),
    email: str(raw.email),
    address: str(raw.homeAddress),
    department: str(raw.department) || only(departments),
    role: str(raw.role) || only(roles),
    sites: editing ? editing.assignedLocations : session.scoped && session.assignedLocationIds.length === 1 ? [session.assignedLocationIds[0]] : [],
    answers: Object.fromEntries(questions.map((q) => [q.key, editing ? editing.valueOf(q) : ''])),
  }));
  // Keyed by draft field or question key, except that the address error sits under homeAddress.
  // Only save replaces it, so a message stays visible while the field is being corrected.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const { busy: saving, run: runSave } = useBusyAction();
  // Merges into the latest draft rather than the one this render saw, so quick successive changes
  // do not undo each other.
  const set = (over: Partial<MemberDraft>) => setD((x) => ({ ...x, ...over }));
  // Copies the nested answers too, as set would replace the whole map. pickDay calls this after
  // waiting for the picker and relies on the updater seeing the current draft.
  const answer = (key: string, v: string) => setD((x) => ({ ...x, answers: { ...x.answers, [key]: v } }));

  const title = `${editing ? 'Edit' : 'Add'} ${voice.memberNoun}`;
  // Placed after the hooks above because React needs the same hooks to run in every render,
  // whatever the grants are.
  if (!session.grants.canManageMembers) {
    return (
      <View style={[styles.page, { backgroundColor: argb(ui.bg) }]}>
        <AdminHeader title={title} />
        <View style={styles.body}>
          <StateCard icon="lock" title={`Your role can’t change ${voice.peopleNoun}`} tone="neutral" />
        </View>
      </View>
    );
  }

  const mine = session.assignedLocationIds;
  // An inactive site is offered only while it is picked, so that it can be removed; once removed
  // its pill disappears. A limited admin sees just their own sites.
  const offered = (org?.checkInLocations ?? []).filter((l) => (l.isActive || d.sites.includes(l.id)) && (!session.scoped || mine.includes(l.id)));
  // With own sites ['a'] and a member at ['a', 'b', 'c'] this is 2. Those two get no pill, so they
  // stay in d.sites untouched and are saved with the rest.
  const outside = session.scoped ? d.sites.filter((id) => !mine.includes(id)).length : 0;
  // Sentences that do not apply are empty strings and get filtered out, which avoids stray spaces
  // in the joined note.
  const siteNote = [
    `They’re only tracked at the ${voice.sitesNoun} you pick. Pick none to allow any ${voice.siteNoun}.`,
    session.scoped && outside > 0 ? `Also assigned to ${outside} outside your ${voice.sitesNoun}; that stays.` : '',
    session.scoped && d.sites.length === 0 ? 'With none picked, they may not show in your list until they attend one of yours.' : '',
  ]
    .filter((t) => t !== '')
    .join(' ');

  const pickDay = async (key: string) => {
    const now = new Date();
    const picked = await dateTimePicker.pickDate({ initial: initialDate(d.answers[key] ?? '', now), first: new Date(1900, 0, 1), last: new Date(2100, 0, 1) });
    // Nothing picked leaves the old answer in place. The mounted check is needed because the page
    // may have gone while the picker was open.
    if (picked && ctx.mounted()) answer(key, ymd(picked));
  };

  const save = () =>
    runSave(async () => {
      Keyboard.dismiss();
      const e = validate(d, org, questions, address);
      // Set before the early return, and also when e is empty, so messages from an earlier attempt
      // are cleared once the fields are right.
      setErrors(e);
      if (Object.keys(e).length > 0) {
        Toast.show('Please fix the highlighted fields', { tone: 'error' });
        return;
      }
      // Compared in normalised form, so that spacing or a country prefix in the typed number does
      // not hide a match.
      const phone = normalisePhone(d.phone);
      // Done only when adding; in an edit the member's own record could turn up as the match.
      if (!editing) {
        let twin: JsonMap | undefined;
        try {
          // The exact comparison ignores any returned user whose stored phone differs from the
          // normalised number.
          twin = asJsonList((await findByPhone(session.api, phone)).users).find((u) => str(u.phone) === phone);
        } catch (err) {
          // A failed check does not stop the save.
          if (!(err instanceof ApiException)) throw err;
        }
        // After a failed lookup twin is still undefined, so the question is skipped and saving
        // goes on.
        if (twin && ctx.mounted()) {
          const ok = await showConfirm({
            title: 'Phone already used',
            message: `${str(twin.name)} already has ${phone}. Add another ${voice.memberNoun} with the same number?`,
            confirmLabel: 'Add anyway',
            icon: 'phone',
            iconTone: 'warn',
          });
          // Declining ends the save before anything is sent, and the form stays open for another
          // number.
          if (!ok || !ctx.mounted()) return;
        }
      }
      // Also covers the path without a question, where the page may have closed during the lookup.
      if (!ctx.mounted()) return;
      // The existing member is passed in because an edit differs from an add: a cleared email is
      // sent as null, and answers to questions not on the form are kept.
      const body = saveBody(d, editing, org, questions, address);
      const reply = await session.run(
        ctx,
        () => (editing ? saveUser(session.api, editing.id, body) : addUser(session.api, body)),
        editing ? 'Couldn’t save the changes' : `Couldn’t add ${voice.memberNoun}`,
      );
      if (!ctx.mounted()) return;
      // Without a reply there is no saved record to hand back, so the page neither reports success
      // nor closes.
      if (!reply) return;
      Toast.show(editing ? 'Changes saved' : `${d.name.trim()} added`);
      const user = asJson(reply.user);
      // If the reply carries no user, the record is pieced together with sent values winning: raw
      // { _id: 'u1', name: 'A' } and body { name: 'B' } give { _id: 'u1', name: 'B' }.
      route.pop(Object.keys(user).length > 0 ? user : { ...raw, ...body });
    });

  return (
    <View testID="member-form" style={[styles.page, { backgroundColor: argb(ui.bg) }]}>
      <AdminHeader title={title} subtitle={editing ? str(raw.name) : null} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Card2 padding={16} radius={22}>
          <FormFieldBlock label="Full name">
            <TextField
              testID="member-form-name"
              value={d.name}
              onChangeText={(t) => set({ name: t })}
              maxLength={40}
              autoCapitalize="words"
              error={errors.name}
            />
          </FormFieldBlock>
          <FormFieldBlock label="Phone number" help={editing ? null : 'Their Kelvo ID is made from this number.'}>
            <TextField
              testID="member-form-phone"
              value={d.phone}
              onChangeText={(t) => set({ phone: t })}
              keyboardType="phone-pad"
              hint={EXAMPLE_PHONE}
              error={errors.phone}
            />
          </FormFieldBlock>
          <FormFieldBlock label={org?.phoneIdentity ? 'Email · optional' : 'Email'}>
            <TextField
              testID="member-form-email"
              value={d.email}
              onChangeText={(t) => set({ email: t })}
              keyboardType="email-address"
              autoCapitalize="none"
              error={errors.email}
            />
          </FormFieldBlock>
          {address ? (
            <FormFieldBlock label={address.isRequired ? address.label : `${address.label} · optional`} help={`${d.address.length}/200`}>
              <TextField
                testID="member-form-address"
                value={d.address}
                onChangeText={(t) => set({ address: t })}
                multiline
                numberOfLines={2}
                maxLength={200}
                autoCapitalize="sentences"
                error={errors.homeAddress}
              />
            </FormFieldBlock>
          ) : null}
        </Card2>
        <SectionLabel text="Group" />
        <Card2 padding={16} radius={22}>
          <FormFieldBlock label={OrgVoice.cap(voice.departmentNoun)}>
            <PickField
              testID="member-form-department"
              value={d.department}
              options={departments}
              onChanged={(v) => set({ department: v })}
              hint={`Choose a ${voice.departmentNoun}`}
            />
            <ErrorLine text={errors.department} />
          </FormFieldBlock>
          <FormFieldBlock label="Role" help={session.hasVisitors ? 'A visitor- or contractor-style role puts them on the Visitors page.' : null}>
            <PickField testID="member-form-role" value={d.role} options={roles} onChanged={(v) => set({ role: v })} hint="Choose a role" />
            <ErrorLine text={errors.role} />
          </FormFieldBlock>
        </Card2>
        {offered.length > 0 ? (
          <>
            <SectionLabel text={OrgVoice.cap(voice.sitesNoun)} />
            <Card2 padding={16} radius={22}>
              <View style={styles.wrap}>
                {offered.map((l) => {
                  // Decides the look of the pill and what a tap does: with ['a', 'b'] picked,
                  // tapping a leaves ['b'], and tapping c appends it.
                  const on = d.sites.includes(l.id);
                  return (
                    <Pill
                      key={l.id}
                      testID={`member-form-site-${l.id}`}
                      label={l.name}
                      selected={on}
                      icon={on ? 'check' : 'add'}
                      onTap={() => set({ sites: on ? d.sites.filter((x) => x !== l.id) : [...d.sites, l.id] })}
                    />
                  );
                })}
              </View>
              <AppText style={[styles.note, { color: argb(ui.muted) }]}>{siteNote}</AppText>
            </Card2>
          </>
        ) : null}
        {questions.length > 0 ? (
          <>
            <SectionLabel text="Profile questions" />
            <Card2 padding={16} radius={22}>
              {questions.map((q) => {
                const label = q.isRequired ? q.label : `${q.label} · optional`;
                // A question that joined the organisation after the draft was built has no entry
                // yet, so it reads as blank.
                const v = d.answers[q.key] ?? '';
                const id = `member-form-q-${q.key}`;
                return (
                  <FormFieldBlock key={q.key} label={label}>
                    {q.type === 'select' ? (
                      <>
                        <PickField
                          testID={id}
                          value={v}
                          options={q.options}
                          labelOf={(o) => o}
                          onChanged={(x) => answer(q.key, x ?? '')}
                          hint="Choose"
                          noneLabel={q.isRequired ? null : 'No answer'}
                        />
                        <ErrorLine text={errors[q.key]} />
                      </>
                    ) : q.type === 'date' ? (
                      <Pressable testID={id} accessibilityRole="button" accessibilityLabel={label} onPress={() => void pickDay(q.key)}>
                        <View pointerEvents="none">
                          <TextField
                            value={v}
                            editable={false}
                            hint="Pick a date"
                            error={errors[q.key]}
                            trailing={<Icon name="calendar" size={20} color={argb(ui.muted)} />}
                          />
                        </View>
                      </Pressable>
                    ) : (
                      <TextField
                        testID={id}
                        value={v}
                        onChangeText={(t) => answer(q.key, t)}
                        keyboardType={q.type === 'email' ? 'email-address' : q.type === 'phone' ? 'phone-pad' : 'default'}
                        multiline={q.type === 'textarea'}
                        numberOfLines={q.type === 'textarea' ? 3 : 1}
                        error={errors[q.key]}
                      />
                    )}
                  </FormFieldBlock>
                );
              })}
            </Card2>
          </>
        ) : null}
        <View style={styles.save}>
          <BigButton
            testID="member-form-save"
            label={editing ? 'Save changes' : `Add ${voice.memberNoun}`}
            icon={editing ? 'check' : 'person-add'}
            height={58}
            busy={saving}
            onPressed={() => void save()}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * In note and error the font spread comes first, so the sizes written after it take effect. The
 * note's line height works out at 16.8.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, paddingBottom: 40 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  note: { ...font(500), fontSize: 12, lineHeight: 12 * 1.4, marginTop: 12 },
  error: { ...font(600), fontSize: 12.5, marginTop: 6 },
  save: { marginTop: 18 },
});
