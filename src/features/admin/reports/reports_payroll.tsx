// The payroll tab: what the server worked out for the filters' span (every site), the rates card
// with its editor, the search over the people in pages of 50, and the download choice.

import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { OrgVoice } from '../../../core/org_voice';
import type { ProfileField } from '../../../data/org_records';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Card2, RowItem, Tag, TextAction } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet } from '../../../ui/motion';
import { dashDouble, type JsonMap, str } from '../admin_common';
import { roleAndDepartment } from '../admin_values';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { exportAttendance } from './export_sheet';
import { canDownloadReport } from './report_export';
import type { ReportFilters } from './report_filters';
import { asInt, asMap, asMaps, fmtNum, money, rateColors } from './report_kit';
import { HeldSide, ReportLoad } from './report_load';
import { useNotifier } from '../../../ui/use_notifier';
import { RatePill } from './report_views';
import { loadPayRates, loadPayroll } from './reports_api';
import { readRates, canEditPay, editableRoles, mainCurrency, mixedCurrencies, rateFor, searchPayRows } from './pay_rules';
import { RatesEditor } from './pay_rates_editor';
import { exportPayroll } from './payroll_export_sheet';
import { usePullRefresh } from '../../../ui/kit/brand_refresh';
import { FirstLoad, TabHead, useReportLoads } from './report_tab';
import { pickOne, SectionTitle } from '../admin_kit';
import { PAGE_ROWS } from './people_list';
import { KpiTile, MessageCard, NoteBox, SearchBox, TileGrid } from '../admin_report_views';

/**
 * The loader holds the payroll reply; the rows come out of it, the search narrows them and the
 * page count cuts what is drawn. Tiles, totals and the role list are read from the reply's own
 * summaries, so typing in the search leaves them as they are. The rates sit beside the payroll in
 * their own holder, because a load may leave them out.
 */
export function PayrollTab({ filters, fields, roles }: { filters: ReportFilters; fields: readonly ProfileField[]; roles: readonly string[] }) {
  const ui = useUi();
  const session = useAdminSession();
  // The loader below is built once and would otherwise keep the session of the first render; each
  // load asks this getter for one instead.
  const getSession = useSessionGetter();
  const ctx = useScreenContext();
  const voice = session.voice;
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState(PAGE_ROWS);
  const [rates] = useState(() => new HeldSide(readRates));
  // Made through the state initialiser so that one loader serves every render. Its functions
  // therefore see the first render's values, which suits the filters object, the rates holder and
  // the state setter, as these are not replaced while the tab stands. The last function puts the
  // list back to its first page.
  const [loader] = useState(
    () =>
      new ReportLoad(
        async (keep) => {
          // Asked once, before anything is awaited, so the choice to fetch the rates is fixed for
          // the whole load.
          const wanted = rates.wanted();
          const now = getSession();
          // Both requests run side by side. The site filter is left out of the query, which the
          // note further down explains when a site is chosen. A failed rates read becomes null, so
          // the payroll still shows; a failed payroll read rejects the whole load.
          const [p, r] = await Promise.all([
            loadPayroll(ctx, now, filters.query({ location: false })),
            wanted ? loadPayRates(ctx, now).catch(() => null) : null,
          ]);
          // A null here means the rates were not wanted or could not be read, and whatever was
          // held before stays. The store is handed to keep rather than done directly, so it goes
          // through the loader.
          if (r) keep(() => rates.take(r));
          return p;
        },
        () => {},
        () => setShown(PAGE_ROWS),
      ),
  );
  useNotifier(loader);
  const { report: payroll, error, loading } = loader;
  // Null and empty mean different things from here on: null is no rates held, shown as a failed
  // read on the card, while an empty list is a reply with no rates set.
  const payRates = rates.value?.payRates ?? null;
  const replyRoles = rates.value?.roles ?? [];
  const load = () => loader.load();
  const pull = usePullRefresh(load);

  useReportLoads(loader, filters, () => rates.skipNext());

  // Tied to the payroll reply, so a keystroke filters the rows again without converting the whole
  // reply first.
  const rows = useMemo(() => asMaps(payroll?.rows), [payroll]);
  const matching = useMemo(() => searchPayRows(rows, query), [rows, query]);
  // Draws on the roles in the rates reply, the roles the page loaded and the rates already held.
  // The card and the editor share this one list, so they show the same roles in the same order.
  const editable = editableRoles(replyRoles, roles, payRates);
  const refresh = pull.control;

  // Stands below the last hook, since React needs the same hooks to run on every render. It covers
  // only the time before a first payroll is held; after that a failed load shows its error in the
  // tab head, above the figures.
  if (!payroll) return <FirstLoad error={error} loading="Working out payroll…" failTitle="Couldn’t load payroll" onReload={load} />;

  const summary = asMap(payroll.summary);
  // Only a literal true counts. A reply without the flag is treated as having no rates, which
  // hides the gross and earned tiles, the pay column and the closing totals.
  const configured = payroll.payRatesConfigured === true;
  // One currency labels every overall total. The role list and the people's rows use the currency
  // on their own record instead, and a warning shows when the rows are mixed.
  const currency = mainCurrency(rows);
  const avg = asInt(summary.avgAttendance);
  const [avgBg, avgFg] = rateColors(ui, avg);
  const mayEdit = canEditPay(session.grants);
  const deducted = dashDouble(summary.totalDeduction);
  const roleSummary = asMaps(payroll.roleSummary);

  const editRates = async () => {
    // With no role to give a rate to, the sheet would open empty, so a toast says where roles are
    // added and nothing else happens.
    if (editable.length === 0) {
      ctx.toast('No roles yet', { tone: 'info', subtitle: 'Add roles in your organisation settings first.' });
      return;
    }
    const saved = await showAppSheet<boolean>((close) => <RatesEditor session={session} ctx={ctx} roles={editable} rates={payRates ?? []} close={close} />);
    // Reloads only when the sheet closed with exactly true, so backing out costs no request. The
    // sheet may outlive the screen, hence the mounted check.
    if (saved === true && ctx.mounted()) await load();
  };

  // Decides between two files. Payroll needs its own grant and at least one row; the attendance
  // report needs the report grant. The question is asked only when both are open. For example, an
  // admin with both grants and 0 rows goes straight to the attendance report.
  const download = async () => {
    const payrollOk = session.grants.canExportPayroll && rows.length > 0;
    const reportOk = canDownloadReport(session.grants);
    let choice: 'payroll' | 'report' = payrollOk ? 'payroll' : 'report';
    if (payrollOk && reportOk) {
      const picked = await pickOne<'payroll' | 'report'>(
        [
          { value: 'payroll', label: 'Payroll (CSV)' },
          { value: 'report', label: 'Attendance report (Excel or CSV)' },
        ],
        'Download',
      );
      // Null is a sheet closed without a choice. It ends the download instead of falling back to
      // the payroll default set above.
      if (picked === null || !ctx.mounted()) return;
      choice = picked;
    }
    // The export gets all the loaded rows, not the matching ones, so text left in the search box
    // does not shorten the file.
    if (choice === 'payroll') await exportPayroll(ctx, session, rows, filters, fields);
    else await exportAttendance(ctx, session, fields, filters);
  };

  const list = matching.slice(0, shown);
  // Size of the next step, shown on the button, which goes away at zero or below. With 120 matches
  // and pages of 50 it reads 50, then 20 once 100 are shown; after the next tap the count is 150,
  // the result is −30 and the button is gone.
  const more = Math.min(PAGE_ROWS, matching.length - shown);

  return (
    <ScrollView testID="payroll-tab" contentContainerStyle={styles.content} refreshControl={refresh} keyboardShouldPersistTaps="handled">
      <TabHead
        prefix="payroll"
        loading={loading}
        error={error}
        period={filters.span.pretty}
        downloadTestID="payroll-download-action"
        onDownload={canDownloadReport(session.grants) ? () => void download() : null}
      />
      {filters.locationId ? (
        <View style={styles.block}>
          <NoteBox
            testID="payroll-site-note"
            tone="info"
            text={`Payroll always covers every ${voice.siteNoun} — the ${voice.siteNoun} filter isn’t applied here.`}
          />
        </View>
      ) : null}
      {!configured ? (
        <View style={styles.block}>
          <NoteBox
            testID="payroll-no-rates"
            tone="warn"
            text={`Pay rates aren’t set up yet, so pay shows as zero. ${mayEdit ? 'Set a monthly or daily rate for each role below.' : 'Ask an admin with payroll access to set them.'}`}
          />
        </View>
      ) : null}
      <View style={styles.block}>
        <TileGrid>
          {[
            <KpiTile
              key="n"
              testID="payroll-tile-people"
              value={fmtNum(asInt(summary.totalMembers))}
              label={`Total ${voice.peopleNoun}`}
              background={ui.brandSoft}
              foreground={ui.brandDeep}
              icon="group"
            />,
            <KpiTile key="a" testID="payroll-tile-average" value={`${avg}%`} label="Average attendance" background={avgBg} foreground={avgFg} icon="chart" />,
            ...(configured
              ? [
                  <KpiTile
                    key="g"
                    testID="payroll-tile-gross"
                    value={money(currency, dashDouble(summary.totalGross))}
                    label="Total gross"
                    background={ui.fill}
                    foreground={ui.text}
                    icon="cash"
                  />,
                  <KpiTile
                    key="e"
                    testID="payroll-tile-earned"
                    value={money(currency, dashDouble(summary.totalEarned))}
                    label="Total earned"
                    background={ui.limeSoft}
                    foreground={ui.limeDeep}
                    icon="cash"
                  />,
                ]
              : []),
          ]}
        </TileGrid>
      </View>
      {configured && deducted > 0 ? (
        <AppText testID="payroll-deducted" style={[styles.line, { color: argb(ui.muted) }]}>{`${money(currency, deducted)} deducted for missed days`}</AppText>
      ) : null}
      {mixedCurrencies(rows) ? (
        <View style={styles.block}>
          <NoteBox testID="payroll-mixed" tone="warn" text="Some roles are paid in different currencies. Totals add them together without converting." />
        </View>
      ) : null}
      <View style={styles.section}>
        <SectionTitle
          title="Pay rates"
          trailing={
            mayEdit ? (
              <TextAction
                testID="pay-rates-edit"
                label={payRates === null || payRates.length === 0 ? 'Set rates' : 'Edit'}
                onPressed={() => void editRates()}
              />
            ) : undefined
          }
        />
        <View style={styles.block}>
          <RatesCard rates={payRates} roles={editable} />
        </View>
      </View>
      {roleSummary.length > 0 ? (
        <View style={styles.section}>
          <SectionTitle title="By role" />
          <View style={styles.block}>
            <Card2 testID="payroll-by-role" padding={{ horizontal: 14, vertical: 2 }}>
              {roleSummary.map((r, i) => {
                // Held apart because it is both printed and used to choose between the singular
                // and the plural noun; 0 takes the plural.
                const n = asInt(r.members);
                return (
                  <RowItem
                    key={i}
                    title={str(r.role) || 'No role'}
                    subtitle={`${n} ${n === 1 ? voice.memberNoun : voice.peopleNoun} · earned ${money(str(r.currency), dashDouble(r.totalEarned))}`}
                    trailing={<RatePill rate={asInt(r.avgAttendanceRate)} mid={60} />}
                    last={i === roleSummary.length - 1}
                  />
                );
              })}
            </Card2>
          </View>
        </View>
      ) : null}
      <View style={styles.section}>
        <SectionTitle title={OrgVoice.cap(voice.peopleNoun)} />
        <View style={styles.block}>
          <SearchBox
            testID="payroll-search"
            value={query}
            hint="Search name, ID, role…"
            onChanged={(t) => {
              setQuery(t);
              // A new search starts from the first page again. Without this, someone who had
              // opened 150 rows would get up to 150 matches drawn at once.
              setShown(PAGE_ROWS);
            }}
          />
        </View>
        <View style={styles.block}>
          {list.length > 0 ? (
            <Card2 testID="payroll-people" padding={{ horizontal: 14, vertical: 2 }}>
              {list.map((r, i) => (
                <PayRow key={`${str(r.kelvoId)}-${i}`} row={r} last={i === list.length - 1} showPay={configured} />
              ))}
            </Card2>
          ) : rows.length > 0 ? (
            <MessageCard testID="payroll-no-match" icon="person-search" title="Nobody matches that search" />
          ) : (
            <MessageCard
              testID="payroll-empty"
              icon="person-search"
              title={`No ${voice.peopleNoun} match these filters`}
              body="Try a wider date range or clear the filters."
            />
          )}
        </View>
        {more > 0 ? (
          <View style={styles.block}>
            <BigButton testID="payroll-more" label={`Show ${more} more`} tone="quiet" height={48} onPressed={() => setShown(shown + PAGE_ROWS)} />
          </View>
        ) : null}
      </View>
      {configured && rows.length > 0 ? (
        <View testID="payroll-totals" style={[styles.totals, { backgroundColor: argb(ui.inkSurface) }]}>
          <TotalLine label="Gross" value={money(currency, dashDouble(summary.totalGross))} />
          <TotalLine label="Deductions" value={`− ${money(currency, deducted)}`} bad />
          <View style={styles.gap4} />
          <TotalLine label="Total earned" value={money(currency, dashDouble(summary.totalEarned))} strong />
        </View>
      ) : null}
      <AppText style={[styles.foot, { color: argb(ui.muted) }]}>
        Monthly rates are pro-rated by days present out of days expected. Daily rates pay each day present.
      </AppText>
    </ScrollView>
  );
}

/**
 * A line of the closing totals. Size follows strong alone, while for colour bad is tested first,
 * so a line given both would be coral at the larger size.
 */
function TotalLine({ label, value, bad = false, strong = false }: { label: string; value: string; bad?: boolean; strong?: boolean }) {
  const ui = useUi();
  return (
    <View style={styles.totalLine}>
      <AppText style={[styles.totalLabel, { color: argb(ui.onInkMuted), fontSize: strong ? 15 : 13.5 }]}>{label}</AppText>
      <AppText style={[styles.totalValue, { color: argb(bad ? ui.coral : strong ? ui.lime : ui.onInk), fontSize: strong ? 22 : 15 }]}>{value}</AppText>
    </View>
  );
}

/**
 * The order of the two checks matters: a failed read is told first, even when there are no roles,
 * so that nobody is sent to the settings over a read that did not arrive. An empty rates list
 * passes both checks and gives a card where each role reads "No rate".
 */
function RatesCard({ rates, roles }: { rates: readonly JsonMap[] | null; roles: readonly string[] }) {
  if (rates === null) return <MessageCard testID="pay-rates-failed" icon="cloud-off" title="Couldn’t load pay rates" body="Pull down to try again." />;
  if (roles.length === 0)
    return <MessageCard testID="pay-rates-no-roles" icon="group" title="No roles yet" body="Add roles in your organisation settings first." />;
  return (
    <Card2 testID="pay-rates-card" padding={{ horizontal: 14, vertical: 2 }}>
      {roles.map((role, i) => {
        // Looked up per role, so a role without a rate keeps its place in the card, with no
        // subtitle. The role name is also the React key, so the list must not hold the same name
        // twice.
        const rate = rateFor(rates, role);
        return (
          <RowItem
            key={role}
            testID={`pay-rate-${i}`}
            title={role}
            subtitle={rate ? `${OrgVoice.cap(str(rate.rateType))} rate` : null}
            trailing={<RateAmount text={rate ? money(str(rate.currency), dashDouble(rate.amount)) : 'No rate'} />}
            last={i === roles.length - 1}
          />
        );
      })}
    </Card2>
  );
}

function RateAmount({ text }: { text: string }) {
  const ui = useUi();
  return <AppText style={[styles.amount, { color: argb(ui.ink) }]}>{text}</AppText>;
}

/**
 * One person's attendance and, when showPay is on, pay. All figures come from the row and none is
 * worked out here: 18 days present of 24 required reads "18/24 days" beside the rate given by the
 * server. A row without hasRate gets a tag in place of amounts, so a missing rate is not mistaken
 * for zero pay.
 */
function PayRow({ row, last, showPay }: { row: JsonMap; last: boolean; showPay: boolean }) {
  const ui = useUi();
  const sub = roleAndDepartment(row);
  // Kept as a number because the line is drawn only above zero; a person with nothing taken off
  // sees just earned and gross.
  const deduction = dashDouble(row.deduction);
  return (
    <View testID="payroll-row" style={[styles.payRow, last ? null : { borderBottomWidth: 1, borderBottomColor: argb(ui.divider) }]}>
      <View style={styles.grow}>
        <AppText style={[styles.name, { color: argb(ui.ink) }]}>{str(row.name)}</AppText>
        {sub !== '' ? <AppText style={[styles.sub, { color: argb(ui.muted) }]}>{sub}</AppText> : null}
        <View style={styles.rateLine}>
          <RatePill rate={asInt(row.attendanceRate)} mid={60} />
          <AppText style={[styles.sub, { color: argb(ui.muted) }]}>{`${asInt(row.daysPresent)}/${asInt(row.requiredDays)} days`}</AppText>
        </View>
      </View>
      {showPay ? (
        row.hasRate === true ? (
          <View style={styles.payCol}>
            <AppText style={[styles.earned, { color: argb(ui.ink) }]}>{money(str(row.currency), dashDouble(row.earnedPay))}</AppText>
            <AppText style={[styles.sub, { color: argb(ui.muted) }]}>{`of ${money(str(row.currency), dashDouble(row.grossPay))}`}</AppText>
            {deduction > 0 ? <AppText style={[styles.sub, { color: argb(ui.coralDeep) }]}>{`− ${money(str(row.currency), deduction)}`}</AppText> : null}
          </View>
        ) : (
          <Tag text="No rate" tone="neutral" />
        )
      ) : null}
    </View>
  );
}

/**
 * The totalLabel and totalValue styles carry only a font weight, as TotalLine sets their size
 * inline from its strong flag.
 */
const styles = StyleSheet.create({
  content: { paddingLeft: 16, paddingTop: 4, paddingRight: 16, paddingBottom: 28 },
  block: { marginTop: 10 },
  section: { marginTop: 22 },
  line: { ...font(600), fontSize: 13, marginTop: 10 },
  totals: { borderRadius: 22, padding: 18, marginTop: 22 },
  totalLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  totalLabel: { ...font(600) },
  totalValue: { ...font(800) },
  gap4: { height: 4 },
  foot: { ...font(500), fontSize: 12, marginTop: 16, lineHeight: 17 },
  amount: { ...font(700), fontSize: 14 },
  payRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 10 },
  grow: { flex: 1 },
  name: { ...font(700), fontSize: 14.5 },
  sub: { ...font(500), fontSize: 12.5, marginTop: 2 },
  rateLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  payCol: { alignItems: 'flex-end' },
  earned: { ...font(800), fontSize: 15 },
});
