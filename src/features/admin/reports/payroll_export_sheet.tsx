// The payroll file's sheet: the layout, and optionally some of the roles; then the file is built
// on the phone from the loaded rows and saved.

import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProfileField } from '../../../data/org_records';
import { useUi } from '../../../theme';
import { BigButton, Body, Display, Eyebrow } from '../../../ui/kit';
import { showAppSheet } from '../../../ui/motion';
import type { JsonMap, ScreenContext } from '../admin_common';
import type { AdminSession } from '../admin_session';
import { PAYROLL_LAYOUTS, buildPayrollCsv, payrollFileName, payrollFilterSummary, payrollRoles, rowsOfRoles, type PayrollLayout } from './payroll_file';
import type { ReportFilters } from './report_filters';
import { ChoicePill, OptionRow } from '../admin_report_views';

/**
 * What the sheet hands back on Download. An empty roles list stands for all roles, as the sheet's
 * own heading says.
 */
interface Choice {
  layout: PayrollLayout;
  roles: string[];
}

/**
 * Only collects the choice; building and saving the file is left to exportPayroll. The role pills
 * appear when there are at least two roles, so with fewer the chosen list stays empty. The empty
 * role is shown as "No role" but is kept as an empty string, the value the rows are matched by.
 */
function PayrollSheet({ rangeText, roles, close }: { rangeText: string; roles: readonly string[]; close: (c?: Choice) => void }) {
  const ui = useUi();
  const [layout, setLayout] = useState<PayrollLayout>('role');
  const [chosen, setChosen] = useState<string[]>([]);
  // Adds a role or takes it out again. The list follows the order of tapping: Driver, Cleaner,
  // then Driver again leaves only Cleaner.
  const flip = (role: string) => setChosen((c) => (c.includes(role) ? c.filter((r) => r !== role) : [...c, role]));
  return (
    <View testID="payroll-sheet">
      <Display text="Download payroll" />
      <View style={styles.gap}>
        <Body text={`${rangeText} · spreadsheet (CSV)`} size={13.5} color={ui.muted} />
      </View>
      <View style={styles.block}>
        {PAYROLL_LAYOUTS.map((l) => (
          <OptionRow
            key={l.key}
            testID={`payroll-layout-${l.key}`}
            title={l.title}
            subtitle={l.subtitle}
            selected={layout === l.key}
            onTap={() => setLayout(l.key)}
          />
        ))}
      </View>
      {roles.length > 1 ? (
        <View style={styles.block}>
          <Eyebrow text="Roles (none = all)" />
          <View style={styles.wrap}>
            {roles.map((r, i) => (
              <ChoicePill key={r} testID={`payroll-role-${i}`} label={r === '' ? 'No role' : r} selected={chosen.includes(r)} onTap={() => flip(r)} />
            ))}
          </View>
        </View>
      ) : null}
      <View style={styles.block}>
        <BigButton testID="payroll-download" label="Download" icon="download" height={54} onPressed={() => close({ layout, roles: chosen })} />
      </View>
    </View>
  );
}

/** Asks for the layout and roles, then writes and saves the payroll file of the loaded rows. */
export async function exportPayroll(
  ctx: ScreenContext,
  session: AdminSession,
  rows: readonly JsonMap[],
  filters: ReportFilters,
  fields: readonly ProfileField[],
): Promise<void> {
  // The roles offered come from the same rows that are filtered below, so each pill stands for a
  // role found in the loaded data.
  const choice = await showAppSheet<Choice>((close) => <PayrollSheet rangeText={filters.span.pretty} roles={payrollRoles(rows)} close={close} />);
  // A sheet closed without a choice ends the export here, before any text is built, and so does a
  // screen that went away while the sheet was open.
  if (!choice || !ctx.mounted()) return;
  // The chosen roles go both into the filter summary and into rowsOfRoles. Keep the two together,
  // or the file would describe a different selection from the one it holds.
  const text = buildPayrollCsv({
    generatedBy: session.name,
    filters: payrollFilterSummary(filters.label(fields, { location: false }), choice.roles),
    layout: choice.layout,
    orgName: session.orgName,
    rows: rowsOfRoles(rows, choice.roles),
    span: filters.span,
  });
  // The name is made from the same layout and span as the contents, so both must change together.
  await session.saveText(ctx, text, payrollFileName(choice.layout, filters.span));
}

const styles = StyleSheet.create({
  gap: { marginTop: 6 },
  block: { marginTop: 16 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
