import React, { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppState } from '../../app_state';
import { AppScope } from '../../app_scope';
import { whenIdle } from '../../core/when_idle';
import { argb, useUi } from '../../theme';
import { NavBar, type NavItem } from '../../ui/components';
import { finishFlow } from '../../ui/motion';
import { BadgeCounts } from './admin_badges';
import { MorePage } from './admin_more_page';
import { ModeBar } from './admin_mode_bar';
import { AdminSessionScope, openAdminPage, useAdminSession, useSessionGetter } from './admin_scope';
import { AdminSession } from './admin_session';
import { badgeKeysOf, planTabs, sectionsFor, tabBadges } from './admin_sections';
import { AdminSignInPage } from './admin_sign_in';
import { openPushLink } from './admin_links';
import { openSectionPage, sectionPage } from './admin_pages';
import { notificationsChunk, preloadSections } from './admin_section_chunks';
import { FollowUpSignal } from './followup/follow_up_signal';
import { askDashboardAhead } from './dashboard/dashboard_ahead';
import { OrgTypeCheck } from './org_type_check';
import { showOrgTypeSheet } from './org_type_sheet';

export const BADGE_REFRESH_MS = 60_000;
/** When the tabs' sections are fetched ahead: this long after the admin side opens, then at idle. */
const SECTIONS_AHEAD_AFTER_MS = 1500;
const SECTIONS_AHEAD_WAIT_MS = 3000;

/**
 * Begins what the admin side's first screen reads, while it is still being drawn behind the
 * splash: the dashboard's figures, when the signed-in admin's first tab is the dashboard.
 */
export function askAdminAhead(state: AppState): void {
  if (!state.roleSignedIn) return;
  const session = new AdminSession(state, () => state.services.makeClient());
  if (planTabs(sectionsFor(session)).tabs[0]?.key === 'dashboard') askDashboardAhead(session, state.services.now());
  else session.api.close();
}

/** The admin side's root: the sign-in page until an admin is signed in here, then the tabs. */
export function AdminShell() {
  const signedIn = AppScope.useRead((s) => s.roleSignedIn);
  return (
    <View testID="screen-admin" style={styles.fill}>
      <AdminSessionScope>{signedIn ? <AdminTabs /> : <AdminSignInPage />}</AdminSessionScope>
    </View>
  );
}

/** Whether the tabs are shown, for their timers and listeners; the session comes through its getter. */
class LiveTabs {
  shown = true;

  show(shown: boolean): void {
    this.shown = shown;
  }
}

function AdminTabs() {
  const ui = useUi();
  const app = AppScope.useOf();
  const session = useAdminSession();
  const sections = sectionsFor(session);
  const plan = planTabs(sections);
  const [selected, setSelected] = useState(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // What the refresh reads: the current session, and the sections it gives.
  const getSession = useSessionGetter();
  const [live] = useState(() => new LiveTabs());
  const [badges] = useState(
    () =>
      new BadgeCounts({
        api: () => getSession().api,
        keys: () => badgeKeysOf(sectionsFor(getSession())),
        alive: () => live.shown,
        host: app,
        changed: redraw,
      }),
  );

  const [openNotifications] = useState(() => async () => {
    await openAdminPage(<notificationsChunk.Page />);
    await badges.refreshUnread().catch(() => {});
  });
  const [orgCheck] = useState(
    () =>
      new OrgTypeCheck({
        host: app,
        session: () => getSession(),
        shown: () => live.shown,
        showSheet: showOrgTypeSheet,
      }),
  );

  useEffect(() => {
    live.show(true);
    const refresh = () => {
      badges.refresh().catch(() => {});
    };
    const openLink = () =>
      openPushLink({
        shown: () => live.shown,
        pending: app.adminLink,
        session: () => getSession(),
        tabSections: () => planTabs(sectionsFor(getSession())).tabs,
        refreshBadges: refresh,
        openNotifications: () => void openNotifications(),
        closeAll: finishFlow,
        selectTab: setSelected,
        push: (key) => void openSectionPage(key),
      });
    const firstFrame = setTimeout(() => {
      refresh();
      orgCheck.checkOrganization().catch(() => {});
      // A link tapped before the tabs existed waits in the notifier.
      openLink();
    }, 0);
    const timer = setInterval(refresh, BADGE_REFRESH_MS);
    const stopLifecycle = app.services.lifecycle.observe((s) => {
      if (s === 'resumed') refresh();
    });
    const unFollowUp = FollowUpSignal.changes.subscribe(refresh);
    const unPush = app.adminPushCount.subscribe(refresh);
    const unLink = app.adminLink.subscribe(openLink);
    return () => {
      live.show(false);
      clearTimeout(firstFrame);
      clearInterval(timer);
      stopLifecycle();
      unFollowUp();
      unPush();
      unLink();
    };
  }, [app, badges, getSession, live, orgCheck, openNotifications]);

  // The tabs' sections are fetched ahead once the first one is up and the page is idle, one at a
  // time, so a tap on a tab does not wait for its chunk.
  useEffect(() => {
    let cancelIdle = () => {};
    const later = setTimeout(() => {
      cancelIdle = whenIdle(() => {
        const keys = planTabs(sectionsFor(getSession())).tabs.map((s) => s.key);
        void preloadSections(keys, () => live.shown);
      }, SECTIONS_AHEAD_WAIT_MS);
    }, SECTIONS_AHEAD_AFTER_MS);
    return () => {
      clearTimeout(later);
      cancelIdle();
    };
  }, [getSession, live]);

  const moreIndex = plan.tabs.length;
  const index = Math.min(Math.max(selected, 0), moreIndex);
  const counts = tabBadges(plan, badges.counts);
  // A tab's page is built the first time it is shown and stays built after: opening the admin side
  // builds the first tab only, and a hidden list does not page on while nobody sees it.
  const shownKey = index === moreIndex ? 'more' : plan.tabs[index].key;
  const [built, setBuilt] = useState<ReadonlySet<string>>(() => new Set([shownKey]));
  if (!built.has(shownKey)) setBuilt(new Set(built).add(shownKey));
  const items: NavItem[] = [
    ...plan.tabs.map((s, i) => ({ icon: s.icon, label: s.title, badge: counts[i] })),
    { icon: 'more-horizontal', label: 'More', badge: counts[moreIndex] },
  ];

  return (
    <View testID="admin-tabs" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <ModeBar unread={badges.unread} onNotifications={() => void openNotifications()} />
      <View style={styles.fill}>
        {plan.tabs.map((s, i) =>
          built.has(s.key) || i === index ? (
            <TabPage key={s.key} shown={i === index}>
              {sectionPage(s.key)}
            </TabPage>
          ) : null,
        )}
        <TabPage key="more" shown={index === moreIndex}>
          {built.has('more') || index === moreIndex ? (
            <MorePage
              sections={plan.more}
              counts={badges.counts}
              unread={badges.unread}
              openPage={(s) => void openSectionPage(s.key)}
              openNotifications={() => void openNotifications()}
            />
          ) : null}
        </TabPage>
      </View>
      <NavBar items={items} index={index} onTap={setSelected} />
    </View>
  );
}

/** A built tab's page stays built; only the selected one is seen and reached. */
function TabPage({ shown, children }: { shown: boolean; children: React.ReactNode }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, shown ? null : styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!shown}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
