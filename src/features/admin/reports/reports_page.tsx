// The admin's Reports section: the tabs the admin's grants and the organisation's kind allow,
// one set of filters shared by them all, and the lists the filter sheet offers, loaded once.

import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { argb, useUi } from '../../../theme';
import { AdminHeader } from '../admin_header';
import { useAdminSession } from '../admin_scope';
import { AbsentAlertsTab } from './absent_alerts_tab';
import { AttendanceTab } from './attendance_tab';
import { FilterBar } from './filter_bar';
import { ReportFilters } from './report_filters';
import { ReportLists } from './report_load';
import { loadPayRoles, loadQuestions, loadSites } from './reports_api';
import { OvertimeTab } from './reports_overtime';
import { PayrollTab } from './reports_payroll';
import { TABS, allowedTabs, type ReportTab } from './tab_rules';
import { useNotifier } from '../../../ui/use_notifier';
import { ChoicePill, MessageCard, PillRow } from '../admin_report_views';

/**
 * The tab on show is worked out on each render from the session and the last tap, so nothing needs
 * resetting when the allowed tabs change. A tab is mounted only while it is chosen, so leaving
 * Payroll drops its search text and page count, while the filters and lists are held here and
 * outlast the switch.
 */
export function ReportsPage() {
  const ui = useUi();
  const session = useAdminSession();
  const filters = useMemo(() => new ReportFilters(), []);
  // The filters object is made once and shared by the bar and the tabs, so it is disposed only
  // when the page itself unmounts, not when a tab does.
  useEffect(() => () => filters.dispose(), [filters]);
  // Stays null until the first tap, which lets the first allowed tab stand as the default.
  const [picked, setPicked] = useState<ReportTab | null>(null);
  const [lists] = useState(() => new ReportLists());
  useNotifier(lists);
  useEffect(() => {
    // The loaders close over the session of the first render, and the effect depends on the lists
    // alone, so a later change of session does not read them again.
    void lists.load(session.state.organization, {
      sites: () => loadSites(session),
      questions: () => loadQuestions(session),
      payRoles: () => loadPayRoles(session),
    });
    return () => lists.close();
    // Read once, the first time the page stands.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lists]);
  // Department names come up from the attendance tab and join the same lists the filter bar draws
  // its departments from.
  const addDepartments = (names: string[]) => lists.addDepartments(names);

  const tabs = allowedTabs(session);
  // A pick counts only while it is still allowed. With payroll picked and the allowed tabs now
  // attendance and overtime, attendance stands; with none allowed the tab is null and the lock
  // card shows.
  const tab = picked !== null && tabs.includes(picked) ? picked : (tabs[0] ?? null);
  const meta = TABS.find((t) => t.key === tab) ?? null;

  return (
    <View testID="admin-page-reports" style={[styles.page, { backgroundColor: argb(ui.bg) }]}>
      <AdminHeader title="Reports" subtitle={meta?.subtitle ?? null} />
      {tab === null ? (
        <ScrollView contentContainerStyle={styles.pad}>
          <MessageCard
            testID="reports-none"
            icon="lock"
            title="No reports for your role"
            body="Your role doesn’t include attendance reports, and payroll isn’t part of this organisation type."
          />
        </ScrollView>
      ) : (
        <>
          {tabs.length > 1 ? (
            // Held in a plain view, so the sideways scroller does not take the page's height.
            <View>
              <PillRow testID="report-tabs" padding={{ paddingHorizontal: 16, paddingTop: 4 }}>
                {TABS.filter((t) => tabs.includes(t.key)).map((t) => (
                  <ChoicePill key={t.key} testID={`report-tab-${t.key}`} label={t.label} selected={t.key === tab} onTap={() => setPicked(t.key)} />
                ))}
              </PillRow>
            </View>
          ) : null}
          {tab !== 'alerts' ? (
            <View>
              <FilterBar
                filters={filters}
                lists={{ branches: lists.sites, fields: lists.fields, roles: lists.roles, departments: lists.departments }}
                showLocation={tab !== 'payroll'}
                voice={session.voice}
                scoped={session.scoped}
              />
            </View>
          ) : null}
          <View style={styles.body}>
            {tab === 'attendance' ? <AttendanceTab key="attendance" filters={filters} fields={lists.fields} onDepartments={addDepartments} /> : null}
            {tab === 'payroll' ? <PayrollTab key="payroll" filters={filters} fields={lists.fields} roles={lists.roles} /> : null}
            {tab === 'overtime' ? <OvertimeTab key="overtime" filters={filters} fields={lists.fields} /> : null}
            {tab === 'alerts' ? <AbsentAlertsTab key="alerts" /> : null}
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  pad: { padding: 16 },
});
