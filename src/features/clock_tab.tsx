// The first tab of the member's home: the greeting, today's state in one big card, the
// check-in and check-out run, quick actions, statistics, today's list and the unsent note.

import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppScope, sameFields } from '../app_scope';
import type { AppState } from '../app_state';
import { AutoCheckIn } from '../core/auto_check_in';
import { Cues } from '../core/cues';
import { greeting, hoursMinutes } from '../core/time_format';
import { font } from '../fonts';
import { argb, useUi } from '../theme';
import { Initials, SquareIconButton, Tag, type IconSpec, usePullRefresh } from '../ui/kit';
import { AppText } from '../ui/kit/app_text';
import { push } from '../ui/motion';
import { useInsets } from '../ui/motion/safe_insets';
import { AutoIntroPage } from './auto/auto_intro_page';
import { AutoSettingsPage } from './auto/auto_settings_page';
import { CheckInRun, type RunView } from './check_in_run';
import { checkInScreens } from './check_in_screens';
import { AutoStatusCard, DeclinedCard, IconTap, LocationAskCard, OffCard, OnCard, QuickAction, Stats, StripCard, TodayCard } from './clock_cards';
import { departmentStat, emptyTodayRow, endRow, headerTag, pendingScanText, tickPlan, todayRows, unsentNote, weekCells, weekFigure } from './clock_rules';
import { adminPanelIcon, cloudUploadIcon, qrScannerIcon } from './home_glyphs';
import { showSwitchSheet } from './member_sheets';
import { usePhoneServices } from './settings/phone_services';
import { openCodeEntryPage } from './scanner_page';

/**
 * headerTag names its icon as a plain string. Two of the names are already valid for Tag, while
 * the upload cloud is a glyph of its own, so it is swapped in here. A new icon name in HeaderTag
 * needs an entry here too, or the lookup in StatusTag no longer compiles.
 */
const TAG_ICONS: Record<'wifi-off' | 'cloud-upload' | 'check', IconSpec> = {
  'wifi-off': 'wifi-off',
  'cloud-upload': cloudUploadIcon,
  check: 'check',
};

/** What the automatic check-in card says about the engine. */
function autoLines(app: AppState): { title: string; line: string } {
  // Anything other than an AutoCheckIn counts as no engine, and the card then reads "paused".
  const engine = app.auto instanceof AutoCheckIn ? app.auto : null;
  // The loose comparison matters: without an engine the optional chain gives undefined, which has
  // to count as not watching just as null does.
  const watching = engine?.positionSub != null;
  // A hit is shown only while watching. With the position subscription gone, the line asks for the
  // location permission even if an earlier hit is still held.
  const hit = engine?.lastHit ?? null;
  // Each call builds a new object, so identity can't tell whether the card changed. That is why
  // ClockTab passes sameFields along when it reads this.
  return {
    title: `Auto check-in is ${watching ? 'on' : 'paused'}`,
    line: !watching ? 'Location “all the time” is needed — tap to fix' : hit ? `You’re at ${hit.location.name}` : 'Watching for your arrival',
  };
}

/** OFFLINE, so many to send, or all sent: the header's tag, the one part of the header that follows the queue. */
function StatusTag({ running }: { running: boolean }) {
  const offline = AppScope.useRead((s) => s.offline);
  const queued = AppScope.useRead((s) => s.queuedCount);
  // With 3 queued, this gives "OFFLINE" without signal and "3 TO SEND" with it. With none queued,
  // online and no shift running, it is null and the header has no tag.
  const tag = headerTag(offline, queued, running);
  if (!tag) return null;
  return (
    <View testID="status-tag">
      <Tag text={tag.text} tone={tag.tone} icon={TAG_ICONS[tag.icon]} />
    </View>
  );
}

/** The note under today's list while check-ins wait to be sent. */
function UnsentNote() {
  const offline = AppScope.useRead((s) => s.offline);
  const queued = AppScope.useRead((s) => s.queuedCount);
  const voice = AppScope.useRead((s) => s.voice);
  // Unlike the header tag, the note has no "all sent" form: online with an empty queue it is null,
  // whether or not a shift runs.
  const note = unsentNote(offline, queued, voice);
  if (!note) return null;
  return <StripCard testID="unsent-note" tone="warn" icon={note.icon === 'wifi-off' ? 'wifi-off' : cloudUploadIcon} text={note.text} />;
}

export function ClockTab({ onSeeAll }: { onSeeAll: () => void }) {
  const app = AppScope.useOf();
  const ui = useUi();
  const insets = useInsets();
  const { lifecycle } = usePhoneServices();
  const [busy, setBusyFlag] = useState(false);
  const [busyText, setBusyText] = useState('');
  const [checking, setChecking] = useState(false);
  // The number itself is never read. Changing it forces a repaint, which takes a new `now` and
  // draws the running shift afresh.
  const [, setFrame] = useState(0);
  // This and the next two are refs because the timer and the run outlive the render that made
  // them: they read the present value through `current`, and writing one causes no repaint.
  const shown = useRef(true);
  const counter = useRef(0);
  const foreground = useRef(true);

  // The initialiser runs once per mount, so repaints keep the same CheckInRun and a check-in under
  // way is not lost when busy or the frame changes.
  const [run] = useState(() => {
    const view: RunView = {
      // A getter, so the run sees the present state each time it asks, even after a long wait. A
      // copied value would stay true after the tab is gone.
      get shown() {
        return shown.current;
      },
      setBusy(on, text) {
        setBusyFlag(on);
        setBusyText(text);
      },
      setChecking,
    };
    return new CheckInRun(app, view, checkInScreens(app));
  });

  // The cleanup sets `shown` to false, so each start has to set it back. Otherwise, after a change
  // of app or lifecycle, every tick would return at its first line.
  useEffect(() => {
    shown.current = true;
    Cues.instance.warmUp().catch(() => {});
    // The tab can start while the app is away (a push opened it behind the lock screen).
    foreground.current = lifecycle.current() === 'resumed';
    const stopLifecycle = lifecycle.observe((s) => {
      foreground.current = s === 'resumed';
    });
    const timer = setInterval(() => {
      if (!shown.current) return;
      const s = app;
      // Shift and request are read from the app on every tick, not from the render, so a change of
      // status takes effect on the next tick without restarting the timer.
      const plan = tickPlan({
        counter: counter.current,
        status: s.shift.status,
        foreground: foreground.current,
        askPending: s.locationAsk?.status === 'pending',
      });
      // The counter advances in the background too. Going from 29 to 30 in front, both polls fall
      // due on the same tick if the shift waits for approval and a request is pending; at 40 only
      // the request is checked.
      counter.current = plan.counter;
      if (plan.rebuild) setFrame((n) => n + 1);
      // Neither poll is awaited, so a slow answer doesn't hold up the clock. A failure is dropped,
      // and the next due tick asks again.
      if (plan.refreshStatus) s.refreshStatus().catch(() => {});
      if (plan.checkLocationAsk) s.checkLocationAsk().catch(() => {});
    }, 1000);
    // After the first frame, so the tab is drawn before anything is asked of the server.
    const first = setTimeout(() => {
      if (!shown.current) return;
      // These two calls don't depend on the app being in front or on a pending request, unlike the
      // polls of the tick.
      app.refreshStatus().catch(() => {});
      app.checkLocationAsk().catch(() => {});
    }, 0);
    return () => {
      shown.current = false;
      clearInterval(timer);
      clearTimeout(first);
      stopLifecycle();
    };
  }, [app, lifecycle]);

  // The steps run one after another, so the status is asked for after the queue has had its turn.
  // A step that rejects skips the ones behind it.
  const pull = usePullRefresh(async () => {
    await app.refreshOrganization();
    await app.syncQueue();
    await app.refreshStatus();
    await app.checkLocationAsk();
  });

  const voice = AppScope.useRead((s) => s.voice);
  const org = AppScope.useRead((s) => s.organization);
  const member = AppScope.useRead((s) => s.member);
  const shift = AppScope.useRead((s) => s.shift);
  const log = AppScope.useRead((s) => s.log);
  const pendingCode = AppScope.useRead((s) => s.pendingCode);
  // The null is needed: pendingScanText tests for null exactly, so undefined would produce a strip
  // reading "undefined".
  const pendingSite = AppScope.useRead((s) => s.pendingBranch?.name ?? null);
  const autoMine = AppScope.useRead((s) => s.autoPrefs.enabled);
  const ask = AppScope.useRead((s) => s.locationAsk);
  const todayStatus = AppScope.useRead((s) => s.todayStatus);
  const canSwitch = AppScope.useRead((s) => s.memberships.length > 1);
  const isAdmin = AppScope.useRead((s) => s.team != null);
  const forgotOut = AppScope.useRead((s) => s.notifyPref('forgotOut'));
  // This has to match the test in tickPlan, or the running card would be shown without its repaint
  // each second.
  const running = shift.status === 'on' || shift.status === 'waiting';
  // Taken once per render, so the greeting, today's rows and the week cells agree on the day even
  // around midnight.
  const now = new Date();
  // A blank name counts as none: the initials fall back to the organisation, then to "?", and the
  // greeting stands alone.
  const memberName = (member?.name ?? '').trim();
  const scanText = pendingScanText(pendingCode, pendingSite, voice);
  const autoOn = org?.autoCheckIn.enabled === true;
  // The card needs both the organisation's setting and the member's own. The quick action needs
  // just the organisation's, so a member who has it off can still reach the intro page.
  const showAuto = autoOn && autoMine;
  // The engine is made on first use: only ask it while its card is shown.
  const auto = AppScope.useRead((s) => (showAuto ? autoLines(s) : null), sameFields);
  // A rejection is hidden as soon as a shift runs again, even if the stored status still says
  // REJECTED.
  const declined = !running && todayStatus?.status === 'REJECTED' ? todayStatus : null;
  // The figures below are worked out from the log, the shift and the organisation read above.
  const rows = todayRows(log, org?.subdomain ?? null, now, voice);
  // A failure the run does not handle itself (a broken store) has nobody to tell on this tab.
  const fail = () => {};

  // `running` decides between the two big cards, hides the scan and type actions, and makes an
  // approved request unusable. `busy` takes the tap away from both code actions, so no second run
  // starts from them during a check-in. Closing the code entry page without a code passes null to
  // scanThenRun.
  return (
    <ScrollView
      testID="clock-tab"
      style={{ backgroundColor: argb(ui.bg) }}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
      refreshControl={pull.control}
    >
      <View style={styles.header}>
        <Initials name={memberName || org?.name || '?'} size={44} background={ui.avatar} foreground={ui.onAvatar} />
        <View style={styles.headerTexts}>
          <AppText numberOfLines={1} style={[styles.orgName, { color: argb(ui.muted) }]}>
            {org?.name ?? ''}
          </AppText>
          {/* Two lines: beside a tag and the header buttons one line would cut the name off. */}
          <AppText numberOfLines={2} style={[styles.greeting, { color: argb(ui.ink) }]}>
            {memberName ? `${greeting(now)}, ${member?.firstName ?? ''}` : greeting(now)}
          </AppText>
        </View>
        <StatusTag running={running} />
        {canSwitch ? <SquareIconButton icon="swap" label="Switch organisation" onTap={() => void showSwitchSheet(app)} /> : null}
        {isAdmin ? <SquareIconButton icon={adminPanelIcon} label="Switch to admin" onTap={() => void app.setAdminMode(true)} /> : null}
      </View>

      {declined ? <DeclinedCard status={declined} voice={voice} /> : null}

      {running ? (
        <OnCard
          shift={shift}
          voice={voice}
          busy={busy}
          busyText={busyText}
          checking={checking}
          onCheckOut={() => run.run(true).catch(fail)}
          onCheckAgain={() => run.checkStatus().catch(fail)}
          workStart={org?.workStart ?? null}
          workEnd={org?.workEnd ?? null}
        />
      ) : (
        <OffCard voice={voice} busy={busy} busyText={busyText} codeRequired={org?.requireCheckInCode ?? false} onTap={() => run.run(false).catch(fail)} />
      )}

      {ask ? (
        <LocationAskCard
          ask={ask}
          voice={voice}
          usable={!running}
          busy={busy}
          onUse={() => run.useApproval(ask).catch(fail)}
          onDismiss={() => void app.clearLocationAsk()}
        />
      ) : null}

      {scanText ? (
        <StripCard
          testID="pending-scan"
          tone="good"
          icon="qr-code"
          text={scanText}
          trailing={<IconTap icon="close" label="Clear" color={ui.limeDeep} onTap={() => app.clearPendingScan()} />}
        />
      ) : null}

      {!running ? (
        <View style={styles.quickRow}>
          <QuickAction icon={qrScannerIcon} label="Scan code" onTap={busy ? null : () => run.scanThenRun(() => run.obtainCode()).catch(fail)} />
          <QuickAction
            icon="keyboard"
            label="Type code"
            onTap={busy ? null : () => run.scanThenRun(async () => (await openCodeEntryPage()) ?? null).catch(fail)}
          />
          {autoOn ? (
            <QuickAction
              icon="place-check"
              label={autoMine ? 'Auto: on' : 'Auto'}
              selected={autoMine}
              onTap={() => void push(autoMine ? <AutoSettingsPage /> : <AutoIntroPage />)}
            />
          ) : null}
        </View>
      ) : null}

      <Stats
        values={{
          streak: app.streak,
          streakLabel: voice.streakLabel,
          week: weekFigure(app.minutesThisWeek),
          third: departmentStat(member?.department ?? null, app.workedDays(31).length, voice),
        }}
      />

      <TodayCard
        rows={rows}
        empty={rows.length === 0 ? emptyTodayRow(voice, org?.workStart ?? null, org?.workEnd ?? null, now) : null}
        end={endRow(voice, org?.workEnd ?? null, forgotOut)}
        weekTotal={hoursMinutes(app.minutesThisWeek)}
        cells={weekCells(now, app.workedDays(7))}
        onSeeAll={onSeeAll}
      />

      <UnsentNote />

      {auto ? <AutoStatusCard {...auto} onTap={() => void push(<AutoSettingsPage />)} /> : null}
    </ScrollView>
  );
}

/**
 * `headerTexts` takes the width left by the initials, tag and buttons, so a long name wraps there
 * instead of pushing them out. The top padding is set in the render, as it depends on the phone's
 * insets.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 28, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerTexts: { flex: 1, marginLeft: 2 },
  orgName: { ...font(600), fontSize: 13 },
  greeting: { ...font(800), fontSize: 18, letterSpacing: -0.4 },
  quickRow: { flexDirection: 'row', gap: 10 },
});
