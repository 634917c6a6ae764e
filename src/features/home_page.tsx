// The member's home: four tabs over the bottom bar, the request to open the alerts from a push,
// and the arrival question of automatic check-in.

import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppScope } from '../app_scope';
import { whenIdle } from '../core/when_idle';
import { CROSS_FADE_MS } from '../cross_fade';
import type { AppState, PendingArrival } from '../app_state';
import type { GeoPosition } from '../platform/geo';
import { argb, useUi } from '../theme';
import { NavBar, type NavItem } from '../ui/components';
import { Toast } from '../ui/motion';
import { AlertsTab } from './alerts_tab';
import { arrivalToast } from './arrival_outcome';
import { ClockTab } from './clock_tab';
import { HistoryTab } from './history_tab';
import { barChartIcon } from './home_glyphs';
import { MeTab } from './me_tab';
import { showArrivalSheet } from './member_sheets';

const ALERTS = 2;
/** How long the tabs not on screen wait for an idle moment at most, once the home has faded in. */
const OTHER_TABS_WAIT_MS = 1000;

/**
 * Which tabs are made: the one on screen at once, the others once the home has faded in and the
 * page is idle (so the first frame draws one tab, not four), or when first chosen. A tab once made
 * is kept with its state.
 */
function useTabsMade(index: number): (i: number) => boolean {
  const [all, setAll] = useState(false);
  const [chosen, setChosen] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!all && !chosen.has(index)) setChosen(new Set(chosen).add(index));
  useEffect(() => {
    let cancelIdle = () => {};
    const faded = setTimeout(() => (cancelIdle = whenIdle(() => setAll(true), OTHER_TABS_WAIT_MS)), CROSS_FADE_MS);
    return () => {
      clearTimeout(faded);
      cancelIdle();
    };
  }, []);
  return (i) => all || chosen.has(i);
}

/** Asks; either answer forgets the arrival, and a yes checks in where the phone arrived. */
async function answerArrival(state: AppState, arrival: PendingArrival, shown: { current: boolean }, closed: () => void) {
  const { site, position } = arrival;
  const yes = await showArrivalSheet(state, site);
  closed();
  // Answered from the notification while the sheet was open: that answer stands, and a second
  // yes would check in twice.
  const answeredElsewhere = state.pendingArrival !== arrival;
  if (!answeredElsewhere) state.dismissArrival();
  if (!yes || answeredElsewhere) return;
  // The state keeps the position the engine placed the phone with.
  const outcome = await state.auto.confirmArrival(position as GeoPosition);
  if (!shown.current) return;
  const toast = arrivalToast(outcome, site.name, state.voice);
  if (toast) Toast.show(toast.message, { tone: toast.tone, subtitle: toast.subtitle });
}

/** The bottom bar; the only part of the home that follows the badge count. */
function HomeNavBar({ index, onTap }: { index: number; onTap: (i: number) => void }) {
  const voice = AppScope.useRead((s) => s.voice);
  const badge = AppScope.useRead((s) => s.unreadAlerts + s.queuedCount);
  const items: NavItem[] = [
    { icon: 'clock', label: voice.clockTabLabel },
    { icon: barChartIcon, label: voice.historyTabLabel },
    { icon: 'bell', label: 'Alerts', badge },
    { icon: 'person', label: 'Me' },
  ];
  return <NavBar items={items} index={index} onTap={onTap} />;
}

export function HomePage() {
  const app = AppScope.useOf();
  const ui = useUi();
  const [index, setIndex] = useState(0);
  const asking = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A message push asks for the alerts; one raised before the first frame is honoured after it.
  useEffect(() => {
    const open = app.openMessages;
    const openAlerts = () => {
      if (!open.value || !shown.current) return;
      open.value = false;
      setIndex(ALERTS);
      app.markAlertsRead().catch(() => {});
    };
    open.addListener(openAlerts);
    let first: ReturnType<typeof setTimeout> | null = null;
    if (open.value) first = setTimeout(openAlerts, 0);
    return () => {
      open.removeListener(openAlerts);
      if (first) clearTimeout(first);
    };
  }, [app]);

  // The arrival question, once per pending arrival. An arrival that replaced the one on screen
  // is asked once that sheet closes (each close runs this again).
  const arrival = AppScope.useRead((s) => s.pendingArrival);
  const [sheetsClosed, setSheetsClosed] = useState(0);
  useEffect(() => {
    if (!arrival || asking.current) return;
    asking.current = true;
    let opened = false;
    const t = setTimeout(() => {
      opened = true;
      void answerArrival(app, arrival, shown, () => {
        asking.current = false;
        setSheetsClosed((n) => n + 1);
      });
    }, 0);
    return () => {
      clearTimeout(t);
      if (!opened) asking.current = false;
    };
  }, [app, arrival, sheetsClosed]);

  const select = (i: number) => {
    const next = Math.min(3, Math.max(0, i));
    setIndex(next);
    if (next === ALERTS) app.markAlertsRead().catch(() => {});
  };
  const made = useTabsMade(index);
  const pages: readonly (() => React.ReactNode)[] = [() => <ClockTab onSeeAll={() => select(1)} />, () => <HistoryTab />, () => <AlertsTab />, () => <MeTab />];

  return (
    <View testID="screen-home" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <View style={styles.fill}>
        {pages.map((page, i) =>
          made(i) ? (
            <View
              key={i}
              style={[styles.fill, i === index ? null : styles.hidden]}
              aria-hidden={i !== index}
              importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
            >
              {page()}
            </View>
          ) : null,
        )}
      </View>
      <HomeNavBar index={index} onTap={select} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
