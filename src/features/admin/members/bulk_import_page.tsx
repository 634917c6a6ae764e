// Adding many members from rows copied out of a spreadsheet: paste, check the preview, upload,
// then read what the server made of each row. Pops with true when someone was created.

import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { JsonMap } from '../../../core/api_client';
import { OrgVoice } from '../../../core/org_voice';
import { font } from '../../../fonts';
import { argb, useUi, withOpacity } from '../../../theme';
import { BigButton, Card2, HeroCard, Icon, RowItem, StatTile, TextAction, TextField } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { WHITE } from '../../../ui/kit/tones';
import { Toast, useRoute } from '../../../ui/motion';
import { useBusyAction } from '../../../ui/use_busy_action';
import { copyText, pasteText, str } from '../admin_common';
import { joinedLine } from '../admin_values';
import { AdminHeader } from '../admin_header';
import { useAdminSession, useScreenContext } from '../admin_scope';
import { checkRows, lineOf, MAX_UPLOAD, readyRows, rowsFromText, sentGroups, templateText, type CheckContext, type ImportRow } from './bulk_import_rows';
import { loadTemplateLists, uploadRows } from './bulk_import';
import { asJson, asJsonList, branchName, intOf } from './member_common';
import { FormFieldBlock, PickField, SectionLabel, StateCard } from './members_kit';
import { useBackWhile } from '../use_back_while';

/**
 * The stages run forward in this order. Going back from the preview returns to the paste with the
 * text kept, while going back from the results leaves the page.
 */
type Stage = 'paste' | 'preview' | 'results';
/**
 * Limits the cards drawn in the preview, not the import: the counts and the upload work on the
 * full list. With 75 rows, 60 cards are drawn and the last line says 15 more.
 */
const SHOWN_ROWS = 60;
/**
 * The picker works with text options, while no site is held as null in the state. This value
 * stands in for null inside the picker, and its leading NUL character keeps it apart from a real
 * site id.
 */
const ANY_SITE = '\u0000any';

/**
 * Pasted text is parsed into rows, the rows are checked against the lists and defaults, and the
 * ready ones are derived from them on each render. The upload sends those and keeps the server's
 * reply, from which the results stage is drawn. Rows stay in the state through all stages, because
 * the results need them to name the people the server reports on.
 */
export function BulkImportPage() {
  const ui = useUi();
  const session = useAdminSession();
  const ctx = useScreenContext();
  const route = useRoute<boolean>();
  const voice = session.voice;
  const org = session.state.organization;
  const [text, setText] = useState('');
  const [stage, setStage] = useState<Stage>('paste');
  // One upload at a time, ended however it ends: a throw of the app's own leaves Back usable.
  const { busy: importing, run } = useBusyAction();
  const [pasteError, setPasteError] = useState<string | null>(null);
  // The lists start as copies of the organisation's own, so the page is usable at once. The
  // template may replace them after the first frame.
  const [departments, setDepartments] = useState<string[]>(() => [...(org?.departments ?? [])]);
  const [roles, setRoles] = useState<string[]>(() => [...(org?.roles ?? [])]);
  // The starting rule until the template gives one: e-mail is required unless the organisation
  // identifies people by phone. With no organisation loaded it is required.
  const [emailRequired, setEmailRequired] = useState(() => (org ? !org.phoneIdentity : true));
  const [rows, setRows] = useState<ImportRow[]>([]);
  const [hasHeader, setHasHeader] = useState(false);
  // Null means nothing has been chosen. These defaults are part of the check context, so changing
  // one has to be followed by a new check of the rows.
  const [defaultDepartment, setDefaultDepartment] = useState<string | null>(null);
  const [defaultRole, setDefaultRole] = useState<string | null>(null);
  // A scoped admin with exactly one site gets it chosen in advance, since new people without a
  // site may not show in that admin's list. With several sites, or without a scope, the choice
  // starts open.
  const [siteId, setSiteId] = useState<string | null>(() =>
    session.scoped && session.assignedLocationIds.length === 1 ? session.assignedLocationIds[0] : null,
  );
  // The reply is kept as it came, and the counts, lists and message are read from it at render
  // time.
  const [result, setResult] = useState<JsonMap | null>(null);
  const [assignFailures, setAssignFailures] = useState(0);
  // The upload reads the site chosen when its reply comes, not when it started.
  const siteRef = useRef(siteId);
  // Copies the choice after each commit that changed it. An upload already under way holds an
  // older closure, so it would miss a later choice if it read the state directly.
  useEffect(() => {
    siteRef.current = siteId;
  }, [siteId]);

  useEffect(() => {
    // Cancelling the frame on unmount stops a load that has not begun. One already waiting for its
    // reply is stopped by the mounted check instead.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        // Without a template the organisation's own lists stay in use.
        const t = await loadTemplateLists(session.api);
        // Null means the template could not be read, and the starting lists and rule then stay as
        // they are.
        if (t === null || !ctx.mounted()) return;
        if (t.departments) setDepartments(t.departments);
        if (t.roles) setRoles(t.roles);
        // Compared with null because false is a real answer here: it makes e-mail optional. A
        // plain truth test would drop it.
        if (t.emailRequired !== null) setEmailRequired(t.emailRequired);
      })();
    });
    return () => cancelAnimationFrame(frame);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const checkCtx: CheckContext = { departments, roles, emailRequired, defaultDepartment, defaultRole };
  // Takes the context as an argument because a default picked in the same event is not yet in
  // checkCtx. Callers that change nothing use the context of the current render.
  const check = (all: readonly ImportRow[], c: CheckContext = checkCtx) => setRows(checkRows(all, c));
  // Derived rather than stored, so the Ready tile, the button label and the upload cannot drift
  // apart from the rows.
  const ready = readyRows(rows);
  // Taken from the server's reply and not from the number of rows sent, as some may have been
  // skipped or failed. It decides the value the page pops with.
  const created = intOf(asJson(result?.results).successfullyCreated);

  // Shared by the header and the back hook. It does nothing during an upload, so the page stays to
  // show the outcome. From the results it pops with true when at least one person was created, for
  // example true for 3 and false when all were skipped.
  const back = () => {
    if (importing) return;
    if (stage === 'preview') setStage('paste');
    else if (stage === 'results') route.pop(created >= 1);
    else route.pop();
  };
  // On the idle paste stage leaving needs no special handling, so the hook's condition is false
  // there. In the other stages and during an upload it gets the page's own handler.
  useBackWhile(stage !== 'paste' || importing, back);

  // A parse error stays on the paste stage and shows under the field. On success the old error is
  // cleared and the rows go through the check before they are stored, so the preview starts with
  // their problems and warnings in place.
  const preview = () => {
    const r = rowsFromText(text);
    if ('error' in r) {
      setPasteError(r.error);
      return;
    }
    setHasHeader(r.hasHeader);
    setPasteError(null);
    setStage('preview');
    check(r.rows);
  };

  // Replaces the whole text field, and does so only when the clipboard held something other than
  // white space. Otherwise whatever was typed stays.
  const pasteFromClipboard = async () => {
    const got = await pasteText(ctx, 'Paste the rows into the box yourself.');
    // A null is a failed read, which pasteText has been given its own advice for, so the toast for
    // an empty clipboard must not follow it.
    if (!ctx.mounted() || got === null) return;
    if (got.trim() !== '') {
      setText(got);
      setPasteError(null);
    } else Toast.show('Clipboard is empty', { subtitle: 'Copy the rows in your spreadsheet first.', tone: 'info' });
  };

  // Built from the lists in use at that moment, so a template copied after the organisation's
  // template has loaded reflects the newer lists.
  const copyTemplate = () =>
    copyText(ctx, templateText(departments, roles), 'Template', `Paste it into a sheet, fill in your ${voice.peopleNoun}, then copy back.`);

  // Everything runs inside the busy action, including the early returns, so the busy state ends on
  // each path out.
  const upload = () =>
    run(async () => {
      const n = ready.length;
      if (n === 0) return;
      // Too many rows stop the whole import before a request is made. Nothing is cut off silently,
      // and the rows stay in the preview.
      if (n > MAX_UPLOAD) {
        Toast.show('Too many rows', { subtitle: `Import up to ${MAX_UPLOAD} at a time.`, tone: 'error' });
        return;
      }
      // The site is passed as a function and read when the import reply has come, so a choice made
      // during the upload still counts. The context is the one the preview shows the rows with, so
      // the groups sent match the cards.
      const r = await uploadRows(session.api, ready, checkCtx, () => siteRef.current);
      if (!ctx.mounted()) return;
      // A failure leaves the stage on the preview with the rows untouched, so the upload can be
      // tried again without pasting.
      if (r.kind === 'failed') {
        Toast.show('Import failed', { subtitle: r.message, tone: 'error', duration: 5000 });
        return;
      }
      setResult(r.reply);
      // Assignment failures are kept beside the reply because they come from separate requests
      // made after the import. The people concerned exist already and still count as created.
      setAssignFailures(r.assignFailures);
      setStage('results');
    });

  // A scoped admin is offered just the active sites assigned to them, and others get all active
  // ones. An empty result hides the site picker.
  const offeredSites = useMemo(() => {
    const all = org?.activeBranches ?? [];
    return (session.scoped ? all.filter((l) => session.assignedLocationIds.includes(l.id)) : all).map((l) => l.id);
  }, [org, session]);

  // This return has to stay below all the hooks of the component. Placed higher, a change in the
  // grant would change the number of hooks between renders, which React does not allow.
  if (!session.grants.canManageMembers) {
    return (
      <View testID="bulk-import-page" style={[styles.page, { backgroundColor: argb(ui.bg) }]}>
        <AdminHeader title="Import" onBack={() => route.pop()} />
        <ScrollView contentContainerStyle={styles.body}>
          <StateCard icon="lock" title={`Your role can’t add ${voice.peopleNoun}`} tone="neutral" />
        </ScrollView>
      </View>
    );
  }

  const subtitle = stage === 'paste' ? 'Step 1 of 3 · paste your rows' : stage === 'preview' ? 'Step 2 of 3 · check them' : 'Done';
  const muted = [styles.note, { color: argb(ui.muted) }];

  // The stages are plain functions called during render, not components. Used as component types
  // they would be new on each render, and React would remount the text field and lose its focus
  // while someone types.
  const pasteStage = () => (
    <>
      <Card2 color={ui.brandSoft} borderColor={ui.brandLine} radius={20}>
        <AppText style={[styles.cardTitle, { color: argb(ui.ink) }]}>How it works</AppText>
        <AppText style={[styles.cardText, { color: argb(ui.text) }]}>
          {`In Excel or Google Sheets, select your rows (with the header row) and copy. Then paste below.\nColumns: Name, Phone, Email${emailRequired ? '' : ' (optional)'}, Department, Role, Home address. Without a header, that order is assumed.`}
        </AppText>
        <View style={styles.start}>
          <TextAction testID="bulk-import-template" label="Copy a template" icon="copy" onPressed={() => void copyTemplate()} />
        </View>
      </Card2>
      <View style={styles.gap}>
        <TextField
          testID="bulk-import-text"
          value={text}
          onChangeText={(t) => {
            // Editing clears the last parse error, since it spoke about the earlier text.
            setText(t);
            setPasteError(null);
          }}
          hint={'Name\tPhone\tEmail\tDepartment\tRole\nAda Obi\t08031234567\t…'}
          multiline
          numberOfLines={9}
          error={pasteError}
        />
      </View>
      <View style={styles.between}>
        <TextAction testID="bulk-import-paste" label="Paste from clipboard" icon="copy" onPressed={() => void pasteFromClipboard()} />
        {text !== '' ? <TextAction testID="bulk-import-clear" label="Clear" color={ui.muted} onPressed={() => setText('')} /> : null}
      </View>
      <AppText style={muted}>Phones are saved as digits only (+234… becomes 0…). Existing phones and emails are skipped, not duplicated.</AppText>
      <AppText style={muted}>{`Up to ${MAX_UPLOAD} ${voice.peopleNoun} at a time.`}</AppText>
    </>
  );

  const previewStage = () => {
    // Counted over all parsed rows, while the warnings below are counted over the ready ones. A
    // warning on a row that is not ready is therefore left out of the Warnings tile, though its
    // card still lists it.
    const withProblems = rows.filter((r) => r.problems.length > 0).length;
    const warned = ready.filter((r) => r.warnings.length > 0).length;
    // One row without the value is enough to show the picker for its default. When all rows bring
    // their own, there is nothing to ask.
    const needDept = rows.some((r) => r.department === '');
    const needRole = rows.some((r) => r.role === '');
    // The chosen values are passed in by hand because a state setter does not change the context
    // of the render that is running. Checking with checkCtx alone would judge the rows by the
    // previous choice.
    const rechecked = (d: string | null, r: string | null) => check(rows, { ...checkCtx, defaultDepartment: d, defaultRole: r });
    return (
      <>
        <View style={styles.tiles}>
          <View style={styles.grow}>
            <StatTile testID="bulk-import-ready" value={String(ready.length)} label="Ready" background={ui.limeSoft} labelColor={ui.limeDeep} />
          </View>
          <View style={styles.grow}>
            <StatTile
              testID="bulk-import-problems"
              value={String(withProblems)}
              label="Have problems"
              background={withProblems > 0 ? ui.coralSoft : ui.fill}
              labelColor={withProblems > 0 ? ui.coralDeep : ui.muted}
            />
          </View>
          <View style={styles.grow}>
            <StatTile
              testID="bulk-import-warnings"
              value={String(warned)}
              label="Warnings"
              background={warned > 0 ? ui.amberSoft : ui.fill}
              labelColor={warned > 0 ? ui.amberDeep : ui.muted}
            />
          </View>
        </View>
        <AppText style={muted}>
          {hasHeader ? 'Read the header row to match columns.' : 'No header found, so columns were read as Name, Phone, Email, Department, Role, Address.'}
        </AppText>
        {needDept || needRole || offeredSites.length > 0 ? (
          <>
            <SectionLabel text="For everyone" />
            <Card2 radius={20}>
              {needDept ? (
                <FormFieldBlock label={`${OrgVoice.cap(voice.departmentNoun)} for rows without one`}>
                  <PickField
                    testID="bulk-import-department"
                    value={defaultDepartment}
                    options={departments}
                    hint="Choose"
                    onChanged={(v) => {
                      // Storing the choice serves later renders and the upload, and the new check
                      // updates the rows in the same event, so the tiles and cards change
                      // together.
                      setDefaultDepartment(v);
                      rechecked(v, defaultRole);
                    }}
                  />
                </FormFieldBlock>
              ) : null}
              {needRole ? (
                <FormFieldBlock label="Role for rows without one">
                  <PickField
                    testID="bulk-import-role"
                    value={defaultRole}
                    options={roles}
                    hint="Choose"
                    onChanged={(v) => {
                      // The department default goes along unchanged, so picking a role does not
                      // undo it in the check.
                      setDefaultRole(v);
                      rechecked(defaultDepartment, v);
                    }}
                  />
                </FormFieldBlock>
              ) : null}
              {offeredSites.length > 0 ? (
                <FormFieldBlock
                  label={`Assign to a ${voice.siteNoun}`}
                  help={session.scoped ? `Without one, new ${voice.peopleNoun} may not show in your list.` : null}
                >
                  <PickField
                    testID="bulk-import-site"
                    value={siteId}
                    options={[ANY_SITE, ...offeredSites]}
                    labelOf={(id) => (id === ANY_SITE ? `Any ${voice.siteNoun}` : branchName(org, id))}
                    hint={`Any ${voice.siteNoun}`}
                    onChanged={(v) => setSiteId(v === ANY_SITE ? null : v)}
                  />
                </FormFieldBlock>
              ) : null}
            </Card2>
          </>
        ) : null}
        <SectionLabel text={`Rows · ${rows.length}`} />
        {rows.slice(0, SHOWN_ROWS).map((r) => {
          // Shows the groups as they will be sent, not as they were typed. A row with CHOIR and
          // member reads Choir and Member when the organisation spells them so.
          const sent = sentGroups(r, checkCtx);
          // Blank parts are left out of the joined line, so a row without an e-mail shows no empty
          // gap between separators.
          const facts = joinedLine([r.phone, r.email, sent.department, sent.role]);
          return (
            <View key={r.line} style={styles.rowGap}>
              <Card2 testID={`bulk-import-row-${r.line}`} radius={18} padding={14} borderColor={r.problems.length ? ui.coralLine : undefined}>
                <View style={styles.rowHead}>
                  <AppText style={[styles.line, { color: argb(ui.muted) }]}>{String(r.line)}</AppText>
                  <AppText numberOfLines={1} style={[styles.rowName, { color: argb(ui.ink) }]}>
                    {r.name || '(no name)'}
                  </AppText>
                  {r.problems.length === 0 ? <Icon name="check-circle" size={18} color={argb(ui.lime)} /> : null}
                </View>
                {facts !== '' ? <AppText style={[styles.facts, { color: argb(ui.text) }]}>{facts}</AppText> : null}
                {r.problems.map((p) => (
                  <AppText key={`p${p}`} style={[styles.facts, { color: argb(ui.coralDeep) }]}>{`• ${p}`}</AppText>
                ))}
                {r.warnings.map((w) => (
                  <AppText key={`w${w}`} style={[styles.facts, { color: argb(ui.amberDeep) }]}>{`• ${w}`}</AppText>
                ))}
              </Card2>
            </View>
          );
        })}
        {rows.length > SHOWN_ROWS ? <AppText style={[muted, styles.center]}>{`+ ${rows.length - SHOWN_ROWS} more rows`}</AppText> : null}
      </>
    );
  };

  // The reply has two parts: results carries the counts and data carries the lists of people. The
  // titles are looked up from the row number the server gives together with the ready rows, so
  // those rows must still be in the state here.
  const resultsStage = () => {
    const r = asJson(result?.results);
    const data = asJson(result?.data);
    // The server's own summary, shown under the figure when there is one.
    const message = str(result?.message);
    // The lists and the tiles come from different parts of the reply. A tile can show a count
    // while its section is absent, because a section needs list entries to be drawn.
    const skipped = asJsonList(data.skippedUsers);
    const failed = asJsonList(data.failedUsers);
    return (
      <>
        <HeroCard testID="bulk-import-hero" color={created >= 1 ? ui.brandSeed : ui.inkSurface} ringColor={withOpacity(WHITE, 0.08)}>
          <AppText style={[styles.heroFigure, { color: argb(ui.heroAccent) }]}>{String(created)}</AppText>
          <AppText style={[styles.heroWord, { color: argb(WHITE) }]}>{`${created === 1 ? voice.memberNoun : voice.peopleNoun} added`}</AppText>
          {message !== '' ? <AppText style={[styles.facts, { color: argb(WHITE) }]}>{message}</AppText> : null}
        </HeroCard>
        <View style={styles.tiles}>
          <View style={styles.grow}>
            <StatTile
              testID="bulk-import-skipped"
              value={String(intOf(r.skipped))}
              label="Skipped (already there)"
              background={ui.amberSoft}
              labelColor={ui.amberDeep}
            />
          </View>
          <View style={styles.grow}>
            <StatTile testID="bulk-import-failed" value={String(intOf(r.failed))} label="Failed" background={ui.coralSoft} labelColor={ui.coralDeep} />
          </View>
        </View>
        {assignFailures > 0 ? <AppText style={muted}>{`${assignFailures} couldn’t be assigned to the ${voice.siteNoun}. Open them to set it.`}</AppText> : null}
        {skipped.length > 0 ? (
          <>
            <SectionLabel text="Skipped" />
            <Card2 radius={20} padding={{ horizontal: 14 }}>
              {skipped.map((u, i) => (
                <RowItem key={`s${i}`} title={lineOf(u.row, ready)} subtitle={joinedLine([str(u.email), str(u.reason)])} last={i === skipped.length - 1} />
              ))}
            </Card2>
          </>
        ) : null}
        {failed.length > 0 ? (
          <>
            <SectionLabel text="Failed" />
            <Card2 radius={20} padding={{ horizontal: 14 }}>
              {failed.map((u, i) => (
                <RowItem
                  key={`f${i}`}
                  title={lineOf(u.row, ready)}
                  titleColor={ui.coralDeep}
                  subtitle={asJsonList(u.errors)
                    .map((e) => str(e.message))
                    .filter((t) => t !== '')
                    .join(' · ')}
                  last={i === failed.length - 1}
                />
              ))}
            </Card2>
          </>
        ) : null}
      </>
    );
  };

  const n = ready.length;
  // Each stage has its own main button, and a null handler marks it as unavailable. Preview needs
  // some text that is not white space, and Import needs at least one ready row. Back to edit is
  // off during an upload, as the header's back is.
  const bottom =
    stage === 'paste' ? (
      <BigButton
        testID="bulk-import-preview"
        label="Preview"
        trailingIcon="arrow-right"
        tone="brand"
        height={58}
        onPressed={text.trim() !== '' ? preview : null}
      />
    ) : stage === 'preview' ? (
      <>
        <BigButton
          testID="bulk-import-upload"
          label={n === 0 ? 'Nothing ready to import' : `Import ${n} ${n === 1 ? voice.memberNoun : voice.peopleNoun}`}
          icon="upload"
          tone="brand"
          height={58}
          busy={importing}
          onPressed={n > 0 ? () => void upload() : null}
        />
        <View style={styles.centerRow}>
          <TextAction testID="bulk-import-back" label="Back to edit" onPressed={importing ? null : () => setStage('paste')} />
        </View>
      </>
    ) : (
      <BigButton testID="bulk-import-done" label="Done" icon="check" tone="strong" height={58} onPressed={() => route.pop(created >= 1)} />
    );

  // The stage is part of the scroll view's test id, which lets a test wait for a stage by name.
  // Taps are handled while the keyboard is open, so a button inside the scroll view works on the
  // first press.
  return (
    <View testID="bulk-import-page" style={[styles.page, { backgroundColor: argb(ui.bg) }]}>
      <AdminHeader title={`Import ${voice.peopleNoun}`} subtitle={subtitle} onBack={back} />
      <ScrollView testID={`bulk-import-stage-${stage}`} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {stage === 'paste' ? pasteStage() : stage === 'preview' ? previewStage() : resultsStage()}
      </ScrollView>
      <View style={styles.bottom}>{bottom}</View>
    </View>
  );
}

/**
 * The line number and the large figure use tabular digits, which are equally wide, so their width
 * depends on the number of digits and not on which digits they are.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 24 },
  bottom: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  cardTitle: { ...font(800), fontSize: 15 },
  cardText: { ...font(500), fontSize: 13, marginTop: 6, lineHeight: 19 },
  start: { alignItems: 'flex-start', marginTop: 8 },
  gap: { marginTop: 14 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 6 },
  note: { ...font(500), fontSize: 12, marginTop: 8 },
  center: { textAlign: 'center' },
  centerRow: { alignItems: 'center', marginTop: 6 },
  tiles: { flexDirection: 'row', gap: 8, marginTop: 4, marginBottom: 4 },
  grow: { flex: 1 },
  rowGap: { marginBottom: 8 },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  line: { ...font(700), fontSize: 12, fontVariant: ['tabular-nums'] },
  rowName: { ...font(800), fontSize: 14.5, flex: 1 },
  facts: { ...font(500), fontSize: 12.5, marginTop: 3 },
  heroFigure: { ...font(800), fontSize: 52, fontVariant: ['tabular-nums'] },
  heroWord: { ...font(700), fontSize: 15 },
});
