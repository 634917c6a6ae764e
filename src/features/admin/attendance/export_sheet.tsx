// The export sheet of the Attendance page: attendance records of a date range, or who was absent
// on one day, as a CSV or Excel file that the server builds. The page saves and opens the file.

import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';

import { ApiException, type DownloadedFile } from '../../../core/api_client';
import { font } from '../../../fonts';
import { dateTimePicker as platformPicker, type DateTimePicker } from '../../../platform/date_time_picker';
import { argb, useUi } from '../../../theme';
import { AppSwitch, BigButton, Body, Display, Eyebrow } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet } from '../../../ui/motion';
import { useBusyAction } from '../../../ui/use_busy_action';
import type { ScreenContext } from '../admin_common';
import { useScreenContext } from '../admin_scope';
import type { AdminSession } from '../admin_session';
import { BillSegments } from '../bill_segments';
import { FILTERS, chipLabel, dayLabel, filterFrom } from './activity_records';
import { downloadExport } from './attendance_api';
import { Callout } from './attendance_controls';
import { dayFull, handleAuth, lowerFirst } from './attendance_kit';
import { failureText } from './attendance_list';
import { FilterPill } from '../admin_kit';
import {
  COLUMN_SETS,
  PICK_BACK_DAYS,
  PRESETS,
  columnSetLabel,
  exportRequest,
  exportRoles,
  quickRange,
  roleLabel,
  type ColumnSet,
  type DayRange,
  type ExportFormat,
  type ExportKind,
} from './export_request';

/**
 * What the sheet closes with: the downloaded file and the name prepared along with its request,
 * both needed by saveAndOpen.
 */
interface Result {
  file: DownloadedFile;
  fallbackName: string;
}

interface SheetProps {
  session: AdminSession;
  initialStatus: string;
  roles: readonly string[];
  picker: DateTimePicker;
  close: (r?: Result) => void;
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Eyebrow text={title} />
      <View style={styles.pills}>{children}</View>
    </View>
  );
}

/**
 * Both kinds of export keep their choices in this one component, so switching between them loses
 * nothing; exportRequest picks out the fields that belong to the selected kind. The finished file
 * leaves through `close` to openExport.
 */
function ExportSheet({ session, initialStatus, roles, picker, close }: SheetProps) {
  const ui = useUi();
  const ctx = useScreenContext();
  const voice = session.voice;
  const [kind, setKind] = useState<ExportKind>('records');
  const [format, setFormat] = useState<ExportFormat>('csv');
  const [range, setRange] = useState<DayRange>(() => quickRange(30));
  // The highlighted preset, or null once dates were picked by hand. It has to change together with
  // `range`, and its starting value matches the quickRange(30) above.
  const [preset, setPreset] = useState<number | null>(30);
  const [status, setStatus] = useState(() => filterFrom(initialStatus));
  const [autoOnly, setAutoOnly] = useState(false);
  const [day, setDay] = useState(() => startOfDay(new Date()));
  const [role, setRole] = useState('');
  const [columns, setColumns] = useState<ColumnSet>('contact');
  const { busy, run } = useBusyAction();
  const [error, setError] = useState<string | null>(null);

  // Worked out at each opening of a picker, so a sheet left open past midnight offers the new day.
  // The earliest day lies 5 × 365 = 1825 calendar days back.
  const bounds = () => {
    const today = startOfDay(new Date());
    return { first: addDays(today, -PICK_BACK_DAYS), last: today };
  };

  // No range dialog on the phone: the first day, then the last one from it on.
  const pickRange = async () => {
    const b = bounds();
    const first = await picker.pickDate({ initial: range.first, first: b.first, last: b.last, helpText: 'First day' });
    // Cancelling either dialog keeps the old range and preset, because nothing is stored until
    // both days are known.
    if (!first || !ctx.mounted()) return;
    // The new first day is the lower bound, so the range can't run backwards, and the starting day
    // must not lie before it. With 1 to 7 May stored and 10 May picked as first day, this dialog
    // starts on 10 May and not on 7 May.
    const last = await picker.pickDate({ initial: range.last < first ? first : range.last, first, last: b.last, helpText: 'Last day' });
    if (!last || !ctx.mounted()) return;
    setRange({ first, last });
    // Deselects the presets and makes the range pill show the picked dates.
    setPreset(null);
  };

  const pickDay = async () => {
    const b = bounds();
    const d = await picker.pickDate({ initial: day, first: b.first, last: b.last });
    // A cancelled dialog keeps the day, and an answer that arrives after the sheet has gone is
    // ignored.
    if (d && ctx.mounted()) setDay(d);
  };

  // A failed download leaves the sheet open with its choices intact, so the button can be pressed
  // again.
  const go = () =>
    run(async () => {
      setError(null);
      // Body and file name are fixed together before the wait. The pills stay tappable during the
      // download, and a tap then affects the next request, not this one.
      const req = exportRequest({ kind, format, range, status, autoOnly, day, role, columns });
      try {
        const file = await downloadExport(session.api, req.body);
        // A file that arrives after the sheet was dismissed is dropped, so it is neither saved nor
        // opened.
        if (ctx.mounted()) close({ file, fallbackName: req.fallbackName });
      } catch (e) {
        // ApiExceptions become a message in the sheet; anything else is passed on to `run`.
        if (!(e instanceof ApiException)) throw e;
        if (!ctx.mounted()) return;
        setError(failureText(e));
        await handleAuth(ctx, session, e);
      }
    });

  // While a preset is active the pill invites picking; the dates appear on it after pickRange has
  // stored a range.
  const rangeLabel = preset === null ? `${dayLabel(range.first)} – ${dayLabel(range.last)}` : 'Pick dates';

  // The sections below the format depend on `kind`. Among the roles, '' means everyone and sends
  // no role filter; the role section is left out if the organisation has no roles to offer.
  return (
    <View testID="export-sheet">
      <Display text="Export" size={22} />
      <View style={styles.lead}>
        <Body text="Download a spreadsheet to your phone." color={ui.muted} />
      </View>
      <BillSegments<ExportKind>
        testID="export-kind"
        segments={[
          { value: 'records', label: 'Attendance records' },
          { value: 'absent', label: 'Who was absent' },
        ]}
        selected={kind}
        onChanged={setKind}
      />
      <Section title="Format">
        <FilterPill testID="export-format-csv" label="CSV" icon="document" selected={format === 'csv'} onTap={() => setFormat('csv')} />
        <FilterPill testID="export-format-xlsx" label="Excel" icon="grid" selected={format === 'xlsx'} onTap={() => setFormat('xlsx')} />
      </Section>
      {kind === 'records' ? (
        <>
          <Section title="Dates">
            {PRESETS.map((p) => (
              <FilterPill
                key={p.days}
                testID={`export-preset-${p.days}`}
                label={p.label}
                selected={preset === p.days}
                onTap={() => {
                  // Preset and range are set in the same tap, so the highlighted pill always
                  // matches the dates. The clock is read here: tapping "7 days" on 10 May gives 4
                  // to 10 May.
                  setPreset(p.days);
                  setRange(quickRange(p.days));
                }}
              />
            ))}
            <FilterPill testID="export-range" label={rangeLabel} icon="date-range" selected={preset === null} onTap={() => void pickRange()} />
          </Section>
          <Section title="Status">
            {FILTERS.map((k) => (
              <FilterPill key={k} testID={`export-status-${k}`} label={chipLabel(k, voice)} selected={status === k} onTap={() => setStatus(k)} />
            ))}
          </Section>
          <View style={styles.switchRow}>
            <AppText style={[styles.switchLabel, { color: argb(ui.ink) }]}>{`Only ${voice.periodNoun}s closed automatically`}</AppText>
            <AppSwitch testID="export-auto-only" label={`Only ${voice.periodNoun}s closed automatically`} value={autoOnly} onChange={setAutoOnly} />
          </View>
        </>
      ) : (
        <>
          <Section title="Day">
            <FilterPill testID="export-day" label={dayFull(day)} icon="calendar" selected onTap={() => void pickDay()} />
          </Section>
          {roles.length > 0 ? (
            <Section title="Role">
              <FilterPill testID="export-role-all" label="Everyone" selected={role === ''} onTap={() => setRole('')} />
              {roles.map((r) => (
                <FilterPill key={r} testID={`export-role-${r}`} label={roleLabel(r)} selected={role === r} onTap={() => setRole(r)} />
              ))}
            </Section>
          ) : null}
          <Section title="Columns">
            {COLUMN_SETS.map((c) => (
              <FilterPill
                key={c.key}
                testID={`export-columns-${c.key}`}
                label={columnSetLabel(c.key, voice)}
                selected={columns === c.key}
                onTap={() => setColumns(c.key)}
              />
            ))}
          </Section>
          {columns === 'all' ? <Body text="Adds home address, user type, status and join date." color={ui.muted} size={13} /> : null}
          <View style={styles.note}>
            <Body text={`Lists active ${voice.peopleNoun} expected that day who didn’t ${lowerFirst(voice.checkInVerb)}.`} color={ui.muted} size={13} />
          </View>
        </>
      )}
      {error !== null ? (
        <View style={styles.error}>
          <Callout testID="export-error" icon="error" tone="bad" message={error} />
        </View>
      ) : null}
      <View style={styles.go}>
        <BigButton testID="export-download" label="Download" icon="download" tone="brand" busy={busy} onPressed={() => void go()} />
      </View>
    </View>
  );
}

/** Opens the export sheet; a file it downloads is saved and opened. */
export async function openExport(ctx: ScreenContext, session: AdminSession, pageStatus: string, picker: DateTimePicker = platformPicker): Promise<void> {
  // Read once, when the sheet opens. A missing organisation or role list becomes an empty list,
  // which hides the role section.
  const roles = exportRoles(session.state.organization?.roles ?? []);
  const result = await showAppSheet<Result>((close) => (
    <ExportSheet session={session} initialStatus={pageStatus} roles={roles} picker={picker} close={close} />
  ));
  // Runs after the sheet has closed, so it uses the page's context and not the sheet's. A
  // dismissed sheet gives no result, and nothing is saved.
  if (result && ctx.mounted()) await session.saveAndOpen(ctx, result.file, result.fallbackName);
}

const styles = StyleSheet.create({
  lead: { marginTop: 4, marginBottom: 16 },
  section: { marginTop: 18, gap: 10 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18, gap: 12 },
  switchLabel: { ...font(700), fontSize: 14, flex: 1 },
  note: { marginTop: 14 },
  error: { marginTop: 16 },
  go: { marginTop: 22 },
});
