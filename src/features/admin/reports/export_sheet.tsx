// The attendance export: the sheet that picks a view, its sections and details and the format,
// then the request for the file the server builds, saved and opened on the phone.

import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { OrgVoice } from '../../../core/org_voice';
import type { ProfileField } from '../../../data/org_records';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Checkbox, Display, Eyebrow, TextAction } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet } from '../../../ui/motion';
import type { ScreenContext } from '../admin_common';
import type { AdminSession } from '../admin_session';
import {
  DAY_DETAILS,
  DETAIL_TOGGLES,
  ROW_DETAILS,
  exportBody,
  exportViews,
  fallbackName,
  optionsSummary,
  presetOptions,
  sectionToggles,
  type ExportChoice,
  type ExportView,
  type ReportOptions,
} from './report_export';
import type { ReportFilters } from './report_filters';
import { downloadReport } from './reports_api';
import { ChoicePill, OptionRow } from '../admin_report_views';

/**
 * A null `onChanged` marks the row as unavailable: the checkbox gets no handler, the text turns
 * faint and the row is dimmed. Callers pass null explicitly, so an option that cannot apply stays
 * visible.
 */
function CheckRow({ label, value, onChanged, testID }: { label: string; value: boolean; onChanged: ((on: boolean) => void) | null; testID: string }) {
  const ui = useUi();
  return (
    <Checkbox testID={testID} value={value} onChange={onChanged ?? undefined} label={label} rowStyle={[styles.check, onChanged ? null : styles.off]}>
      <AppText style={[styles.checkText, { color: argb(onChanged ? ui.ink : ui.faint) }]}>{label}</AppText>
    </Checkbox>
  );
}

/**
 * Edits the options and hands them back through `close` when Done is pressed. Any other way of
 * closing returns nothing, which the caller takes as no change.
 */
function CustomiseSheet({ initial, view, voice, close }: { initial: ReportOptions; view: string; voice: OrgVoice; close: (o?: ReportOptions) => void }) {
  const ui = useUi();
  // Work starts on a copy, so the options held by the export sheet stay untouched if this sheet is
  // dismissed. Each toggle then replaces the state with the result of withSection or withColumn.
  const [o, setO] = useState(initial.copy());
  const members = view === 'members';
  // The members view has no section list, and of the details it offers just those in ROW_DETAILS.
  const details = members ? DETAIL_TOGGLES.filter((d) => ROW_DETAILS.includes(d.key)) : DETAIL_TOGGLES;
  // Outside the members view Done has no handler until at least one section is ticked, and the
  // warning under the sections tells why.
  return (
    <View testID="export-customise-sheet">
      <Display text="Customise report" size={22} />
      <Body text={members ? 'Choose what each row shows.' : 'Choose the sections and the details shown for each person.'} size={13} />
      {!members ? (
        <View style={styles.block}>
          <Eyebrow text="Show in the report" />
          {sectionToggles(voice).map((s) => (
            <CheckRow
              key={s.key}
              testID={`export-section-${s.key}`}
              label={s.label}
              value={o.sections[s.key]}
              onChanged={(on) => setO(o.withSection(s.key, on))}
            />
          ))}
          {!o.anySection ? <AppText style={[styles.warn, { color: argb(ui.coralDeep) }]}>Pick at least one.</AppText> : null}
        </View>
      ) : null}
      <View style={styles.block}>
        <Eyebrow text="Details for each person" />
        {details.map((d) => {
          // Day details need the day-by-day list, so without it they appear unticked and locked.
          // Only the display changes: the value in `o.columns` is not written here. The members
          // view is exempt from this rule.
          const off = !members && !o.log && DAY_DETAILS.includes(d.key);
          return (
            <CheckRow
              key={d.key}
              testID={`export-detail-${d.key}`}
              label={d.label}
              value={off ? false : o.columns[d.key]}
              onChanged={off ? null : (on) => setO(o.withColumn(d.key, on))}
            />
          );
        })}
        {!members && !o.log ? (
          <AppText style={[styles.note, { color: argb(ui.muted) }]}>Times, branch, location and missed days appear in the day-by-day list.</AppText>
        ) : null}
      </View>
      <BigButton testID="export-customise-done" label="Done" tone="brand" height={54} onPressed={!members && !o.anySection ? undefined : () => close(o)} />
    </View>
  );
}

/**
 * Collects the view, the format and the options, and returns them together when Download is
 * pressed. It requests nothing itself; exportAttendance does that once the sheet has closed.
 */
function ExportSheet({
  views,
  onePerson,
  title,
  line,
  voice,
  close,
}: {
  views: ExportView[];
  onePerson: boolean;
  title: string;
  line: string;
  voice: OrgVoice;
  close: (c?: ExportChoice) => void;
}) {
  const ui = useUi();
  // A one-person export starts on the second view, so exportViews must return at least two entries
  // in that case.
  const [view, setView] = useState(views[onePerson ? 1 : 0]);
  const [format, setFormat] = useState<'xlsx' | 'csv'>('xlsx');
  // The opening view is set without going through `choose`, so this starting preset has to be kept
  // in line with that view by hand.
  const [options, setOptions] = useState(presetOptions(onePerson ? 'detailed' : 'compact'));
  // Affects just the summary line: the preset sentence while false, a summary of the chosen
  // options once true.
  const [customised, setCustomised] = useState(false);
  const choose = (v: ExportView) => {
    setView(v);
    // Picking a view that has a preset replaces the options and discards earlier customising, even
    // when it is the view already selected. A view without a preset leaves both as they are.
    if (v.preset) {
      setOptions(presetOptions(v.preset));
      setCustomised(false);
    }
  };
  const customise = async () => {
    const o = await showAppSheet<ReportOptions>((c) => <CustomiseSheet initial={options} view={view.view} voice={voice} close={c} />);
    // Undefined means the sheet was dismissed, so the current options stay. Pressing Done counts
    // as customised even if nothing was changed.
    if (!o) return;
    setOptions(o);
    setCustomised(true);
  };
  // Sections matter to the 'all' view alone. There, an empty choice removes the Download handler
  // and colours the summary as a warning; the other views can be downloaded whatever the sections
  // say.
  const blocked = view.view === 'all' && !options.anySection;
  return (
    <View testID="export-sheet">
      <Display text={title} size={22} />
      <Body text={line} size={13} />
      <View style={styles.block}>
        {views.map((v) => (
          <OptionRow
            key={v.key}
            testID={`export-view-${v.key}`}
            title={v.label}
            subtitle={v.description}
            selected={v.key === view.key}
            onTap={() => choose(v)}
          />
        ))}
      </View>
      {view.view === 'all' || view.view === 'members' ? (
        <View style={styles.summary}>
          <AppText testID="export-summary" style={[styles.summaryText, { color: argb(blocked ? ui.coralDeep : ui.muted) }]}>
            {customised ? optionsSummary(options, view.view) : 'Using the preset’s sections and details'}
          </AppText>
          <TextAction testID="export-customise" label="Customise" icon="tune" onPressed={() => void customise()} />
        </View>
      ) : null}
      <Eyebrow text="Format" />
      <View style={styles.formats}>
        <ChoicePill testID="export-format-xlsx" label="Excel" icon="grid" selected={format === 'xlsx'} onTap={() => setFormat('xlsx')} />
        <ChoicePill testID="export-format-csv" label="CSV" icon="document" selected={format === 'csv'} onTap={() => setFormat('csv')} />
      </View>
      <BigButton
        testID="export-download"
        label="Download"
        icon="download"
        tone="brand"
        height={54}
        onPressed={blocked ? undefined : () => close({ view, format, options })}
      />
    </View>
  );
}

/**
 * `userId` turns the export into a one-person report and goes into the request. `personName` is
 * used for the sheet's title and the fallback file name, so leaving it out does not change whose
 * report is requested.
 */
export interface ExportTarget {
  userId?: string;
  personName?: string;
}

/** Exports the attendance report, for everyone or one person. Never fails: failures are shown. */
export async function exportAttendance(
  ctx: ScreenContext,
  session: AdminSession,
  fields: readonly ProfileField[],
  filters: ReportFilters,
  target: ExportTarget = {},
): Promise<void> {
  const onePerson = target.userId !== undefined;
  const voice = session.voice;
  const views = exportViews(voice, onePerson);
  // An empty or absent name gives "Download their report".
  const title = onePerson ? `Download ${target.personName || 'their'} report` : 'Download report';
  const label = filters.label(fields);
  // The separator is added only when some filter has a label, so an unfiltered export shows the
  // date range alone.
  const line = filters.span.pretty + (label !== '' ? ` · ${label}` : '');
  const choice = await showAppSheet<ExportChoice>((close) => (
    <ExportSheet views={views} onePerson={onePerson} title={title} line={line} voice={voice} close={close} />
  ));
  // No choice means the sheet was dismissed. The mounted check is needed because the screen can go
  // away while the sheet is open, and the toast and later steps use its context.
  if (!choice || !ctx.mounted()) return;
  // Built after the sheet has closed, from the filters as they stand then, whereas the title and
  // the line above were fixed before it opened.
  const body = exportBody(choice, filters, fields, target.userId);
  ctx.toast('Preparing your report…', { tone: 'info' });
  // The failure text is handed to `run`, so a missing file simply ends the export here. The
  // mounted check is repeated because the download is another wait during which the screen may
  // close.
  const file = await session.run(ctx, () => downloadReport(session, body), 'Couldn’t download the report');
  if (!file || !ctx.mounted()) return;
  // The person's name goes into the fallback file name for a one-person export; a report for
  // everyone passes null.
  await session.saveAndOpen(ctx, file, fallbackName(filters, choice.format, onePerson ? target.personName : null));
}

const styles = StyleSheet.create({
  block: { marginTop: 12, marginBottom: 8 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  off: { opacity: 0.6 },
  checkText: { ...font(700), fontSize: 14, flex: 1 },
  warn: { ...font(700), fontSize: 12.5, marginTop: 4 },
  note: { ...font(600), fontSize: 12.5, marginTop: 6 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  summaryText: { ...font(600), fontSize: 12.5, flex: 1 },
  formats: { flexDirection: 'row', gap: 8, marginTop: 8, marginBottom: 16 },
});
