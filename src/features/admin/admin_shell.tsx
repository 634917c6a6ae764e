import React, { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppScope } from '../../app_scope';
import { argb, useUi } from '../../theme';
import { NavBar, type NavItem } from '../../ui/components';
import { BadgeCounts } from './admin_badges';
import { MorePage } from './admin_more_page';
import { ModeBar } from './admin_mode_bar';
import { AdminSessionScope, openAdminPage, useAdminSession } from './admin_scope';
import type { AdminSession } from './admin_session';
import { badgeKeysOf, planTabs, sectionsFor, tabBadges, type SectionKey, type SectionSpec } from './admin_sections';
import { AdminSignInPage } from './admin_sign_in';
import { AdminUsersPage } from './admins/admin_users_page';
import { AttendancePage } from './attendance/attendance_page';
import { KioskPage } from './attendance/kiosk_page';
import { AdminDashboardPage } from './dashboard/admin_dashboard_page';
import { FollowUpAdminPage } from './followup/follow_up_admin_page';
import { FollowUpSignal } from './followup/follow_up_signal';
import { LocationsPage } from './locations/locations_page';
import { MembersPage } from './members/members_page';
import { MessagesPage } from './messages/messages_page';
import { AdminNotificationsPage } from './notifications/admin_notifications_page';
import { ReportsPage } from './reports/reports_page';
import { ServiceRecordPage } from './reports/service_record_page';
import { AdminSettingsPage } from './settings/admin_settings_page';
import { VisitorsPage } from './visitors/visitors_page';

export const BADGE_REFRESH_MS = 60_000;

/** The screen of each section; every one is made with no arguments. */
const PAGES: Record<SectionKey, () => React.ReactElement> = {
  dashboard: () => <AdminDashboardPage />,
  followUp: () => <FollowUpAdminPage />,
  members: () => <MembersPage />,
  attendance: () => <AttendancePage />,
  reports: () => <ReportsPage />,
  messages: () => <MessagesPage />,
  locations: () => <LocationsPage />,
  kiosk: () => <KioskPage />,
  serviceRecord: () => <ServiceRecordPage />,
  visitors: () => <VisitorsPage />,
  settings: () => <AdminSettingsPage />,
  admins: () => <AdminUsersPage />,
};

/** The admin side's root: the sign-in page until an admin is signed in here, then the tabs. */
export function AdminShell() {
  const app = AppScope.useOf();
  return (
    <View testID="screen-admin" style={styles.fill}>
      <AdminSessionScope>{app.roleSignedIn ? <AdminTabs /> : <AdminSignInPage />}</AdminSessionScope>
    </View>
  );
}

/** Opens a section's page over the shell, in a fresh session of its own. */
function openSection(section: SectionSpec): Promise<unknown> {
  return openAdminPage(PAGES[section.key]());
}

/** What the tabs' timers and listeners read between builds. */
class LiveTabs {
  shown = true;
  constructor(
    public session: AdminSession,
    public sections: SectionSpec[],
  ) {}

  update(session: AdminSession, sections: SectionSpec[]): void {
    this.session = session;
    this.sections = sections;
  }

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

  // What the refresh reads: the session and sections of the latest build.
  const [live] = useState(() => new LiveTabs(session, sections));
  useEffect(() => live.update(session, sections));
  const [badges] = useState(
    () =>
      new BadgeCounts({
        api: () => live.session.api,
        keys: () => badgeKeysOf(live.sections),
        alive: () => live.shown,
        host: app,
        changed: redraw,
      }),
  );

  useEffect(() => {
    live.show(true);
    const refresh = () => {
      badges.refresh().catch(() => {});
    };
    const firstFrame = setTimeout(refresh, 0);
    const timer = setInterval(refresh, BADGE_REFRESH_MS);
    const stopLifecycle = app.services.lifecycle.observe((s) => {
      if (s === 'resumed') refresh();
    });
    const unFollowUp = FollowUpSignal.changes.subscribe(refresh);
    const unPush = app.adminPushCount.subscribe(refresh);
    return () => {
      live.show(false);
      clearTimeout(firstFrame);
      clearInterval(timer);
      stopLifecycle();
      unFollowUp();
      unPush();
    };
  }, [app, badges, live]);

  const openNotifications = async () => {
    await openAdminPage(<AdminNotificationsPage />);
    await badges.refreshUnread().catch(() => {});
  };

  const moreIndex = plan.tabs.length;
  const index = Math.min(Math.max(selected, 0), moreIndex);
  const counts = tabBadges(plan, badges.counts);
  const items: NavItem[] = [
    ...plan.tabs.map((s, i) => ({ icon: s.icon, label: s.title, badge: counts[i] })),
    { icon: 'more-horizontal', label: 'More', badge: counts[moreIndex] },
  ];

  return (
    <View testID="admin-tabs" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <ModeBar unread={badges.unread} onNotifications={() => void openNotifications()} />
      <View style={styles.fill}>
        {plan.tabs.map((s, i) => (
          <TabPage key={s.key} shown={i === index}>
            {PAGES[s.key]()}
          </TabPage>
        ))}
        <TabPage key="more" shown={index === moreIndex}>
          <MorePage
            sections={plan.more}
            counts={badges.counts}
            unread={badges.unread}
            openPage={(s) => void openSection(s)}
            openNotifications={() => void openNotifications()}
          />
        </TabPage>
      </View>
      <NavBar items={items} index={index} onTap={setSelected} />
    </View>
  );
}

/** Every tab's page stays built; only the selected one is seen and reached. */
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
