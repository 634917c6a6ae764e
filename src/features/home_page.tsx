// The member's home: four tabs over the bottom bar, the request to open the alerts from a push,
// and the arrival question of automatic check-in.

import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppScope } from '../app_scope';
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
  const tab = (i: number, node: React.ReactNode) => (
    <View
      style={[styles.fill, i === index ? null : styles.hidden]}
      aria-hidden={i !== index}
      importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
    >
      {node}
    </View>
  );

  return (
    <View testID="screen-home" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <View style={styles.fill}>
        {tab(0, <ClockTab onSeeAll={() => select(1)} />)}
        {tab(1, <HistoryTab />)}
        {tab(ALERTS, <AlertsTab />)}
        {tab(3, <MeTab />)}
      </View>
      <HomeNavBar index={index} onTap={select} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
