// The form with which an admin account is added or edited, shown in a sheet by the accounts
// list. It sends nothing: a valid submit closes the sheet with the body the list sends.

import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { OrgVoice } from '../../../core/org_voice';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Card2, Display, Eyebrow, Icon, RowItem, TextField } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { WHITE } from '../../../ui/kit/tones';
import { showAppSheet } from '../../../ui/motion';
import { useFirstErrorInView } from '../../../ui/use_first_error';
import type { JsonMap } from '../admin_common';
import { formStartOf, submitAdminForm, type AdminFormErrors, type AdminFormField, type AdminRole } from './admin_form_rules';
import { isSiteScoped, jobTitleLabel, tierOf, tierSummary, titlesFor } from './job_titles';
import { FilterPill } from '../admin_kit';

/**
 * What a successful submit hands back. It is wrapped in an object, so a sheet closed without a
 * submit can give undefined instead.
 */
export interface AdminFormResult {
  readonly body: JsonMap;
}

export interface AdminFormProps {
  /** The account being edited as the server sent it; none for a new account. */
  initial?: JsonMap | null;
  /**
   * Decides through `titlesFor` which job titles are offered.
   */
  organizationType?: string | null;
  /**
   * Supplies the organisation's own words for one site and for several, and is passed on to the
   * tier summaries.
   */
  voice: OrgVoice;
  /** Site options (id, name), in display order. */
  sites: readonly (readonly [id: string, name: string])[];
  /** Role, title and sites are shown locked and left out of the result. */
  lockAccess?: boolean;
  /**
   * Shown only with `lockAccess`; without it a general sentence takes its place.
   */
  lockNote?: string | null;
  /**
   * The form calls this only from a submit that produced a body, so the result is always given
   * there. Leaving without saving is up to whoever shows the form.
   */
  close: (result?: AdminFormResult) => void;
}

// An example in the form the phone rule takes: 13 digits, the country code first.
const PHONE_EXAMPLE = '2348031234567';

/** One half of the role switch. */
function Choice({ label, chosen, onTap, testID }: { label: string; chosen: boolean; onTap: () => void; testID: string }) {
  const ui = useUi();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      onPress={onTap}
      style={[styles.choice, { backgroundColor: argb(chosen ? ui.brand : ui.fill) }]}
    >
      <AppText style={[styles.choiceLabel, chosen ? styles.bold : null, { color: argb(chosen ? WHITE : ui.text) }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Only draws the state: it has no press handler, and the `RowItem` around it takes the tap.
 */
function Radio({ on }: { on: boolean }) {
  const ui = useUi();
  const c = argb(on ? ui.brand : ui.faint);
  return (
    <View accessibilityState={{ checked: on }} style={[styles.radio, { borderColor: c }]}>
      {on ? <View style={[styles.dot, { backgroundColor: c }]} /> : null}
    </View>
  );
}

/**
 * The text fields from top to bottom as rendered below. The hook that brings the first error into
 * view works from this list, so a field added or moved in the layout needs the same change here.
 */
const FIELD_ORDER: readonly AdminFormField[] = ['name', 'email', 'phone', 'password', 'confirm'];

/**
 * Every input is kept in local state and nothing leaves the form until `submit` passes the whole
 * state to `submitAdminForm`. That call gives either errors, shown under the fields, or a body,
 * which closes the form.
 */
export function AdminForm({ initial, organizationType, voice, sites, lockAccess = false, lockNote, close }: AdminFormProps) {
  const ui = useUi();
  // Null and undefined both mean a new account. The flag picks the wording, shows the password
  // fields and tells the submit rules which case applies.
  const isNew = initial == null;
  // Worked out on the first render and then kept. A later change of `initial` does not reset what
  // has been typed; the form has to be mounted again for another account.
  const [start] = useState(() => formStartOf(initial));
  const [name, setName] = useState(start.name);
  const [email, setEmail] = useState(start.email);
  const [phone, setPhone] = useState(start.phone);
  // Both password texts start blank and have inputs only for a new account, so they stay ""
  // throughout an edit.
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [role, setRole] = useState<AdminRole>(start.role);
  // Null stands for no job title and is a real choice, with its own row in the list.
  const [title, setTitle] = useState<string | null>(start.title);
  // Ids of the picked sites. Choosing another title leaves them alone, so the picks are still
  // there when a site-scoped title is chosen again.
  const [branches, setBranches] = useState<ReadonlySet<string>>(start.branches);
  // Messages by field, replaced as a whole on each submit. Typing does not clear them, so a
  // message stays until the next press of the button.
  const [errors, setErrors] = useState<AdminFormErrors>({});
  const firstError = useFirstErrorInView<AdminFormField>(FIELD_ORDER);

  const offered = titlesFor(organizationType);
  // The held title is added at the end when this organisation type does not offer it. With A and B
  // on offer and X held, the rows are none, A, B, X; without that extra row no radio would be
  // marked for X.
  const options: (string | null)[] = [null, ...offered, ...(title !== null && !offered.includes(title) ? [title] : [])];

  // Uses the starting name and not the typed one, so the heading stays still while the name is
  // edited. A record with no `name` key gives "Edit admin".
  const headline = isNew ? 'Add an admin' : `Edit ${'name' in initial ? start.name : 'admin'}`;
  // Works on a copy because React skips the update when it is given the same Set object again.
  // With loc-main picked, a tap on loc-annex gives both, and a second tap leaves loc-main alone.
  const toggle = (id: string) => {
    const next = new Set(branches);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    setBranches(next);
  };
  const submit = () => {
    const out = submitAdminForm({ isNew, lockAccess, name, email, phone, password, confirm, role, title, branches });
    // An empty object on success removes the messages of an earlier attempt.
    setErrors(out.errors ?? {});
    // Takes the errors straight from `out`, since the `errors` state still holds the previous ones
    // until the next render.
    if (out.errors) firstError.show(out.errors);
    if (out.body) close({ body: out.body });
  };
  // Sits in the password field only, but its flag drives both inputs, so password and confirmation
  // are shown or hidden together.
  const eye = (
    <Pressable
      testID="admin-form-show-password"
      accessibilityRole="button"
      accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
      onPress={() => setShowPassword(!showPassword)}
    >
      <Icon name={showPassword ? 'eye-off' : 'eye'} size={20} color={argb(ui.muted)} />
    </Pressable>
  );

  // With `lockAccess` the note replaces the role, title and site controls altogether, so their
  // state cannot change. Otherwise the site block follows the title chosen at that moment, and an
  // organisation without sites gets a sentence instead of pills.
  return (
    <View testID="admin-form">
      <Display text={headline} size={21} />
      <View style={styles.gap}>
        <Body
          text={
            isNew
              ? 'They get an email that their account exists. Share the password with them yourself.'
              : 'Changes to name, email or role are emailed to them.'
          }
          color={ui.muted}
        />
      </View>
      <View style={styles.fields}>
        <View ref={firstError.refFor('name')}>
          <TextField
            testID="admin-form-name"
            label="Full name"
            value={name}
            onChangeText={setName}
            autoCapitalize="words"
            returnKeyType="next"
            error={errors.name}
          />
        </View>
        <View ref={firstError.refFor('email')}>
          <TextField
            testID="admin-form-email"
            label="Email"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            error={errors.email}
          />
        </View>
        <View ref={firstError.refFor('phone')}>
          <TextField
            testID="admin-form-phone"
            label="Phone (optional)"
            hint={`Digits only, e.g. ${PHONE_EXAMPLE}`}
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            error={errors.phone}
          />
        </View>
        {isNew ? (
          <>
            <View ref={firstError.refFor('password')}>
              <TextField
                testID="admin-form-password"
                label="Password"
                hint="At least 8 characters"
                value={password}
                onChangeText={setPassword}
                secureTextEntry={!showPassword}
                autoCapitalize="none"
                trailing={eye}
                error={errors.password}
              />
            </View>
            <View ref={firstError.refFor('confirm')}>
              <TextField
                testID="admin-form-confirm"
                label="Confirm password"
                value={confirm}
                onChangeText={setConfirm}
                secureTextEntry={!showPassword}
                autoCapitalize="none"
                error={errors.confirm}
              />
            </View>
          </>
        ) : null}
      </View>

      {lockAccess ? (
        <View testID="admin-form-locked" style={[styles.locked, { backgroundColor: argb(ui.fill) }]}>
          <Icon name="lock" size={18} color={argb(ui.muted)} />
          <View style={styles.lockedText}>
            <Body text={lockNote ?? 'Role and access can’t be changed here.'} />
          </View>
        </View>
      ) : (
        <>
          <View style={styles.section}>
            <Eyebrow text="Role" />
          </View>
          <View style={styles.switch}>
            <Choice testID="admin-form-role-admin" label="Admin" chosen={role === 'ADMIN'} onTap={() => setRole('ADMIN')} />
            <Choice testID="admin-form-role-moderator" label="Moderator" chosen={role === 'MODERATOR'} onTap={() => setRole('MODERATOR')} />
          </View>
          <View style={styles.gap}>
            <Body
              size={12.5}
              color={ui.muted}
              text={
                role === 'ADMIN'
                  ? 'Admins can open settings and reports. A job title narrows what they see.'
                  : `Moderators can’t open settings, the dashboard or ${voice.sitesNoun}.`
              }
            />
          </View>

          <View style={styles.section}>
            <Eyebrow text="Job title" />
          </View>
          <Card2 padding={{ horizontal: 14, vertical: 2 }}>
            {options.map((key, i) => (
              <RowItem
                key={key ?? 'none'}
                testID={`admin-form-title-${key ?? 'none'}`}
                title={key === null ? 'None (use the role’s permissions)' : jobTitleLabel(key)}
                subtitle={tierSummary(tierOf(key), voice)}
                trailing={<Radio on={key === title} />}
                last={i === options.length - 1}
                onTap={() => setTitle(key)}
              />
            ))}
          </Card2>

          {isSiteScoped(title) ? (
            <>
              <View style={styles.section}>
                <Eyebrow text={`Their ${voice.sitesNoun}`} />
              </View>
              {sites.length > 0 ? (
                <>
                  <Body
                    size={12.5}
                    color={ui.muted}
                    text={branches.size === 0 ? `None picked: they’ll see every ${voice.siteNoun} until you choose.` : `${branches.size} picked.`}
                  />
                  <View style={styles.chips}>
                    {sites.map(([id, siteName]) => (
                      <FilterPill
                        key={id}
                        testID={`admin-form-site-${id}`}
                        label={siteName}
                        icon={branches.has(id) ? 'check' : undefined}
                        selected={branches.has(id)}
                        onTap={() => toggle(id)}
                      />
                    ))}
                  </View>
                </>
              ) : (
                <Body size={12.5} color={ui.muted} text={`No ${voice.sitesNoun} yet. Without any, this title sees every ${voice.siteNoun}.`} />
              )}
            </>
          ) : null}
        </>
      )}

      <View style={styles.button}>
        <BigButton testID="admin-form-submit" label={isNew ? 'Create admin' : 'Save changes'} tone="brand" onPressed={submit} />
      </View>
    </View>
  );
}

/** Shows the form in a sheet; the body to send, or undefined when it was closed without a submit. */
export function showAdminForm(props: Omit<AdminFormProps, 'close'>): Promise<AdminFormResult | undefined> {
  // The sheet provides `close`, which is why callers cannot pass it. It is set after the spread,
  // so nothing in `props` can take its place.
  return showAppSheet<AdminFormResult>((close) => <AdminForm {...props} close={close} />);
}

/**
 * The radio is a circle because its radius is half its size (11 of 22). Inside the 2-point border
 * 18 remain, so the 12-point dot has 3 free on each side.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 8 },
  fields: { gap: 12, marginTop: 16 },
  section: { marginTop: 20, marginBottom: 8 },
  switch: { flexDirection: 'row', gap: 8 },
  choice: { flex: 1, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  choiceLabel: { ...font(600), fontSize: 14 },
  bold: { ...font(800) },
  locked: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, padding: 14, marginTop: 18 },
  lockedText: { flex: 1 },
  radio: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  button: { marginTop: 22 },
});
