// The kiosk's registration sheet: the organisation's form for a newcomer, registered at the
// kiosk's place; or, when the server knows the person already, the offer to check them in.

import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ApiException, type JsonMap } from '../../../core/api_client';
import { OrgVoice } from '../../../core/org_voice';
import { font } from '../../../fonts';
import { dateTimePicker as platformPicker, type DateTimePicker } from '../../../platform/date_time_picker';
import { argb, useUi } from '../../../theme';
import { BigButton, Display, Icon, TextField } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { BusyLine } from '../../../ui/components';
import { showAppSheet } from '../../../ui/motion';
import { Dropdown } from '../../onboarding/join_fields';
import { readDateAnswer } from '../../date_answer';
import { SOMETHING_WRONG } from '../../../core/busy_action';
import { useBusyAction } from '../../../ui/use_busy_action';
import { bMap, str } from '../admin_common';
import { ymd } from '../admin_values';
import { useScreenContext } from '../admin_scope';
import type { AdminSession } from '../admin_session';
import { handleAuth, isAuthError, lowerFirst, pastOf } from './attendance_kit';
import { Callout } from './attendance_controls';
import { failureText } from './attendance_list';
import { loadRegisterForm, registerNewcomer } from './kiosk_api';
import {
  existingCheckIn,
  existingMessage,
  fieldLabel,
  optionLabel,
  readForm,
  registrationBody,
  validateRegistration,
  type FormField,
  type RegisterForm,
  type RegisterValues,
} from './kiosk_register_form';

/** What the sheet closes with: the person to check in. */
export interface Registered {
  /**
   * May be blank when the server's reply names no id, so the opener has to test it before checking
   * anyone in.
   */
  kelvoId: string;
  name: string;
  /**
   * Set when the person comes from the "Already registered" offer, and absent for a newcomer
   * registered in this sheet.
   */
  existing?: true;
}

interface SheetProps {
  session: AdminSession;
  phonePrefill: string;
  /**
   * An empty id is left out of the body by registrationBody; siteName is for the sheet's wording
   * alone.
   */
  locationId: string;
  siteName: string;
  picker: DateTimePicker;
  close: (value?: Registered) => void;
}

/**
 * Has no entry for "select" or "date": CustomField returns for those two before it looks a
 * keyboard up.
 */
const KEYBOARDS = { email: 'email-address', phone: 'phone-pad', textarea: 'default', text: 'default' } as const;

/**
 * A date answer is kept as text like the other typed answers. The picker starts from that text and
 * writes its choice back through onChanged.
 */
function DateField({ field, value, onChanged, picker }: { field: FormField; value: string; onChanged: (v: string) => void; picker: DateTimePicker }) {
  const ui = useUi();
  const open = async () => {
    const now = new Date();
    // Starts at the stored answer, or today if that can't be read as a date. The range runs from 1
    // January 1900 to 1 January five years on: opened during 2030, it ends on 1 January 2035.
    const picked = await picker.pickDate({ initial: readDateAnswer(value) ?? now, first: new Date(1900, 0, 1), last: new Date(now.getFullYear() + 5, 0, 1) });
    // A picker closed without a choice leaves the earlier answer as it was.
    if (picked) onChanged(ymd(picked));
  };
  // The inner field takes no touches, so a tap anywhere on it reaches the Pressable and opens the
  // picker instead of a keyboard.
  return (
    <Pressable testID={`register-field-${field.key}`} accessibilityRole="button" accessibilityLabel={fieldLabel(field)} onPress={() => void open()}>
      <View pointerEvents="none">
        <TextField label={fieldLabel(field)} value={value} editable={false} trailing={<Icon name="calendar" size={20} color={argb(ui.brand)} />} />
      </View>
    </Pressable>
  );
}

/**
 * Picks the control by the field's type and files the answer where answerOf looks for it: a
 * "select" under `choices`, the rest under `texts`, both by field key. A mismatch would make a
 * filled-in required field count as empty.
 */
function CustomField({
  field,
  values,
  busy,
  setText,
  setChoice,
  picker,
}: {
  field: FormField;
  values: RegisterValues;
  busy: boolean;
  setText: (key: string, v: string) => void;
  setChoice: (key: string, v: string) => void;
  picker: DateTimePicker;
}) {
  const label = fieldLabel(field);
  // Must come first, since the code below reads and writes `texts`. The star of a required field
  // is in the hint here, not in the label.
  if (field.type === 'select') {
    return (
      <Dropdown
        testID={`register-field-${field.key}`}
        label={field.label}
        hint={label}
        items={field.options}
        value={values.choices[field.key] ?? null}
        onChanged={(v) => setChoice(field.key, v)}
        display={optionLabel}
        disabled={busy}
      />
    );
  }
  const text = values.texts[field.key] ?? '';
  if (field.type === 'date') return <DateField field={field} value={text} onChanged={(v) => setText(field.key, v)} picker={picker} />;
  const multi = field.type === 'textarea';
  return (
    <TextField
      testID={`register-field-${field.key}`}
      label={label}
      value={text}
      onChangeText={(v) => setText(field.key, v)}
      maxLength={200}
      multiline={multi}
      numberOfLines={multi ? 3 : 1}
      keyboardType={KEYBOARDS[field.type]}
      autoCapitalize={field.type === 'email' ? 'none' : 'sentences'}
    />
  );
}

/**
 * Loads the form, gathers the answers in `values`, then validates, sends and closes with the new
 * person. A refusal leaves the sheet open with the answers intact, showing either an error or the
 * offer to check in someone already registered.
 */
function RegisterSheet({ session, phonePrefill, locationId, siteName, picker, close }: SheetProps) {
  const ui = useUi();
  const ctx = useScreenContext();
  const voice = session.voice;
  // Null until a load succeeds, and the sheet then shows the busy line or, with loadError set, the
  // error and a retry.
  const [form, setForm] = useState<RegisterForm | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const { busy, run } = useBusyAction();
  const [submitError, setSubmitError] = useState<string | null>(null);
  // The details of the server's "already registered" refusal, kept whole because both the message
  // and the check-in button are drawn from them.
  const [existing, setExisting] = useState<JsonMap | null>(null);
  const [values, setValues] = useState<RegisterValues>({ name: '', phone: phonePrefill, email: '', department: null, role: null, texts: {}, choices: {} });
  // Merges one level deep. A patch holding `texts` or `choices` would replace that whole record,
  // which is why the custom fields below spread the current one themselves.
  const change = (patch: Partial<RegisterValues>) => setValues((v) => ({ ...v, ...patch }));

  // Memoised because the effect below depends on it: a new function in each render would load the
  // form again each time. A change of ctx or session does make a new one, and so a new load.
  const fetchForm = useCallback(
    () =>
      loadRegisterForm(session.api).then(
        (reply) => {
          if (ctx.mounted()) setForm(readForm(reply, session.state.organization));
        },
        (e: unknown) => {
          // The sheet may be dismissed while the request runs; a late failure then neither sets
          // state nor goes to the auth handling.
          if (!ctx.mounted()) return;
          setLoadError(e instanceof ApiException ? failureText(e) : SOMETHING_WRONG);
          if (e instanceof ApiException) void handleAuth(ctx, session, e);
        },
      ),
    [ctx, session],
  );
  // As the sheet opens; "Try again" loads again.
  useEffect(() => {
    void fetchForm();
  }, [fetchForm]);
  const retry = () => {
    // Cleared first, so the busy line takes the error's place while the form loads again.
    setLoadError(null);
    void fetchForm();
  };

  const submit = () =>
    run(async () => {
      if (!form) return;
      // Checked here before anything is sent. One message shows at a time, so the next problem
      // appears on the next press.
      const failed = validateRegistration(form, values, voice);
      if (failed) {
        setSubmitError(failed);
        return;
      }
      // Both outcomes of an earlier try are cleared before sending, or an old error could stand
      // beside the answer to this one.
      setSubmitError(null);
      setExisting(null);
      try {
        const reply = await registerNewcomer(session.api, registrationBody(form, values, locationId));
        if (!ctx.mounted()) return;
        const member = bMap(reply.member);
        // Closes without `existing`, which tells the opener that this is a newcomer.
        close({ kelvoId: str(member.kelvoId).trim(), name: str(member.name).trim() });
      } catch (e) {
        if (!ctx.mounted()) return;
        // Anything but an API failure is no answer from the server and is left to the busy
        // action's own handling.
        if (!(e instanceof ApiException)) throw e;
        // An already registered person arrives as a refusal, not as a reply. Its details feed the
        // callout, and other refusals show as plain text.
        if (e.details.alreadyRegistered === true) setExisting(e.details);
        else setSubmitError(failureText(e));
        if (isAuthError(e)) void handleAuth(ctx, session, e);
      }
    });

  // Comes after the hooks, which have to run in each render. Beyond this point `form` is known to
  // be there.
  if (!form) {
    return (
      <View testID="register-sheet">
        {loadError === null ? (
          <BusyLine text="Loading the form" />
        ) : (
          <View style={styles.gap}>
            <Callout testID="register-load-error" icon="error" tone="bad" message={loadError} />
            <BigButton testID="register-retry" label="Try again" tone="quiet" height={48} onPressed={retry} />
          </View>
        )}
      </View>
    );
  }

  // Null for a switched-off account or one without an id: the callout then explains the case with
  // no button.
  const offer = existing ? existingCheckIn(existing, voice) : null;
  // The department and role choosers appear under the same conditions by which
  // validateRegistration demands them, so no one is asked for a choice that isn't on screen.
  return (
    <View testID="register-sheet" style={styles.gap}>
      <View>
        <Display text={`Register a ${voice.memberNoun}`} size={21} />
        <AppText
          style={[styles.line, { color: argb(ui.muted) }]}
        >{`They’ll be added at ${siteName} and ${lowerFirst(pastOf(voice.checkInVerb))} straight away.`}</AppText>
      </View>
      <TextField
        testID="register-name"
        label="Full name *"
        value={values.name}
        onChangeText={(name) => change({ name })}
        autoCapitalize="words"
        maxLength={40}
      />
      <TextField testID="register-phone" label="Phone *" value={values.phone} onChangeText={(phone) => change({ phone })} keyboardType="phone-pad" />
      <TextField
        testID="register-email"
        label={form.emailRequired ? 'Email *' : 'Email (optional)'}
        value={values.email}
        onChangeText={(email) => change({ email })}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
      />
      {form.departments.length > 0 ? (
        <Dropdown
          testID="register-department"
          label={OrgVoice.cap(voice.departmentNoun)}
          hint={`${OrgVoice.cap(voice.departmentNoun)} *`}
          items={form.departments}
          value={values.department}
          onChanged={(department) => change({ department })}
          display={optionLabel}
          disabled={busy}
        />
      ) : null}
      {form.roles.length > 0 ? (
        <Dropdown
          testID="register-role"
          label="Role"
          hint="Role *"
          items={form.roles}
          value={values.role}
          onChanged={(role) => change({ role })}
          display={optionLabel}
          disabled={busy}
        />
      ) : null}
      {form.fields.map((f) => (
        <CustomField
          key={f.key}
          field={f}
          values={values}
          busy={busy}
          picker={picker}
          setText={(key, v) => setValues((cur) => ({ ...cur, texts: { ...cur.texts, [key]: v } }))}
          setChoice={(key, v) => setValues((cur) => ({ ...cur, choices: { ...cur.choices, [key]: v } }))}
        />
      ))}
      {submitError ? <Callout testID="register-error" icon="error" tone="bad" message={submitError} /> : null}
      {existing ? (
        <Callout testID="register-existing" icon="person-search" tone="warn" title="Already registered" message={existingMessage(existing)}>
          {offer ? (
            <View style={styles.offer}>
              <BigButton
                testID="register-existing-check-in"
                label={offer.label}
                tone="lime"
                height={48}
                onPressed={() => close({ kelvoId: offer.kelvoId, name: offer.name, existing: true })}
              />
            </View>
          ) : null}
        </Callout>
      ) : null}
      <BigButton
        testID="register-submit"
        label={`Register & ${lowerFirst(voice.checkInVerb)}`}
        icon="person-add"
        tone="brand"
        busy={busy}
        onPressed={() => void submit()}
      />
    </View>
  );
}

/** Opens the registration sheet; completes with the person to check in, or nothing when dismissed. */
export function showRegisterSheet(
  session: AdminSession,
  phonePrefill: string,
  locationId: string,
  siteName: string,
  picker: DateTimePicker = platformPicker,
): Promise<Registered | undefined> {
  // The session and place are fixed for as long as the sheet is open. The picker is a parameter so
  // that another can replace the platform's.
  return showAppSheet<Registered>((close) => (
    <RegisterSheet session={session} phonePrefill={phonePrefill} locationId={locationId} siteName={siteName} picker={picker} close={close} />
  ));
}

const styles = StyleSheet.create({
  gap: { gap: 12 },
  line: { ...font(500), fontSize: 13.5, marginTop: 4 },
  offer: { marginTop: 10 },
});
