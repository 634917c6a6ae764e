// The absent-alerts tab: have the server alert every admin now about who hasn't shown up today
// (the answer listed by department), and the daily automatic alert with its time.

import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ApiException } from '../../../core/api_client';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Card2, Display, HeroCard, IconBox, RowItem, TextAction } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showConfirm } from '../../../ui/motion';
import { type JsonMap, str } from '../admin_common';
import { hm12, absentAlertOf } from '../admin_values';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { asInt, asMap, fmtNum } from './report_kit';
import { LOAD_FAILED } from './report_load';
import { loadAlertSettings } from './reports_api';
import { absentGroups, alertChanged, type DailyAlert } from './absent_rules';
import { usePullRefresh } from '../../../ui/kit/brand_refresh';
import { useBusyAction } from '../../../ui/use_busy_action';
import { useFirstFrame, useRecordLoad } from '../../../ui/use_record_load';
import { pickHm, SectionTitle, SwitchTile, ValueTile } from '../admin_kit';
import { saveAbsentAlert, sendAbsentAlert } from '../admin_api';
import { KpiTile, NoteBox, TileGrid } from '../admin_report_views';

/**
 * Both copies of the setting begin as this one value, so alertChanged finds no difference and no
 * save button is offered before the first read arrives. While that read runs, the status line says
 * "Loading…" instead of showing this placeholder as the real setting.
 */
const START: DailyAlert = { enabled: false, time: '18:00' };

/**
 * Two flows share the tab and keep separate state: the send fills result and message, while the
 * daily setting lives in saved and edited. A read fills both setting copies, the switch and the
 * time picker change only edited, and an answered save copies what was sent into saved. What is
 * shown for the setting follows from comparing the two.
 */
export function AbsentAlertsTab() {
  const ui = useUi();
  const session = useAdminSession();
  const ctx = useScreenContext();
  // The handlers ask for the session at the moment they run; the wording on screen uses the one
  // read during render.
  const getSession = useSessionGetter();
  const voice = session.voice;
  // Sending has its own busy flag, apart from the one for saving, so a running send leaves the
  // daily-alert controls usable.
  const { busy: sending, run: runSend } = useBusyAction();
  // Null until a send has been answered, and the whole result block hangs on it. A cancelled or
  // failed later send leaves the earlier answer on screen.
  const [result, setResult] = useState<JsonMap | null>(null);
  const [message, setMessage] = useState('');
  // The setting as last read or successfully saved; the status line is built from this copy.
  const [saved, setSaved] = useState<DailyAlert>(START);
  // The draft the controls show and change. It reaches the server only through saveSettings.
  const [edited, setEdited] = useState<DailyAlert>(START);
  const { busy: saving, run: runSave } = useBusyAction();
  // The daily-alert setting: the newest read wins, a throw ends the "Loading…", a failed reread keeps it.
  const alert = useRecordLoad(async () => absentAlertOf(await loadAlertSettings(ctx, getSession())), { quietFirst: true });
  // Either flag hides the switch, the time and the save button, so no edit can be made during a
  // read whose answer would then replace it.
  const settingsLoading = alert.loading || alert.reading;
  // Null means there is no failed read to report. Otherwise the card leaves out the controls and
  // offers Retry once loading has ended.
  const settingsError = alert.failed ? (alert.failure instanceof ApiException ? alert.failure.message : LOAD_FAILED) : null;
  // Serves the first showing, the pull to refresh and the Retry button alike.
  const loadSettings = async () => {
    const a = await alert.reload();
    // Without an answer, or once the tab has gone, both copies stay as they were.
    if (a === undefined || !ctx.mounted()) return;
    // Both copies take the same value, so a reread drops unsaved edits and the save button
    // disappears with them.
    setSaved(a);
    setEdited(a);
  };

  // A pull rereads the daily setting only; it sends no alert and keeps the last send's result.
  const pull = usePullRefresh(loadSettings);

  // Read once when the tab is first shown.
  useFirstFrame(loadSettings);

  const saveSettings = () =>
    runSave(async () => {
      // The draft is held before the wait, so the request, the saved copy and the toast all
      // describe the same values.
      const want = edited;
      const s = getSession();
      const reply = await s.run(ctx, () => saveAbsentAlert(s.api, want.enabled, want.time), 'Couldn’t save the daily alert');
      // An undefined reply counts as not saved: saved keeps its old value, alertChanged stays
      // true, and the button remains for another try.
      if (!ctx.mounted() || reply === undefined) return;
      // The values sent become the saved ones without a reread. The controls are disabled while
      // saving, so edited now equals saved and the save button goes away.
      setSaved(want);
      if (want.enabled) ctx.toast('Daily alert on', { tone: 'success', subtitle: `Sent once a day after ${hm12(want.time)}.` });
      else ctx.toast('Daily alert off', { tone: 'success' });
    });

  // The confirmation is asked inside runSend, so the button is busy while the dialog is open as
  // well as during the request.
  const send = () =>
    runSend(async () => {
      const yes = await showConfirm({
        title: 'Send the absent alert?',
        message: `Every admin gets a notification listing the ${voice.peopleNoun} who haven’t shown up today.`,
        confirmLabel: 'Send now',
        icon: 'bell',
        iconTone: 'warn',
      });
      // The dialog can outlive the tab, so a yes given after the tab has gone sends nothing.
      if (!yes || !ctx.mounted()) return;
      const s = getSession();
      const reply = await s.run(ctx, () => sendAbsentAlert(s.api), 'Couldn’t send the alert');
      // Leaving here on an undefined reply keeps the previous result and message together as a
      // pair.
      if (!ctx.mounted() || reply === undefined) return;
      setResult(asMap(reply.data));
      // A blank server message is stored as it is; the note then reads "Done." in its place.
      setMessage(str(reply.message));
    });

  // Picking a time changes the draft only. Null means no time was chosen, and the draft then stays
  // as it is.
  const pickTime = async () => {
    const t = await pickHm(edited.time, 'Send the alert after');
    // The update starts from the newest draft, not the one captured before the picker opened, so
    // the switch's state is kept and only the time is replaced.
    if (t !== null && ctx.mounted()) setEdited((e) => ({ ...e, time: t }));
  };

  // Worked out from the result on each render, so the grouping cannot drift from the answer it
  // belongs to. It is empty before the first send.
  const groups = result ? absentGroups(result, voice.departmentNoun) : [];
  // The order of the cases matters: loading is tested before the error, so a retry reads
  // "Loading…" and not the old failure. The last two cases use saved, not edited: with a stored
  // setting of off, turning the switch on still reads "Off · …" until the save succeeds.
  const status = settingsLoading
    ? 'Loading…'
    : settingsError !== null
      ? 'Couldn’t load the setting'
      : saved.enabled
        ? `On · sent once a day after ${hm12(saved.time)}`
        : 'Off · send it from here when you need it';
  const refresh = pull.control;

  // The parts appear in steps. The result block needs an answered send, and its list needs at
  // least one group. The daily controls need a successful read, the time tile also needs the draft
  // switched on, and the save button needs a draft that differs from the saved setting.
  return (
    <ScrollView testID="absent-alerts-tab" contentContainerStyle={styles.content} refreshControl={refresh}>
      <HeroCard color={ui.heroDark} ringColor={ui.heroDarkRing}>
        <IconBox icon="bell" background={ui.brand} color={ui.onInk} size={44} />
        <View style={styles.block}>
          <Display text="Who’s missing today?" color={ui.onInk} />
        </View>
        <View style={styles.gap6}>
          <Body
            text={`Sends every admin an alert with the ${voice.peopleNoun} who haven’t shown up yet, grouped by ${voice.departmentNoun}.`}
            color={ui.onInkMuted}
            size={13.5}
          />
        </View>
        <View style={styles.section}>
          <BigButton testID="absent-send" label="Send now" icon="send" tone="lime" height={52} busy={sending} onPressed={() => void send()} />
        </View>
      </HeroCard>
      {result ? (
        <View testID="absent-result">
          <View style={styles.block}>
            <NoteBox testID="absent-message" tone="good" text={message === '' ? 'Done.' : message} />
          </View>
          <View style={styles.block}>
            <TileGrid>
              {[
                <KpiTile
                  key="a"
                  testID="absent-tile-absent"
                  value={fmtNum(asInt(result.absentCount))}
                  label="Absent"
                  background={ui.coralSoft}
                  foreground={ui.coralDeep}
                  icon="person-remove"
                />,
                <KpiTile
                  key="p"
                  testID="absent-tile-present"
                  value={`${asInt(result.presentCount)}/${asInt(result.totalWorkers)}`}
                  label="Checked in"
                  background={ui.limeSoft}
                  foreground={ui.limeDeep}
                  icon="check-circle"
                />,
              ]}
            </TileGrid>
          </View>
          {groups.length > 0 ? (
            <View style={styles.section}>
              <SectionTitle title="Absent" />
              <View style={styles.block}>
                <Card2 testID="absent-groups" padding={{ horizontal: 14, vertical: 2 }}>
                  {groups.map((g, i) => (
                    <RowItem key={g.group} title={`${g.group} · ${g.names.length}`} subtitle={g.names.join(', ')} last={i === groups.length - 1} />
                  ))}
                </Card2>
              </View>
            </View>
          ) : null}
        </View>
      ) : null}
      <View style={styles.section}>
        <Card2 testID="daily-alert-card" padding={14}>
          <View style={styles.cardRow}>
            <IconBox icon="clock" background={ui.amberSoft} color={ui.amberDeep} size={40} />
            <View style={styles.grow}>
              <AppText style={[styles.title, { color: argb(ui.ink) }]}>Daily alert</AppText>
              <AppText testID="daily-alert-status" style={[styles.sub, { color: argb(ui.muted) }]}>
                {status}
              </AppText>
            </View>
            {!settingsLoading && settingsError !== null ? <TextAction testID="daily-alert-retry" label="Retry" onPressed={() => void loadSettings()} /> : null}
          </View>
          {!settingsLoading && settingsError === null ? (
            <View style={styles.block}>
              <SwitchTile
                testID="daily-alert-switch"
                title="Send it automatically"
                subtitle="Every admin is told who hasn’t shown up, once a day."
                value={edited.enabled}
                onChanged={saving ? null : (on) => setEdited((e) => ({ ...e, enabled: on }))}
                last={!edited.enabled}
              />
              {edited.enabled ? (
                <ValueTile
                  testID="daily-alert-time"
                  title="Alert time"
                  subtitle="In your organisation’s time zone"
                  value={hm12(edited.time)}
                  onTap={saving ? undefined : () => void pickTime()}
                  last
                />
              ) : null}
              {alertChanged(saved, edited) ? (
                <View style={styles.block}>
                  <BigButton
                    testID="daily-alert-save"
                    label="Save daily alert"
                    height={48}
                    busy={saving}
                    onPressed={saving ? null : () => void saveSettings()}
                  />
                </View>
              ) : null}
            </View>
          ) : null}
        </Card2>
      </View>
      <View style={styles.block}>
        <NoteBox
          tone="info"
          text={`“Today” is your organisation’s day, in its own time zone. Only ${voice.peopleNoun} whose role works today are counted; visitors aren’t.`}
        />
      </View>
      <View style={styles.block}>
        <NoteBox
          tone="info"
          text="With the daily alert on, it goes out once a day after your chosen time: from the daily run at 6:05 PM (WAT), or as soon as someone opens the dashboard or checks in after that time, whichever comes first."
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingLeft: 16, paddingTop: 4, paddingRight: 16, paddingBottom: 28 },
  block: { marginTop: 10 },
  gap6: { marginTop: 6 },
  section: { marginTop: 18 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  title: { ...font(700), fontSize: 15 },
  sub: { ...font(500), fontSize: 12.5, marginTop: 2 },
});
