// The attendance rules, the sign-up rule and the device limit. They read the record the settings
// screen holds and write through its one save; switches and pickers save at once, the device
// limit with its button.

import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { JsonMap } from '../../../core/api_client';
import { OrgVoice } from '../../../core/org_voice';
import { BigButton, RowItem } from '../../../ui/kit';
import { useMounted } from '../../../ui/use_mounted';
import { useAdminSession } from '../admin_scope';
import { pickHm, pickOne, Stepper2, SwitchTile, ValueTile } from './settings_kit';
import { asMap, deviceLimitOf, hm12, hmPattern, normalizeHm, textOf } from './settings_values';

/** The screen's one write path: a partial map and the success toast's text; true when taken. */
export type SaveSettings = (changes: JsonMap, done?: string) => Promise<boolean>;

export interface CardProps {
  data: JsonMap;
  save: SaveSettings;
}

const lower = (s: string) => s.toLowerCase();

interface RuleRow {
  key: string;
  title: string;
  subtitle: string;
  onText: string;
  offText: string;
}

/** The four switches of the rules card, in the organisation's words. */
export function ruleRows(v: OrgVoice): RuleRow[] {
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
  // Values being saved, by key; a key is here exactly while its save runs.
  const [saving, setSaving] = useState<Record<string, unknown>>({});
  const settings = asMap(data.settings);

  const set = async (key: string, value: unknown, text: string) => {
    setSaving((s) => ({ ...s, [key]: value }));
    await save({ [key]: value }, text);
    if (!mounted()) return;
    setSaving((s) => {
      const { [key]: _gone, ...rest } = s;
      return rest;
    });
  };

  const val = (key: string): boolean => {
    const pending = saving[key];
    if (typeof pending === 'boolean') return pending;
    return settings[key] === true;
  };

  const clockOutSaving = 'autoCheckoutTime' in saving;
  const shownTime = clockOutSaving ? textOf(saving.autoCheckoutTime) : settings.autoCheckoutTime == null ? '23:59' : textOf(settings.autoCheckoutTime);
  const zone = textOf(settings.timezone);
  const pickClockOut = async () => {
    const picked = await pickHm(shownTime, 'Automatic clock-out time');
    if (picked === null || !mounted()) return;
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

const SIGN_UP_CHOICES = [
  { value: 'email_required', label: 'Email required', sub: 'Everyone gives an email address' },
  { value: 'phone_only', label: 'Phone is enough', sub: 'An email is optional' },
];

/** Whether members must give an e-mail address or may join with a phone number alone. */
export function IdentificationTile({ data, save }: CardProps) {
  const voice = useAdminSession().voice;
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const stored = asMap(data.settings).userIdentification;
  const rule = stored == null ? 'email_required' : textOf(stored);
  const title = `How ${voice.peopleNoun} sign up`;

  const choose = async () => {
    const picked = await pickOne(SIGN_UP_CHOICES, title, { selected: rule });
    if (picked === null || picked === rule || !mounted()) return;
    setBusy(true);
    await save({ userIdentification: picked }, 'Sign-up rule saved');
    if (mounted()) setBusy(false);
  };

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
  const mounted = useMounted();
  const server = deviceLimitOf(asMap(data.settings));
  const [on, setOn] = useState(server.on);
  const [max, setMax] = useState(server.max);
  const [saving, setSaving] = useState(false);

  // A new record replaces an untouched card's values; edits and a running save keep theirs.
  const before = useRef(server);
  useEffect(() => {
    const prev = before.current;
    before.current = server;
    if (saving) return;
    if (on === prev.on && max === prev.max) {
      setOn(server.on);
      setMax(server.max);
    }
    // Only a new record is looked at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data]);

  const changed = server.on !== on || server.max !== max;
  const submit = async () => {
    setSaving(true);
    await save({ deviceAccountLimitEnabled: on, maxAccountsPerDevice: max }, 'Device limit saved');
    if (mounted()) setSaving(false);
  };

  return (
    <View testID="device-limit-card">
      <SwitchTile
        testID="device-limit-switch"
        title="Limit accounts per phone"
        subtitle={`Stops one phone ${lower(voice.checkInVerb)}-ing for several ${voice.peopleNoun}.`}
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
            <Stepper2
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

const styles = StyleSheet.create({
  button: { paddingVertical: 12 },
});
