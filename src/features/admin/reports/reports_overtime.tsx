// The overtime tab: hours past the standard day for the filters' span, as the server counts them
// from checked-out attendance, with the organisation's overtime settings and their sheet.

import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { OrgVoice } from '../../../core/org_voice';
import type { ProfileField } from '../../../data/org_records';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Card2, Display, IconBox, Tag, TextAction } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet } from '../../../ui/motion';
import { dashDouble, type JsonMap, type ScreenContext, str } from '../admin_common';
import { roleAndDepartment } from '../admin_values';
import type { AdminSession } from '../admin_session';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { exportAttendance } from './export_sheet';
import { canDownloadReport } from './report_export';
import type { ReportFilters } from './report_filters';
import { asInt, asMap, asMaps, fmtNum } from './report_kit';
import { HeldSide, ReportLoad } from './report_load';
import { useNotifier } from '../../../ui/use_notifier';
import { useBusyAction } from '../../../ui/use_busy_action';
import { loadOvertimeReport, loadOvertimeSettings } from './reports_api';
import { canEditOvertime } from './pay_rules';
import { dayOr8, lessHours, lessMultiplier, moreHours, moreMultiplier, multiplierText, overtimeDraft, overtimeStatus, standardDay } from './overtime_rules';
import { usePullRefresh } from '../../../ui/kit/brand_refresh';
import { FirstLoad, TabHead, useReportLoads } from './report_tab';
import { NumberStepper, SectionTitle, SwitchTile } from '../admin_kit';
import { saveOvertime } from '../admin_api';
import { KpiTile, MessageCard, TileGrid } from '../admin_report_views';

/**
 * Control runs through the loader: opening, a filter change, a pull, a retry or a saved settings
 * sheet starts a load, and the loader's notifications redraw the tab. The report lives in the
 * loader and the settings in `held`, so the two can be of different ages: after a filter change
 * the figures are new while the settings are those read earlier.
 */
export function OvertimeTab({ filters, fields }: { filters: ReportFilters; fields: readonly ProfileField[] }) {
  const ui = useUi();
  const session = useAdminSession();
  const getSession = useSessionGetter();
  const ctx = useScreenContext();
  const voice = session.voice;
  // Keeps the settings reply as it came. It tells nobody when it changes; the new value shows
  // because the loader applies it before its own closing notification.
  const [held] = useState(() => new HeldSide((s: JsonMap) => s));
  // Built once for the life of the tab. A new loader on each render would make the effect in
  // useReportLoads close the old one and load again.
  const [loader] = useState(
    () =>
      new ReportLoad(
        async (keep) => {
          // Asked once per load, since asking uses up the skip. With a skip pending and settings
          // held it gives false; with a skip pending and nothing held yet it still gives true, so
          // settings that failed on opening are tried again at the next filter change.
          const wanted = held.wanted();
          // The loader keeps the closure of the first render, so the session is fetched at each
          // load; using `session` here would hold on to the one from that render.
          const now = getSession();
          // The two reads run side by side but fail differently. A failed settings read becomes
          // null and the report still shows; a failed report read rejects the whole load and ends
          // up in the loader's `error`. A null in the second place therefore means either not
          // wanted or not read.
          const [r, s] = await Promise.all([loadOvertimeReport(ctx, now, filters.query()), wanted ? loadOvertimeSettings(ctx, now).catch(() => null) : null]);
          // Handed over instead of stored at once, so settings of a superseded load are dropped
          // with its report. With null nothing is queued and the settings held before stay.
          if (s) keep(() => held.take(s));
          return r;
        },
        () => {},
      ),
  );
  useNotifier(loader);
  // `report` and `error` can both be set: a failed reload keeps the old report, and TabHead then
  // shows the failure above the old figures.
  const { report, error, loading: busy } = loader;
  const settings = held.value;
  // Pull, retry and the reload after saving come through here without a skip, so they read the
  // settings again along with the report.
  const load = () => loader.load();
  const pull = usePullRefresh(load);

  // The callback runs just before the load a filter change starts, so that load is the one that
  // uses the skip. The settings don't depend on the filters.
  useReportLoads(loader, filters, () => held.skipNext());

  const refresh = pull.control;
  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on each render. It also covers a failed first load; once a report is held, later
  // failures no longer replace the tab.
  if (!report) return <FirstLoad error={error} loading="Adding up hours…" failTitle="Couldn’t load overtime" onReload={load} />;

  const summary = asMap(report.summary);
  const rows = asMaps(report.rows);
  const people = OrgVoice.cap(voice.peopleNoun);
  const edit = async () => {
    // Settings can be missing while a report is shown, when their read failed. The Edit action is
    // hidden then too, and this check also narrows the type for the sheet.
    if (!settings) return;
    const saved = await showAppSheet<boolean>((close) => <OvertimeSheet session={session} ctx={ctx} settings={settings} close={close} />);
    // The sheet passes true after a successful save; closing it any other way reloads nothing. The
    // reload brings both the new settings and the hours the server works out with them.
    if (saved === true && ctx.mounted()) await load();
  };

  return (
    <ScrollView testID="overtime-tab" contentContainerStyle={styles.content} refreshControl={refresh}>
      <TabHead
        prefix="overtime"
        loading={busy}
        error={error}
        period={filters.span.pretty}
        downloadTestID="overtime-download"
        onDownload={canDownloadReport(session.grants) ? () => void exportAttendance(ctx, session, fields, filters) : null}
      />
      <View style={styles.block}>
        <TileGrid>
          {[
            <KpiTile
              key="n"
              testID="overtime-tile-people"
              value={fmtNum(asInt(summary.totalMembers))}
              label={`Total ${voice.peopleNoun}`}
              background={ui.brandSoft}
              foreground={ui.brandDeep}
              icon="group"
            />,
            <KpiTile
              key="w"
              testID="overtime-tile-with"
              value={fmtNum(asInt(summary.membersWithOvertime))}
              label="With overtime"
              background={ui.amberSoft}
              foreground={ui.amberDeep}
              icon="hourglass"
            />,
            <KpiTile
              key="h"
              testID="overtime-tile-hours"
              value={`${fmtNum(dashDouble(summary.totalOvertimeHours))}h`}
              label="Total overtime hours"
              background={ui.violetSoft}
              foreground={ui.violetDeep}
              icon="clock"
            />,
            <KpiTile
              key="s"
              testID="overtime-tile-standard"
              value={`${fmtNum(dayOr8(standardDay(settings, summary)))}h`}
              label="Standard hours a day"
              background={ui.fill}
              foreground={ui.text}
              icon="alarm"
            />,
          ]}
        </TileGrid>
      </View>
      <View style={styles.block}>
        <Card2 testID="overtime-settings-card" padding={14}>
          <View style={styles.cardRow}>
            <IconBox icon="tune" background={ui.brandSoft} color={ui.brandDeep} size={40} />
            <View style={styles.grow}>
              <AppText style={[styles.title, { color: argb(ui.ink) }]}>Overtime settings</AppText>
              <AppText testID="overtime-status" style={[styles.sub, { color: argb(ui.muted) }]}>
                {overtimeStatus(settings, summary)}
              </AppText>
            </View>
            {settings && canEditOvertime(session.grants) ? <TextAction testID="overtime-edit" label="Edit" onPressed={() => void edit()} /> : null}
          </View>
        </Card2>
      </View>
      <View style={styles.section}>
        <SectionTitle title={`${people} by overtime`} />
        <View style={styles.block}>
          {rows.length > 0 ? (
            <Card2 testID="overtime-rows" padding={{ horizontal: 14, vertical: 2 }}>
              {rows.map((r, i) => (
                <OvertimeRow key={i} row={r} last={i === rows.length - 1} />
              ))}
            </Card2>
          ) : (
            <MessageCard
              testID="overtime-empty"
              icon="hourglass"
              title="No checkout data for this period"
              body={`${people} must be checked out to calculate hours.`}
            />
          )}
        </View>
      </View>
      <AppText
        style={[styles.foot, { color: argb(ui.muted) }]}
      >{`Worked out from checked-out ${voice.periodNoun}s: any day longer than the standard day counts as overtime.`}</AppText>
    </ScrollView>
  );
}

/**
 * One person's line, hours on the left and overtime on the right. The list uses the row's position
 * as its key, which works as long as a row keeps no state of its own.
 */
function OvertimeRow({ row, last }: { row: JsonMap; last: boolean }) {
  const ui = useUi();
  const sub = roleAndDepartment(row);
  const over = dashDouble(row.overtimeHours);
  const otDays = asInt(row.daysWithOvertime);
  // Zero overtime shows a dash in place of the tag, while the day count is still written out: 0
  // gives "0 OT days", 1 gives "1 OT day" and 2 gives "2 OT days".
  return (
    <View testID="overtime-row" style={[styles.row, last ? null : { borderBottomWidth: 1, borderBottomColor: argb(ui.divider) }]}>
      <View style={styles.grow}>
        <AppText style={[styles.name, { color: argb(ui.ink) }]}>{str(row.name)}</AppText>
        {sub !== '' ? <AppText style={[styles.sub, { color: argb(ui.muted) }]}>{sub}</AppText> : null}
        <AppText
          style={[styles.sub, { color: argb(ui.muted) }]}
        >{`${asInt(row.daysWorked)} days · ${fmtNum(dashDouble(row.totalHours))}h total · ${fmtNum(dashDouble(row.avgHoursPerDay))}h a day`}</AppText>
      </View>
      <View style={styles.right}>
        {over > 0 ? <Tag text={`+${fmtNum(over)}h`} tone="warn" /> : <AppText style={[styles.dash, { color: argb(ui.ink) }]}>—</AppText>}
        <AppText style={[styles.sub, { color: argb(ui.muted) }]}>{`${otDays} OT day${otDays === 1 ? '' : 's'}`}</AppText>
      </View>
    </View>
  );
}

function LabelledStepper({
  label,
  value,
  onLess,
  onMore,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Null when there is no lower value to step to; `onMore` is null in the same way at the upper
   * end.
   */
  onLess: (() => void) | null;
  onMore: (() => void) | null;
  testID: string;
}) {
  const ui = useUi();
  return (
    <View style={[styles.stepper, { backgroundColor: argb(ui.fill) }]}>
      <AppText style={[styles.stepLabel, { color: argb(ui.ink) }]}>{label}</AppText>
      <NumberStepper testID={testID} value={value} onLess={onLess} onMore={onMore} />
    </View>
  );
}

/**
 * Edits a draft of its own, so nothing reaches the tab or the server before Save, and leaving the
 * sheet drops the changes.
 */
function OvertimeSheet({ session, ctx, settings, close }: { session: AdminSession; ctx: ScreenContext; settings: JsonMap; close: (saved?: boolean) => void }) {
  // The draft is made from the settings once, when the sheet opens; settings that arrive later do
  // not overwrite what is being edited.
  const [d, setD] = useState(() => overtimeDraft(settings));
  const { busy: saving, run } = useBusyAction();
  // The four neighbouring values are worked out from the draft on each render, so a step always
  // starts from the value shown. Null marks the end of a range and becomes a null handler below,
  // which keeps the draft within the limits of the overtime rules.
  const less = lessHours(d.hours);
  const more = moreHours(d.hours);
  const lessX = lessMultiplier(d.multiplier);
  const moreX = moreMultiplier(d.multiplier);
  const save = () =>
    run(async () => {
      // All three settings are sent together, changed or not, so the request doesn't depend on
      // which control was touched.
      const reply = await session.run(
        ctx,
        () => saveOvertime(session.api, { enabled: d.enabled, standardHoursPerDay: d.hours, overtimeMultiplier: d.multiplier }),
        'Couldn’t save overtime settings',
      );
      // Without a reply the sheet stays open with the draft intact, so Save can be pressed again.
      // If the screen has gone meanwhile, neither the toast nor the close is attempted.
      if (reply === undefined || !ctx.mounted()) return;
      ctx.toast('Overtime settings saved', { tone: 'success' });
      // This true is what `edit` in the tab waits for before it loads again.
      close(true);
    });
  return (
    <View testID="overtime-sheet">
      <Display text="Overtime settings" />
      <View style={styles.block}>
        <SwitchTile
          testID="overtime-track"
          title="Track overtime"
          subtitle="Shows overtime across reports"
          value={d.enabled}
          onChanged={(on) => setD({ ...d, enabled: on })}
          last
        />
      </View>
      <LabelledStepper
        testID="overtime-hours"
        label="Standard hours a day"
        value={`${fmtNum(d.hours)}h`}
        onLess={less === null ? null : () => setD({ ...d, hours: less })}
        onMore={more === null ? null : () => setD({ ...d, hours: more })}
      />
      <LabelledStepper
        testID="overtime-multiplier"
        label="Overtime multiplier"
        value={multiplierText(d.multiplier)}
        onLess={lessX === null ? null : () => setD({ ...d, multiplier: lessX })}
        onMore={moreX === null ? null : () => setD({ ...d, multiplier: moreX })}
      />
      <View style={styles.section}>
        <BigButton testID="overtime-save" label="Save" height={54} busy={saving} onPressed={() => void save()} />
      </View>
    </View>
  );
}

/**
 * `grow`, like the flex on `stepLabel`, gives the text the width left over, so the figures, Edit
 * action or stepper beside it keep their own size and long names wrap.
 */
const styles = StyleSheet.create({
  content: { paddingLeft: 16, paddingTop: 4, paddingRight: 16, paddingBottom: 28 },
  block: { marginTop: 10 },
  section: { marginTop: 22 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  title: { ...font(700), fontSize: 15 },
  name: { ...font(700), fontSize: 14.5 },
  sub: { ...font(500), fontSize: 12.5, marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 10 },
  right: { alignItems: 'flex-end', gap: 2 },
  dash: { ...font(800), fontSize: 15 },
  foot: { ...font(500), fontSize: 12, marginTop: 16, lineHeight: 17 },
  stepper: { borderRadius: 16, padding: 12, marginTop: 10, flexDirection: 'row', alignItems: 'center' },
  stepLabel: { ...font(700), fontSize: 14, flex: 1 },
});
