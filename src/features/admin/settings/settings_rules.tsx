// The attendance rules, the sign-up rule and the device limit. They read the record the settings
// screen holds and write through its one save; switches and pickers save at once, the device
// limit with its button.

import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { JsonMap } from '../../../core/api_client';
import { OrgVoice } from '../../../core/org_voice';
import { signsUpByPhone } from '../../../data/org_records';
import { deviceLimitLine } from './settings_sentences';
import { argb, useUi } from '../../../theme';
import { BigButton, Icon, RowItem } from '../../../ui/kit';
import { showConfirm } from '../../../ui/motion';
import { useBusyAction, useKeyedSaves } from '../../../ui/use_busy_action';
import { useFirstFrame, useRecordLoad } from '../../../ui/use_record_load';
import { useMounted } from '../../../ui/use_mounted';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { showSmsSenderGuide } from '../messages/sms_guide';
import { CardError, CardLoading, editText } from './settings_kit';
import {
  leaveDelayChoices,
  leaveDelayOf,
  leaveDelayToSave,
  multiplierLabel,
  overtimeBody,
  overtimeOf,
  sameOvertime,
  stepMultiplier,
  type Overtime,
} from './settings_list_rules';
import { asMap, deviceLimitOf, hm12, hmPattern, normalizeHm, textOf } from './settings_values';
import { NumberStepper, pickHm, pickOne, SwitchTile, ValueTile } from '../admin_kit';
import { loadAbsentAlert, loadOvertime, saveAbsentAlert, saveOvertime, sendAbsentAlert } from '../admin_api';
import { absentAlertOf, smsSenderPattern } from '../admin_values';

/** The screen's one write path: a partial map and the success toast's text; true when taken. */
export type SaveSettings = (changes: JsonMap, done?: string) => Promise<boolean>;

/**
 * data is the whole settings record, not a section of it: each card picks out its own part,
 * settings or metadata, through asMap, and keeps its defaults for whatever is absent. The cards
 * never change data themselves; a new value comes back as a new record after save.
 */
export interface CardProps {
  data: JsonMap;
  save: SaveSettings;
}

const lower = (s: string) => s.toLowerCase();

/**
 * One switch of the rules card. The key does three jobs: the field read from the record, the field
 * sent to save and the mark of which row is busy. The on and off texts are the toasts for a change
 * that was taken.
 */
interface RuleRow {
  key: string;
  title: string;
  subtitle: string;
  onText: string;
  offText: string;
}

/** The four switches of the rules card, in the organisation's words. */
export function ruleRows(v: OrgVoice): RuleRow[] {
  // Lowercased because these verbs stand in the middle of the titles and sentences below.
  // Sentences that open with the people noun capitalise it again.
  const cin = lower(v.checkInVerb);
  const cout = lower(v.checkOutVerb);
  return [
    {
      key: 'autoApproveCheckIn',
      title: `Auto-approve ${cin}s`,
      subtitle: `Approved straight away, with no admin review. Good for trusted ${v.peopleNoun}.`,
      onText: 'Auto-approve is on',
      offText: 'Check-ins now wait for approval',
    },
    {
      key: 'requireCheckOutGPS',
      title: `Require GPS to ${cout}`,
      subtitle: `${OrgVoice.cap(v.peopleNoun)} must be inside the ${v.siteNoun}’s GPS radius to ${cout}, just like to ${cin}.`,
      onText: `GPS required to ${cout}`,
      offText: `GPS no longer required to ${cout}`,
    },
    {
      key: 'requireCheckInCode',
      title: `Require a code to ${cin}`,
      subtitle: `${OrgVoice.cap(v.peopleNoun)} scan or type the current code posted at the ${v.siteNoun}. Without it, anyone with the link can ${cin}.`,
      onText: `Code required to ${cin}`,
      offText: `Code no longer required to ${cin}`,
    },
    {
      key: 'requireCheckOutCode',
      title: `Require a code to ${cout}`,
      subtitle: `Useful when people must come back to the ${v.siteNoun} to close their ${v.periodNoun}.`,
      onText: `Code required to ${cout}`,
      offText: `Code no longer required to ${cout}`,
    },
  ];
}

/** The four rule switches and the automatic clock-out time. */
export function AttendanceRulesCard({ data, save }: CardProps) {
  const voice = useAdminSession().voice;
  const mounted = useMounted();
  // Saves are tracked by key, so each row has its own spinner and a slow save of one doesn't block
  // the others.
  const { saving, runKey } = useKeyedSaves();
  const settings = asMap(data.settings);

  // The value is passed twice: to runKey as what the row shows meanwhile, and inside the map as
  // what is sent. Only the one key goes out, so two rows saving at the same time can't send each
  // other's old values.
  const set = (key: string, value: unknown, text: string) => runKey(key, value, () => save({ [key]: value }, text));

  // A pending value wins over the record, so the switch moves on the tap and not after the reply.
  // Otherwise only a stored true counts as on; a missing flag, a text or a number reads as off.
  const val = (key: string): boolean => {
    const pending = saving[key];
    if (typeof pending === 'boolean') return pending;
    return settings[key] === true;
  };

  const clockOutSaving = 'autoCheckoutTime' in saving;
  // Three sources in order: the time being saved, then 23:59 when the record has none, then the
  // stored time as text. The picker opens on this same value, so a missing time starts from the
  // default the tile displays.
  const shownTime = clockOutSaving ? textOf(saving.autoCheckoutTime) : settings.autoCheckoutTime == null ? '23:59' : textOf(settings.autoCheckoutTime);
  const zone = textOf(settings.timezone);
  // The picker may stay open for long, so the card checks that it's still mounted before it saves.
  // Cancelling gives null and changes nothing.
  const pickClockOut = async () => {
    const picked = await pickHm(shownTime, 'Automatic clock-out time');
    if (picked === null || !mounted()) return;
    // The shown time is normalised before the comparison, so picking the same time again saves
    // nothing even if it was stored in another spelling. A result that doesn't fit the time
    // pattern is dropped without a message.
    if (picked === normalizeHm(shownTime) || !hmPattern.test(picked)) return;
    void set('autoCheckoutTime', picked, `Clock-out time set to ${hm12(picked)}`);
  };

  return (
    <View testID="attendance-rules-card">
      {ruleRows(voice).map((r) => (
        <SwitchTile
          key={r.key}
          testID={`rule-${r.key}`}
          title={r.title}
          subtitle={r.subtitle}
          value={val(r.key)}
          busy={r.key in saving}
          onChanged={(on) => void set(r.key, on, on ? r.onText : r.offText)}
        />
      ))}
      <ValueTile
        testID="rule-autoCheckoutTime"
        title="Automatic clock-out"
        subtitle={`Anyone still in is clocked out at this time each day${zone !== '' ? ` (${zone})` : ''}. Default 11:59 PM.`}
        value={clockOutSaving ? 'Saving…' : hm12(shownTime)}
        onTap={clockOutSaving ? null : () => void pickClockOut()}
        last
      />
    </View>
  );
}

/**
 * The value is what gets stored; label and sub are only shown in the picker.
 */
const SIGN_UP_CHOICES = [
  { value: 'email_required', label: 'Email required', sub: 'Everyone gives an email address' },
  { value: 'phone_only', label: 'Phone is enough', sub: 'An email is optional' },
];

/** Whether members must give an e-mail address or may join with a phone number alone. */
export function IdentificationTile({ data, save, kind }: CardProps & { kind: string | null }) {
  const voice = useAdminSession().voice;
  const mounted = useMounted();
  const { busy, run } = useBusyAction();
  const stored = asMap(data.settings).userIdentification;
  // The tile shows the rule members actually sign up under.
  const rule = signsUpByPhone(kind, stored == null ? null : textOf(stored)) ? 'phone_only' : 'email_required';
  // rule is what the tile shows, current is what is really stored, and they can differ. With
  // 'phone' stored for a church the rule is 'phone_only', so choosing "Phone is enough" differs
  // from current and writes the plain value. With nothing stored the two are equal, and choosing
  // the selected row writes nothing.
  const current = stored == null ? rule : textOf(stored);
  const title = `How ${voice.peopleNoun} sign up`;

  // The picker runs inside the busy action along with the write. The tile therefore has no tap
  // handler from the moment it's pressed, and a second tap can't open another picker.
  const choose = () =>
    run(async () => {
      const picked = await pickOne(SIGN_UP_CHOICES, title, { selected: rule });
      if (picked === null || picked === current || !mounted()) return;
      await save({ userIdentification: picked }, 'Sign-up rule saved');
    });

  return (
    <ValueTile
      testID="rule-userIdentification"
      title={title}
      subtitle="Phone-only lets people join with just a phone number."
      value={busy ? 'Saving…' : rule === 'phone_only' ? 'Phone is enough' : 'Email required'}
      onTap={busy ? null : () => void choose()}
    />
  );
}

/** Whether one phone may hold only so many member accounts, and how many; saved with its button. */
export function DeviceLimitCard({ data, save }: CardProps) {
  const voice = useAdminSession().voice;
  // Worked out from the record on every render and already brought into the range the card can
  // edit: a stored 80 becomes 50, 3.7 becomes 3 and a missing limit becomes 1. Comparing with this
  // value and not the raw one keeps an odd stored number from looking like an edit.
  const server = deviceLimitOf(asMap(data.settings));
  // The record only seeds these two on mount. Later records reach them through the effect below.
  const [on, setOn] = useState(server.on);
  const [max, setMax] = useState(server.max);
  const { busy: saving, run } = useBusyAction();

  // A new record replaces an untouched card's values; edits and a running save keep theirs.
  const before = useRef(server);
  useEffect(() => {
    // The comparison is with the previous record, not the new one. If the card shows 50 and the
    // old record held 50, it's untouched and a new 20 is taken over; if it shows 49, that is an
    // edit and it stays.
    const prev = before.current;
    // Moved on even when a save is running. After 50 is edited to 49 and saved, the reload arrives
    // during the save and sets this to 49. Were it left at 50, the card would look edited to every
    // later record and keep its 49.
    before.current = server;
    if (saving) return;
    if (on === prev.on && max === prev.max) {
      setOn(server.on);
      setMax(server.max);
    }
    // Only a new record is looked at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data]);

  // Compares with the current record, so stepping back to the stored number hides the save button
  // again.
  const changed = server.on !== on || server.max !== max;
  // Sends both keys even if only one was changed, so the switch and the number are stored as the
  // pair the user sees.
  const submit = () => run(() => save({ deviceAccountLimitEnabled: on, maxAccountsPerDevice: max }, 'Device limit saved'));

  // The range of 1 to 50 is kept by leaving out a handler: at 1 there's no minus and at 50 no
  // plus, and during a save there's neither. Switching the limit off hides the stepper but not the
  // number, so switching it on again brings the same number back. Each row's last flag follows
  // whether something is drawn beneath it.
  return (
    <View testID="device-limit-card">
      <SwitchTile
        testID="device-limit-switch"
        title="Limit accounts per phone"
        subtitle={deviceLimitLine(voice)}
        value={on}
        enabled={!saving}
        onChanged={setOn}
        last={!on && !changed}
      />
      {on ? (
        <RowItem
          title="Accounts per phone"
          subtitle="Between 1 and 50"
          last={!changed}
          trailing={
            <NumberStepper
              testID="device-limit"
              value={String(max)}
              onLess={!saving && max > 1 ? () => setMax((m) => m - 1) : null}
              onMore={!saving && max < 50 ? () => setMax((m) => m + 1) : null}
            />
          }
        />
      ) : null}
      {changed || saving ? (
        <View style={styles.button}>
          <BigButton testID="device-limit-save" label="Save device limit" height={50} busy={saving} onPressed={saving ? null : () => void submit()} />
        </View>
      ) : null}
    </View>
  );
}

// ---- overtime, absent alerts and messaging

/** Whether overtime is tracked, the standard day and the pay multiplier; saved with its button. */
export function OvertimeCard() {
  const getSession = useSessionGetter();
  const screen = useScreenContext();
  // server is what was last read or saved, edit is what the form shows. Both start from the same
  // placeholder values, which the first read replaces, so the form opens with nothing to save.
  const [server, setServer] = useState<Overtime>({ enabled: false, hours: 8, multiplier: 1.5 });
  const [edit, setEdit] = useState<Overtime>(server);
  const { busy: saving, run } = useBusyAction();
  // This card has its own record, separate from the screen's, because overtime is read and written
  // by calls of its own.
  const overtime = useRecordLoad(async () => overtimeOf((await loadOvertime(getSession().api)).data), { quietFirst: true });
  // Only the read that is shown fills the form.
  const load = async () => {
    // The result is copied into state instead of being drawn straight from the loaded record,
    // because the user edits it. A read that brings undefined leaves both copies as they were.
    const o = await overtime.reload();
    if (o === undefined || !screen.mounted()) return;
    setServer(o);
    setEdit(o);
  };
  useFirstFrame(load);

  // These early returns stand after the last hook of the card. React needs the same hooks in the
  // same order on each render, so a new hook has to go above them.
  if (overtime.loading) return <CardLoading rows={2} />;
  if (overtime.failed) return <CardError message="Couldn’t load overtime settings." onRetry={() => void load()} />;

  const changed = !sameOvertime(server, edit);
  const save = () =>
    run(async () => {
      // A copy of what is being sent. After success this copy becomes the stored state, and not
      // whatever the form holds by then, so a difference between the two would still count as
      // unsaved.
      const sent = { ...edit };
      const s = getSession();
      const reply = await s.run(screen, () => saveOvertime(s.api, overtimeBody(sent)), 'Couldn’t save overtime');
      // Without a reply the form keeps its values and server stays old. The two still differ, so
      // the save button remains and the user can try again.
      if (!screen.mounted() || reply === undefined) return;
      setServer(sent);
      screen.toast('Overtime settings saved', { tone: 'success' });
    });
  const shown = multiplierLabel(edit.multiplier);
  // Hours run from 1 to 24 in whole steps and the multiplier from 1 to 5 in the steps of
  // stepMultiplier; at either end the handler is null. The updates work from the latest state, so
  // quick taps add up. Nothing is sent until the button is pressed.
  return (
    <View testID="overtime-card">
      <SwitchTile
        testID="overtime-switch"
        title="Track overtime"
        subtitle={edit.enabled ? `Standard ${edit.hours} h/day · ${shown} pay` : 'Overtime tracking is off'}
        value={edit.enabled}
        enabled={!saving}
        onChanged={(enabled) => setEdit((o) => ({ ...o, enabled }))}
      />
      <RowItem
        title="Standard hours a day"
        subtitle="Time beyond this counts as overtime"
        trailing={
          <NumberStepper
            testID="overtime-hours"
            value={`${edit.hours}h`}
            onLess={!saving && edit.hours > 1 ? () => setEdit((o) => ({ ...o, hours: o.hours - 1 })) : null}
            onMore={!saving && edit.hours < 24 ? () => setEdit((o) => ({ ...o, hours: o.hours + 1 })) : null}
          />
        }
      />
      <RowItem
        title="Overtime pay multiplier"
        subtitle="Between ×1 and ×5"
        last={!changed && !saving}
        trailing={
          <NumberStepper
            testID="overtime-multiplier"
            value={shown}
            onLess={!saving && edit.multiplier > 1 ? () => setEdit((o) => ({ ...o, multiplier: stepMultiplier(o.multiplier, -1) })) : null}
            onMore={!saving && edit.multiplier < 5 ? () => setEdit((o) => ({ ...o, multiplier: stepMultiplier(o.multiplier, 1) })) : null}
          />
        }
      />
      {changed || saving ? (
        <View style={styles.button}>
          <BigButton testID="overtime-save" label="Save overtime" height={50} busy={saving} onPressed={saving ? null : () => void save()} />
        </View>
      ) : null}
    </View>
  );
}

/** The daily note of who did not come: on or off, its time, and today's note sent at once. */
export function AbsentAlertsCard() {
  const session = useAdminSession();
  const getSession = useSessionGetter();
  const screen = useScreenContext();
  // Starting values until the first read fills them in; they aren't sent unless the user acts.
  const [enabled, setEnabled] = useState(false);
  const [time, setTime] = useState('18:00');
  // Two separate busy states: sending today's note doesn't lock the switch, and saving the switch
  // doesn't put a spinner on the send button.
  const { busy: saving, run: runSave } = useBusyAction();
  const { busy: sending, run: runSend } = useBusyAction();
  // The button that sends today's note appears only with the right to view reports. The switch and
  // the time don't depend on it.
  const canSend = session.grants.canViewReports;
  const alert = useRecordLoad(async () => absentAlertOf((await loadAbsentAlert(getSession().api)).data), { quietFirst: true });
  // Only the read that is shown fills the switch and the time.
  const load = async () => {
    const a = await alert.reload();
    if (a === undefined || !screen.mounted()) return;
    setEnabled(a.enabled);
    setTime(a.time);
  };
  useFirstFrame(load);

  // As in the overtime card, these returns come after the hooks so that their order stays the
  // same.
  if (alert.loading) return <CardLoading rows={2} />;
  if (alert.failed) return <CardError message="Couldn’t load alert settings." onRetry={() => void load()} />;

  // Each save sends the switch and the time together: flipping the switch passes the current time,
  // picking a time passes the current switch. The new values show at once, and the old pair is
  // kept to go back to if the save isn't taken.
  const put = (on: boolean, at: string) =>
    runSave(async () => {
      const before = { on: enabled, at: time };
      setEnabled(on);
      setTime(at);
      const s = getSession();
      let reply: JsonMap | undefined;
      // There's no catch on purpose of the flow: an error leaves reply undefined, the old values
      // are put back, and the error then goes on to the caller. A reply skips the restore.
      try {
        reply = await s.run(screen, () => saveAbsentAlert(s.api, on, at), 'Couldn’t save the alert');
      } finally {
        // Not taken (or thrown): the switch and the time go back.
        if (reply === undefined && screen.mounted()) {
          setEnabled(before.on);
          setTime(before.at);
        }
      }
      if (!screen.mounted() || reply === undefined) return;
      screen.toast('Alert settings saved', { tone: 'success' });
    });

  // The time is compared as plain text, so picking the shown time again sends nothing. The tile
  // offers this only while the alert is on and no save is running.
  const pickTime = async () => {
    const picked = await pickHm(time, 'Absent alert time');
    if (picked === null || picked === time || !screen.mounted()) return;
    await put(enabled, picked);
  };

  const sendNow = () =>
    runSend(async () => {
      // The question is asked inside the busy action, so the send button stays inactive while the
      // dialog is open and can't raise a second one.
      const yes = await showConfirm({
        title: 'Send today’s absent alert?',
        message: `Admins get a notification listing who hasn’t ${getSession().voice.checkedInLabel.toLowerCase()} today.`,
        icon: 'bell',
        confirmLabel: 'Send alert',
      });
      if (!yes || !screen.mounted()) return;
      // Fetched after the dialog has closed, because the session may have been remade while the
      // question was open.
      const s = getSession();
      const reply = await s.run(screen, () => sendAbsentAlert(s.api), 'Couldn’t send the alert');
      if (!screen.mounted() || reply === undefined) return;
      // The server's own message becomes the second line of the toast; a missing or empty one is
      // replaced by a fixed sentence.
      const message = reply.message == null ? '' : textOf(reply.message);
      screen.toast('Done', { tone: 'success', subtitle: message !== '' ? message : 'Absent alert sent.' });
    });

  return (
    <View testID="absent-alerts-card">
      <SwitchTile
        testID="absent-switch"
        title="Daily absent alert"
        subtitle="Notify admins of who didn’t turn up."
        value={enabled}
        busy={saving}
        onChanged={(on) => void put(on, time)}
      />
      <ValueTile testID="absent-time" title="Alert time" value={hm12(time)} onTap={enabled && !saving ? () => void pickTime() : null} last={!canSend} />
      {canSend ? (
        <View style={styles.button}>
          <BigButton
            testID="absent-send"
            label="Send today’s alert now"
            icon="send"
            tone="quiet"
            height={50}
            busy={sending}
            onPressed={sending ? null : () => void sendNow()}
          />
        </View>
      ) : null}
    </View>
  );
}

/** Why a typed sender name can't be used, or none. */
export function senderNameProblem(name: string): string | null {
  // The pattern alone decides whether a name is usable; the rest only picks the wording. A refused
  // name with a space gets the advice on spaces even if it has other faults, and any other refused
  // name gets the general rule. An empty name has no case of its own here.
  if (smsSenderPattern.test(name)) return null;
  return name.includes(' ') ? 'No spaces — join the words, e.g. MYBRAND.' : 'Letters and numbers only, 11 at most.';
}

/** The SMS sender name, and the way to the rules networks apply to it. */
export function MessagingCard({ data, save }: CardProps) {
  const ui = useUi();
  const mounted = useMounted();
  const { busy, run } = useBusyAction();
  // The name is read from the record's metadata, unlike the rules above, which sit in settings,
  // and it's sent back as a top-level key of the change.
  const stored = textOf(asMap(data.metadata).smsSenderName);

  // Editing and saving form one busy action, so the row can't be opened twice. The check for null
  // comes first because null and an empty text mean different things: null ends the action without
  // a write, while an empty text is saved when it differs from the stored name, and the tile then
  // reads "Default".
  const edit = () =>
    run(async () => {
      const name = await editText('SMS sender name', {
        subtitle: 'Leave empty to use the default. No bank names or generic words like “Church” — see the rules.',
        initial: stored,
        hint: 'e.g. MYCHURCH',
        maxLength: 11,
        validate: senderNameProblem,
      });
      if (name === null || name === stored || !mounted()) return;
      await save({ smsSenderName: name }, 'Messaging settings saved');
    });

  return (
    <View testID="messaging-card">
      <ValueTile
        testID="sms-sender"
        title="SMS sender name"
        subtitle="What phones show as the sender. Up to 11 letters or numbers, no spaces."
        value={busy ? 'Saving…' : stored === '' ? 'Default' : stored}
        onTap={busy ? null : () => void edit()}
      />
      <RowItem
        testID="sms-rules"
        title="Sender name rules"
        subtitle="What the networks block, with examples"
        leading={<Icon name="document" size={22} color={argb(ui.brand)} />}
        trailing={<Icon name="chevron-right" size={22} color={argb(ui.faint)} />}
        onTap={() => void showSmsSenderGuide()}
        last
      />
    </View>
  );
}

// ---- the organisation's automatic check-in policy

/** The policy: on or off, approval, and how long after leaving the phone checks out. Each change saves one key. */
export function AutoCheckInCard({ data, save }: CardProps) {
  const voice = useAdminSession().voice;
  const mounted = useMounted();
  const { saving, runKey } = useKeyedSaves();
  // Unwrapped in two steps, so the card works whether the settings or only the policy inside them
  // are absent.
  const ac = asMap(asMap(data.settings).autoCheckIn);
  // Pending value first, then the stored one, then the fallback. Testing for the key and not the
  // value matters: a pending false must win over a stored true, or a switch being turned off would
  // appear to stay on until the reply.
  const val = (key: string, fallback: unknown) => (key in saving ? saving[key] : key in ac ? ac[key] : fallback);
  const on = val('enabled', false) === true;
  const approval = val('requireApproval', false) === true;
  // The fallback of 15 minutes applies when no delay is stored or pending. The result passes
  // through leaveDelayOf, so the tile, the picker's choices and its selected row all start from
  // the same number.
  const delay = leaveDelayOf(val('leaveDelayMinutes', 15));

  // The changed key is wrapped in autoCheckIn on its way out, but runKey tracks it by its bare
  // name, which is the name the busy checks below look for.
  const set = (key: string, value: unknown, text: string) => runKey(key, value, () => save({ autoCheckIn: { [key]: value } }, text));

  // The current delay is passed to leaveDelayChoices as well as marked as selected. After the
  // picker closes, leaveDelayToSave judges the answer against the current delay, and nothing is
  // written when it says no or the card has gone.
  const pickDelay = async () => {
    const picked = await pickOne(
      leaveDelayChoices(delay).map((m) => ({ value: m, label: `${m} minutes` })),
      'Clock out after',
      { selected: delay },
    );
    if (!mounted() || !leaveDelayToSave(picked, delay)) return;
    void set('leaveDelayMinutes', picked, `Saved: ${picked} minutes`);
  };

  const delaySaving = 'leaveDelayMinutes' in saving;
  // With the policy off, the approval switch is disabled and the delay is faded and can't be
  // tapped. Their stored values are still shown and aren't cleared, so switching the policy on
  // again sends only enabled and the earlier choices are back in use.
  return (
    <View testID="auto-policy-card">
      <SwitchTile
        testID="auto-policy-enabled"
        title={`Let ${voice.peopleNoun} ${voice.checkInVerb.toLowerCase()} automatically`}
        subtitle={`The app clocks them in when they reach a ${voice.siteNoun} and out when they leave. They must also allow location access.`}
        value={on}
        busy={'enabled' in saving}
        onChanged={(v) => void set('enabled', v, v ? 'Automatic check-in is on' : 'Automatic check-in is off')}
      />
      <SwitchTile
        testID="auto-policy-approval"
        title="A supervisor approves automatic clock-ins"
        subtitle="When off, they follow your auto-approve rule."
        value={approval}
        enabled={on}
        busy={'requireApproval' in saving}
        onChanged={(v) => void set('requireApproval', v, v ? 'Approval required' : 'Approval not required')}
      />
      <View style={on ? null : styles.half}>
        <ValueTile
          testID="auto-policy-delay"
          title="Clock out after leaving for"
          subtitle="How long someone must be away before they’re clocked out."
          value={delaySaving ? 'Saving…' : `${delay} min`}
          onTap={on && !delaySaving ? () => void pickDelay() : null}
          last
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 12 },
  half: { opacity: 0.5 },
});
