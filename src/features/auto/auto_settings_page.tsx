/*
 * Shows whether automatic check-in is on, what it last saw, and the member's choices about
 * arriving, leaving, times and places. The choices are drawn from the stored preferences, and a
 * change saves a whole new copy of them, which comes back through the app scope and redraws the
 * page. The phone's permission is kept apart from the preference, since it can be changed outside
 * the app, and is read again on opening, on resume and after the permission page. When the
 * organisation does not offer the feature, a single notice replaces all of this.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { AppState } from '../../app_state';
import { AppScope, sameFields } from '../../app_scope';
import { AutoCheckIn, type FenceHit } from '../../core/auto_check_in';
import type { AutoPrefs } from '../../data/member_records';
import { font } from '../../fonts';
import { argb, useUi } from '../../theme';
import { AppSwitch, Card2, Checkbox, Eyebrow, Icon, RowItem } from '../../ui/kit';
import { AppText } from '../../ui/kit/app_text';
import { push } from '../../ui/motion';
import { useInsets } from '../../ui/motion/safe_insets';
import { useOnResume, usePhoneServices } from '../settings/phone_services';
import { useBusyAction } from '../../ui/use_busy_action';
import { useMounted } from '../../ui/use_mounted';
import { AutoPermissionPage } from './auto_permission_page';
import { LEAVE_DELAY_CHOICES, effectiveLeaveDelay, hoursLine, radiusLine, statusLine, withChanges, withFence } from './auto_values';
import { SettingsHeader } from '../settings/settings_header';

/** What the engine last saw; an engine that keeps no such record gives none. */
function engineSeen(app: AppState): { lastHit: FenceHit | null; lastFixAt: Date | null } {
  // The cast to Partial makes both fields optional, so an engine without them reads as undefined,
  // which the next line turns into null.
  const e = app.auto as Partial<{ lastHit: FenceHit | null; lastFixAt: Date | null }>;
  // A new object on each call. The page therefore compares it by `sameFields`; compared by
  // identity, it would look changed on every read.
  return { lastHit: e.lastHit ?? null, lastFixAt: e.lastFixAt ?? null };
}

/**
 * Keeps no state: `selected` comes from the stored preferences, so the highlight moves once the
 * save has reached them. A tap on the choice already selected simply saves the same value again.
 */
function Choice({ title, subtitle, selected, onTap, testID }: { title: string; subtitle: string; selected: boolean; onTap: () => void; testID: string }) {
  const ui = useUi();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={title}
      onPress={onTap}
      style={[
        styles.choice,
        selected
          ? { backgroundColor: argb(ui.brandSoft), borderColor: argb(ui.brand), borderWidth: 2 }
          : { backgroundColor: argb(ui.surface), borderColor: argb(ui.line), borderWidth: 1 },
      ]}
    >
      <AppText style={[styles.choiceTitle, { color: argb(ui.ink) }]}>{title}</AppText>
      <AppText style={[styles.choiceSub, { color: argb(ui.muted) }]}>{subtitle}</AppText>
    </Pressable>
  );
}

/**
 * The test id is built from the visible label, so the 15 minute chip is `leave-delay-15 min`.
 * Rewording the label changes the id too.
 */
function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const ui = useUi();
  return (
    <Pressable
      testID={`leave-delay-${label}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.chip, { backgroundColor: argb(selected ? ui.brand : ui.fill) }]}
    >
      <AppText style={[styles.chipText, { color: argb(selected ? ui.onBrand : ui.text) }]}>{label}</AppText>
    </Pressable>
  );
}

/** The state of automatic check-in and every choice the member has over it. */
export function AutoSettingsPage() {
  const app = AppScope.useOf();
  const ui = useUi();
  const insets = useInsets();
  const services = usePhoneServices();
  const mounted = useMounted();
  // Null means not known yet, and the two uses treat it differently: the paused card needs exactly
  // false, so it does not flash up before the first answer, while switching on directly needs
  // exactly true, so an unknown answer leads to the permission page.
  const [allowedAlways, setAllowedAlways] = useState<boolean | null>(null);

  // Reads the permission, stores it for the page and then lets the engine sync. The callback stays
  // the same between renders while its dependencies do, which keeps the effect below from running
  // on every render.
  const check = useCallback(
    () =>
      AutoCheckIn.hasAlwaysPermission(services.autoStream).then((allowed) => {
        // The answer may arrive after the page has closed; then neither the state nor the engine
        // is touched.
        if (!mounted()) return;
        setAllowedAlways(allowed);
        // Returned so that whoever awaits `check` also waits for the sync, and a failure in it
        // reaches them.
        return app.auto.sync();
      }),
    [app, services, mounted],
  );

  useEffect(() => {
    void check();
  }, [check]);
  // The member may come back from the phone's settings with a different permission, so the answer
  // from opening the page cannot be kept.
  useOnResume(() => void check());

  const org = AppScope.useRead((s) => s.organization);
  const voice = AppScope.useRead((s) => s.voice);
  const policy = org?.autoCheckIn ?? null;
  // False when there is no organisation or it has no policy, so the page falls back to the notice
  // in both cases.
  const offered = policy?.enabled ?? false;
  // The stored map the choices are read from is replaced on every change of them.
  AppScope.useRead((s) => s.prefs.auto);
  // The handlers below build their copies from this render's preferences. They rely on the
  // subscription above to redraw the page after a save; with an old copy, the next save would
  // write back the earlier choices.
  const prefs = app.autoPrefs;
  // The engine is made on first use: only ask it once the organisation offers it.
  const seen = AppScope.useRead((s) => (offered ? engineSeen(s) : null), sameFields);
  // Takes a complete set of preferences, not a difference, so callers go through `withChanges` or
  // `withFence` to carry the other fields over.
  const save = (next: AutoPrefs) => void app.setAutoPrefs(next);
  // The main switch, one change at a time: a second tap never opens the permission page twice, and
  // a throw (a permission ask, a store write) ends in the form's toast with the switch usable.
  const { run } = useBusyAction();

  // Switching off needs no permission and is saved at once. Switching on is saved here only when
  // the permission is known to be there; otherwise the permission page does the saving itself. The
  // paused card calls this with true as well, although the preference is already on: with the
  // permission false, that leads to the permission page.
  const setMain = (on: boolean) =>
    run(async () => {
      if (!on) return app.setAutoPrefs(withChanges(app.autoPrefs, { enabled: false }));
      if (allowedAlways === true) return app.setAutoPrefs(withChanges(app.autoPrefs, { enabled: true }));
      await push(<AutoPermissionPage />);
      // The member may have answered the question or refused it, so the permission is read again
      // to show or clear the paused card. If the push throws, this is skipped.
      await check();
    });

  let body: React.ReactNode;
  if (!offered) {
    // `||` rather than `??` here, so an organisation with an empty name also gets the general
    // wording.
    body = (
      <Card2 testID="auto-not-offered" color={ui.amberSoft} borderColor={ui.amberLine} padding={16}>
        <AppText style={[styles.warnText, { color: argb(ui.amberDeep) }]}>
          {`${org?.name || 'Your organisation'} hasn’t switched auto check-in on. Ask your ${voice.supervisorNoun} — they can turn it on in the web portal.`}
        </AppText>
      </Card2>
    );
  } else {
    // With no choice of the member's own and a policy of 30, the 30 min chip is selected. A policy
    // of 20 selects none, as only 5, 15 and 30 are offered, yet 20 stays in effect until the
    // member picks one.
    const delay = effectiveLeaveDelay(prefs, policy);
    const fences = org?.geofences ?? [];
    // Decides only the look of the status card and whether the paused card may show. The choices
    // below stay editable while it is off.
    const on = prefs.enabled;
    // The status switch goes through `setMain`, while the other controls save directly. The hours
    // subtitle shows the member's own times only when both start and end can be read; if either is
    // missing it says between 5 AM and 10 PM.
    body = (
      <>
        <View
          testID="auto-status"
          style={[
            styles.status,
            on ? { backgroundColor: argb(ui.heroAccent), borderColor: argb(ui.heroAccent) } : { backgroundColor: argb(ui.surface), borderColor: argb(ui.line) },
          ]}
        >
          <View style={styles.statusTexts}>
            <AppText style={[styles.statusTitle, { color: argb(on ? ui.onHeroAccent : ui.ink) }]}>{on ? `On at ${org?.name ?? ''}` : 'Off'}</AppText>
            <AppText style={[styles.statusLine, { color: argb(on ? ui.onHeroAccent : ui.muted) }]}>
              {statusLine({
                enabled: on,
                lastFixAt: seen?.lastFixAt ?? null,
                lastHitName: seen?.lastHit ? seen.lastHit.location.name : null,
                siteNoun: voice.siteNoun,
                checkInVerb: voice.checkInVerb,
                now: app.now(),
              })}
            </AppText>
          </View>
          <AppSwitch testID="auto-main-switch" label="Auto check-in" value={on} onChange={(v) => void setMain(v)} />
        </View>

        {on && allowedAlways === false ? (
          <View style={styles.gap}>
            <Card2 testID="auto-paused" color={ui.amberSoft} borderColor={ui.amberLine} padding={16} onTap={() => void setMain(true)}>
              <View style={styles.pausedRow}>
                <Icon name="location-off" size={20} color={argb(ui.amberDeep)} />
                <AppText style={[styles.warnText, styles.pausedText, { color: argb(ui.amberDeep) }]}>
                  Location isn’t set to “Allow all the time”, so auto check-in is paused. Tap to fix.
                </AppText>
              </View>
            </Card2>
          </View>
        ) : null}

        <View style={styles.section}>
          <Eyebrow text="When I arrive" />
        </View>
        <View style={styles.choices}>
          <Choice
            testID="auto-choice-direct"
            title={`${voice.checkInVerb} for me`}
            subtitle="Then notify me, with Undo"
            selected={!prefs.askFirst}
            onTap={() => save(withChanges(prefs, { askFirst: false }))}
          />
          <View style={styles.choiceGap} />
          <Choice
            testID="auto-choice-ask"
            title="Ask me first"
            subtitle="One tap to confirm"
            selected={prefs.askFirst}
            onTap={() => save(withChanges(prefs, { askFirst: true }))}
          />
        </View>

        <View style={styles.section}>
          <Eyebrow text="When I leave" />
        </View>
        <Card2 padding={{ horizontal: 14, vertical: 2 }}>
          <RowItem
            title={`${voice.checkOutVerb} for me automatically`}
            trailing={
              <AppSwitch
                testID="auto-out-switch"
                label={`${voice.checkOutVerb} for me automatically`}
                value={prefs.autoOut}
                onChange={(v) => save(withChanges(prefs, { autoOut: v }))}
              />
            }
          />
          <View style={styles.delayRow}>
            <AppText style={[styles.delayTitle, { color: argb(ui.ink) }]}>Wait after I leave</AppText>
            <View style={styles.chips} accessibilityRole="radiogroup">
              {LEAVE_DELAY_CHOICES.map((m, i) => (
                <View key={m} style={i > 0 ? styles.chipGap : null}>
                  <Chip label={`${m} min`} selected={delay === m} onTap={() => save(withChanges(prefs, { leaveDelay: m }))} />
                </View>
              ))}
            </View>
          </View>
        </Card2>

        <View style={styles.section}>
          <Eyebrow text="Only at these times and places" />
        </View>
        <Card2 padding={{ horizontal: 14, vertical: 2 }}>
          <RowItem
            leading={<Icon name="clock" size={20} color={argb(ui.brand)} />}
            title={`My ${voice.periodNoun} times only`}
            subtitle={hoursLine(org?.workStart, org?.workEnd)}
            last={false}
            trailing={
              <AppSwitch
                testID="auto-hours-switch"
                label={`My ${voice.periodNoun} times only`}
                value={prefs.shiftHoursOnly}
                onChange={(v) => save(withChanges(prefs, { shiftHoursOnly: v }))}
              />
            }
          />
          {fences.length === 0 ? (
            <RowItem
              leading={<Icon name="place" size={20} color={argb(ui.muted)} />}
              title={`No pinned ${voice.sitesNoun} yet`}
              subtitle="Your organisation needs to pin a location first."
              last
            />
          ) : (
            fences.map((f, i) => {
              // What is stored is the places left out, so a place the organisation pins later is
              // included without the member doing anything.
              const included = !prefs.excluded.has(f.id);
              // The checkbox passes the new included state and `withFence` edits a copy of the
              // set. A radius of 149.6 reads “Within 150 m”, and a place without one shows 100 m.
              return (
                <RowItem
                  key={`fence-${f.id}`}
                  testID={`auto-fence-${f.id === '' ? 'main' : f.id}`}
                  leading={<Icon name="place" size={20} color={argb(included ? ui.brand : ui.muted)} />}
                  title={f.name}
                  subtitle={radiusLine(f.radius)}
                  last={i === fences.length - 1}
                  trailing={<Checkbox label={f.name} value={included} onChange={(v) => save(withFence(prefs, f.id, v))} />}
                />
              );
            })
          )}
        </Card2>

        <View style={[styles.info, { backgroundColor: argb(ui.brandSoft), borderColor: argb(ui.brandLine) }]}>
          <Icon name="info" size={18} color={argb(ui.brand)} />
          <AppText style={[styles.infoText, { color: argb(ui.brandDeep) }]}>
            {policy?.requireApproval
              ? `${org?.name ?? ''} asks your ${voice.supervisorNoun} to approve automatic check-ins. Places and distances are set by your organisation.`
              : 'Automatic check-ins are recorded straight away. Places and distances are set by your organisation.'}
          </AppText>
        </View>
      </>
    );
  }

  // The header stands outside `body`, so it is there in both cases. The safe area insets are added
  // to the padding inside the scroll view, so the content scrolls through those areas.
  return (
    <View testID="page-auto-settings" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }]}>
        <SettingsHeader title="Auto check-in" />
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * `warnText` serves both amber cards. The paused one adds `pausedText`, whose flex lets the
 * sentence wrap beside its icon.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20 },
  warnText: { ...font(600), fontSize: 13.5, lineHeight: 13.5 * 1.5 },
  status: { flexDirection: 'row', alignItems: 'center', borderRadius: 22, borderWidth: 1, padding: 16 },
  statusTexts: { flex: 1, marginRight: 12 },
  statusTitle: { ...font(800), fontSize: 16 },
  statusLine: { ...font(600), fontSize: 12.5, marginTop: 3 },
  gap: { marginTop: 12 },
  pausedRow: { flexDirection: 'row', alignItems: 'flex-start' },
  pausedText: { flex: 1, marginLeft: 10 },
  section: { marginTop: 22, marginBottom: 10 },
  choices: { flexDirection: 'row' },
  choiceGap: { width: 8 },
  choice: { flex: 1, borderRadius: 18, padding: 14 },
  choiceTitle: { ...font(800), fontSize: 14 },
  choiceSub: { ...font(500), fontSize: 12, marginTop: 3, lineHeight: 12 * 1.4 },
  delayRow: { paddingVertical: 12 },
  delayTitle: { ...font(700), fontSize: 14.5, marginBottom: 10 },
  chips: { flexDirection: 'row' },
  chipGap: { marginLeft: 6 },
  chip: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { ...font(800), fontSize: 13 },
  info: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 18, borderWidth: 1, padding: 14, marginTop: 18 },
  infoText: { ...font(500), flex: 1, marginLeft: 10, fontSize: 12.5, lineHeight: 12.5 * 1.5 },
});
