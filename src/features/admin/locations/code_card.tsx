// The admin's view of one place's check-in codes: the working code with its poster, copying and
// saving it, replacing it (with a grace period for the old one), stopping old codes, and the
// log of recent scans. The card keeps no copy of the entry: the holder reloads after a change.

import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { JsonMap } from '../../../core/api_client';
import { ApiException } from '../../../core/api_client';
import { SOMETHING_WRONG } from '../../../core/busy_action';
import { font } from '../../../fonts';
import { argb, useUi, withOpacity } from '../../../theme';
import { BigButton, Card2, Display, Eyebrow, FitText, Icon, Spinner, Tag, TextAction, TextField } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { WHITE } from '../../../ui/kit/tones';
import { BusyLine } from '../../../ui/components';
import { showAppSheet, showConfirm } from '../../../ui/motion';
import { useBusyAction } from '../../../ui/use_busy_action';
import { bMap, bMaps, copyText, str } from '../admin_common';
import { useScreenContext, useSessionGetter } from '../admin_scope';
import type { AdminSession } from '../admin_session';
import {
  GRACE_PRESETS,
  MAX_GRACE_MINUTES,
  codeLink,
  codePosterStem,
  countsLine,
  currentOf,
  displayOf,
  entryLocationId,
  expiryLine,
  graceSpan,
  oldCodeLine,
  rotationBody,
  scanAccepted,
  scanLine,
  scanTime,
  scanWho,
  statusTag,
  tokenOf,
  typedMinutes,
  versionOf,
} from './code_rules';
import { blockIcon } from './loc_glyphs';
import { listScans, rotateCode, stopCode } from './locations_api';
import { PosterFrame, QrPoster, savePosterImage } from './qr_tools';
import { ChoicePill, NoteStrip, PillButton } from '../admin_kit';

// ---- the rotate sheet

function RotateSheet({
  siteName,
  version,
  locationId,
  session,
  close,
}: {
  siteName: string;
  /**
   * Used for wording only and never sent with the request. With 4 the sheet says it issues code #5
   * and asks how long #4 should keep working. With null it says only that a fresh code is issued,
   * and the note under the custom field stays hidden.
   */
  version: number | null;
  locationId: string;
  /**
   * A getter rather than a session, so the request uses the session that is current when the
   * button is pressed, not the one from when the sheet opened.
   */
  session: () => AdminSession;
  /**
   * Called with true only after the server has answered. The card's rotate() waits for this value
   * and treats anything other than true as no change.
   */
  close: (ok?: boolean) => void;
}) {
  const ui = useUi();
  const ctx = useScreenContext();
  // The choice lives in three pieces: the last preset tapped, whether the custom field is in use,
  // and the digits typed there. Only one source counts at a time, and minutes below picks it.
  const [preset, setPreset] = useState(15);
  const [custom, setCustom] = useState(false);
  const [typed, setTyped] = useState('');
  const [reason, setReason] = useState('');
  const { busy, run } = useBusyAction();

  // The single value that the note, the warning, the button and the request all read. It can be
  // null only in custom mode, when typedMinutes gives no number. Zero is a valid choice that ends
  // the old code at once, so test for null and never for falsiness: with the first preset
  // untouched this is 15, and a grace of 0 must still enable the button.
  const minutes = custom ? typedMinutes(typed) : preset;
  // A custom field that is still empty shows no error, so nobody is told off before typing. The
  // button doesn't depend on this flag; it is disabled whenever minutes is null.
  const typedWrong = custom && typed.trim() !== '' && minutes === null;

  const go = () =>
    run(async () => {
      // The button is already disabled in this case. The check also narrows the type, so
      // rotationBody receives a number.
      if (minutes === null) return;
      const reply = await session().run(ctx, () => rotateCode(session().api, rotationBody(locationId, minutes, reason)));
      // An undefined reply means there is no new code to announce. The sheet then stays open with
      // the chosen minutes and the reason intact, so the admin can press the button again. The
      // mounted check comes first because the screen may have gone away during the request.
      if (!ctx.mounted() || reply === undefined) return;
      const display = str(bMap(reply.code).display);
      ctx.toast('New code issued', { tone: 'success', subtitle: display === '' ? undefined : display });
      // Closing with true is what makes the card call onChanged; closing in any other way leaves
      // the entry as it is.
      close(true);
    });

  return (
    <View testID="rotate-sheet">
      <Display text={`Rotate code — ${siteName}`} size={22} />
      <AppText style={[styles.sheetLine, { color: argb(ui.text) }]}>
        {version === null ? 'Issues a fresh code.' : `Issues code #${version + 1}. How long should #${version} keep working?`}
      </AppText>
      <View style={styles.pills}>
        {GRACE_PRESETS.map((p) => (
          <ChoicePill
            key={p.minutes}
            testID={`grace-${p.minutes}`}
            label={p.label}
            selected={!custom && preset === p.minutes}
            onTap={() => {
              // Both updates land in one render, so the old preset is never shown as selected in
              // between. The typed digits are not cleared, and going back to Custom brings them up
              // again.
              setCustom(false);
              setPreset(p.minutes);
            }}
          />
        ))}
        <ChoicePill testID="grace-custom" label="Custom" icon="tune" selected={custom} onTap={() => setCustom(true)} />
      </View>
      {custom ? (
        <View style={styles.gap}>
          <TextField
            testID="grace-minutes"
            label="Minutes the old code keeps working"
            hint={`0 to ${MAX_GRACE_MINUTES}`}
            autoFocus
            keyboardType="number-pad"
            maxLength={5}
            value={typed}
            onChangeText={(t) => setTyped(t.replace(/\D/g, ''))}
            error={typedWrong ? `A whole number of minutes from 0 to ${MAX_GRACE_MINUTES} (7 days).` : null}
            trailing={<AppText style={[styles.suffix, { color: argb(ui.muted) }]}>min</AppText>}
          />
          {minutes !== null && version !== null ? (
            <AppText testID="grace-note" style={[styles.fieldNote, { color: argb(ui.muted) }]}>{`Code #${version} ${graceSpan(minutes)}.`}</AppText>
          ) : null}
        </View>
      ) : null}
      {minutes === 0 ? (
        <View style={styles.gap}>
          <NoteStrip testID="grace-now-warning" icon="info" warn text="The old code stops at once. Printed copies need replacing straight away." />
        </View>
      ) : null}
      <View style={styles.gap}>
        <TextField testID="rotate-reason" hint="Reason (optional) — e.g. code was shared online" maxLength={200} value={reason} onChangeText={setReason} />
      </View>
      <View style={styles.gap}>
        <BigButton
          testID="rotate-now"
          label="Rotate now"
          icon="refresh"
          height={58}
          busy={busy}
          onPressed={minutes === null || busy ? null : () => void go()}
        />
      </View>
    </View>
  );
}

// ---- an old code

function OldCodeRow({ code, mayStop, onChanged }: { code: JsonMap; mayStop: boolean; onChanged: () => void }) {
  const ui = useUi();
  const session = useSessionGetter();
  const ctx = useScreenContext();
  // Each row has its own busy state, so stopping one code puts the spinner in that row and leaves
  // the Stop buttons of the others usable.
  const { busy, run } = useBusyAction();
  const tag = statusTag(code.status);
  const shown = displayOf(code);

  // The question and the request sit inside one busy action, so the spinner stands in for the Stop
  // button from the tap until the whole sequence has ended, not just during the request.
  const kill = () =>
    run(async () => {
      const sure = await showConfirm({
        title: 'Stop this code now?',
        message: `Stop code ${shown} from working right now? Anyone scanning it will be turned away.`,
        icon: blockIcon,
        iconTone: 'bad',
        confirmLabel: 'Stop it now',
        confirmTone: 'coral',
      });
      // Declining ends here, before anything is sent. The screen is checked again because the
      // dialog can stay open for any length of time.
      if (!sure || !ctx.mounted()) return;
      const reply = await session().run(ctx, () => stopCode(session().api, str(code.id)));
      if (!ctx.mounted() || reply === undefined) return;
      ctx.toast('Code stopped', { tone: 'success', subtitle: shown });
      // The row doesn't alter its own code. It goes on showing the old status until the holder
      // reloads and passes down a new entry.
      onChanged();
    });

  // The Stop button needs both the permission and the status GRACE. The same row serves the
  // earlier codes, where mayStop is passed as false and only the text and the tag remain.
  return (
    <View testID={`old-code-${str(code.id)}`} style={[styles.oldRow, { borderBottomColor: argb(ui.divider) }]}>
      <View style={styles.texts}>
        <AppText style={[styles.oldCode, { color: argb(ui.ink) }]}>{shown}</AppText>
        <AppText style={[styles.oldLine, { color: argb(ui.muted) }]}>{oldCodeLine(code)}</AppText>
      </View>
      <Tag text={tag.text} tone={tag.tone} />
      {mayStop && code.status === 'GRACE' ? (
        <View style={styles.stop}>
          {busy ? (
            <Spinner size={18} stroke={2.2} color={argb(ui.brand)} />
          ) : (
            <PillButton testID={`stop-code-${str(code.id)}`} label="Stop" danger onTap={() => void kill()} />
          )}
        </View>
      ) : null}
    </View>
  );
}

// ---- expandable rows

function Expandable({
  title,
  icon,
  testID,
  children,
}: {
  title: string;
  icon?: React.ComponentProps<typeof Icon>['name'];
  testID?: string;
  /**
   * A function rather than ready-made nodes, so the content is built only while the section is
   * open. The scan log relies on this: opening mounts ScanList, which starts its request, and
   * closing unmounts it and drops the loaded list.
   */
  children: () => React.ReactNode;
}) {
  const ui = useUi();
  const [open, setOpen] = useState(false);
  return (
    <View testID={testID}>
      <Pressable
        testID={testID ? `${testID}-toggle` : undefined}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={styles.expRow}
      >
        {icon ? <Icon name={icon} size={20} color={argb(ui.brand)} /> : null}
        <AppText style={[styles.expTitle, { color: argb(ui.ink) }, icon ? styles.afterIcon : null]}>{title}</AppText>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={argb(ui.muted)} />
      </Pressable>
      {open ? children() : null}
    </View>
  );
}

// ---- the scan log

function ScanList({ locationId, session }: { locationId: string; session: () => AdminSession }) {
  const ui = useUi();
  // Null means no answer yet, while an empty array means the server answered with no scans. The
  // two lead to different texts below, so don't start with an empty array.
  const [scans, setScans] = useState<JsonMap[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  // The list is made each time the section opens and asks then; "Retry" asks again.
  const [request, setRequest] = useState(() => listScans(session().api, locationId));
  // Runs once for each request. The promise is kept in state, so a re-render for another reason
  // neither repeats the call nor attaches further handlers.
  useEffect(() => {
    // Belongs to this one request. When Retry replaces it or the section closes, the cleanup turns
    // the flag off, and a late answer can no longer overwrite the newer state.
    let live = true;
    request.then(
      (reply) => live && setScans(bMaps(reply.scans)),
      (e: unknown) => live && setError(e instanceof ApiException ? e.message : SOMETHING_WRONG),
    );
    return () => {
      live = false;
    };
  }, [request]);
  // The error has to be cleared as well as the list, because the error branch is tested first and
  // would otherwise hide the loading line. The new promise then sets off the effect above.
  const retry = () => {
    setError(null);
    setScans(null);
    setRequest(listScans(session().api, locationId));
  };

  // Must come before the null check: after a failed first load the list is still null, and the
  // loading line would otherwise stay up for good.
  if (error !== null) {
    return (
      <View testID="scans-error" style={styles.scanError}>
        <AppText style={[styles.scanErrorText, { color: argb(ui.coralDeep) }]}>{`Couldn’t load the scans. ${error}`}</AppText>
        <TextAction label="Retry" onPressed={retry} />
      </View>
    );
  }
  if (scans === null) return <BusyLine text="Loading scans" />;
  if (scans.length === 0) return <AppText style={[styles.noScans, { color: argb(ui.muted) }]}>No scans recorded here yet.</AppText>;
  return (
    <View testID="scans" style={styles.scans}>
      {scans.map((s, i) => {
        const ok = scanAccepted(s);
        const at = scanTime(s);
        // The index is enough as a key, since the rows hold no state of their own and the list is
        // only ever replaced as a whole.
        return (
          <View key={i} testID={`scan-${i}`} style={[styles.scanRow, { borderBottomColor: argb(ui.divider) }]}>
            <Icon name={ok ? 'check-circle' : 'error'} size={20} color={argb(ok ? ui.limeDeep : ui.coralDeep)} />
            <View style={[styles.texts, styles.afterIcon]}>
              <AppText style={[styles.scanWho, { color: argb(ui.ink) }]}>{scanWho(s)}</AppText>
              <AppText style={[ok ? styles.scanLine : styles.scanLineBad, { color: argb(ok ? ui.muted : ui.coralDeep) }]}>{scanLine(s)}</AppText>
            </View>
            {at ? <AppText style={[styles.scanTime, { color: argb(ui.faint) }]}>{at}</AppText> : null}
          </View>
        );
      })}
    </View>
  );
}

function ScanLog({ locationId }: { locationId: string }) {
  // The getter is taken here and handed on uncalled; ScanList calls it for the first load and
  // again on each retry.
  const session = useSessionGetter();
  return (
    <Expandable testID="scan-log" title="Recent scans" icon="qr-code">
      {() => <ScanList locationId={locationId} session={session} />}
    </Expandable>
  );
}

// ---- the card

/** One place's codes; `onChanged` runs after a code was issued or stopped. */
/** `siteName`, when given, is the page's own copy of the name, so a rename shows on the poster at once. */
export function CheckInCodeCard({
  entry,
  siteName: shownName,
  subdomain,
  canRotate,
  onChanged,
}: {
  entry: JsonMap;
  /**
   * Falls back to the entry's locationName only when left out. An empty string counts as given and
   * is used as it is.
   */
  siteName?: string;
  subdomain: string;
  /**
   * Decides whether the buttons to issue, rotate and stop codes appear. Copying, saving the poster
   * and reading the scan log don't depend on it.
   */
  canRotate: boolean;
  onChanged: () => void;
}) {
  const ui = useUi();
  const session = useSessionGetter();
  const ctx = useScreenContext();
  // Shared between the poster and the save button: QrPoster receives it when drawn, and
  // savePosterImage uses it to find the view to save. It is null as long as no poster is on
  // screen.
  const posterKey = useRef<View | null>(null);
  const { busy: saving, run: runSave } = useBusyAction();
  const current = currentOf(entry);
  const locationId = entryLocationId(entry);
  const siteName = shownName ?? str(entry.locationName);

  // Serves both the first issue and a later replacement. With no working code the version is null,
  // which switches the sheet to its shorter wording.
  const rotate = async () => {
    const version = versionOf(current);
    const ok = await showAppSheet<boolean>((close) => (
      <RotateSheet siteName={siteName} version={version} locationId={locationId} session={session} close={close} />
    ));
    // Dismissing the sheet doesn't yield true, so a reload is asked for only after a code was
    // really issued.
    if (ok === true && ctx.mounted()) onChanged();
  };

  // Keep every hook above this return. The card moves between the two layouts when a reload brings
  // or removes a working code, and React needs the same hooks in the same order on each render.
  // Grace and earlier codes are not listed in this layout, but the scan log is.
  if (current === null) {
    return (
      <Card2 testID="code-card">
        <NoteStrip testID="code-none" icon="info" warn text="No working code right now. Anyone scanning an old code is turned away." />
        {canRotate ? (
          <View style={styles.gap}>
            <BigButton testID="code-issue" label="Issue a new code" icon="refresh" height={50} onPressed={() => void rotate()} />
          </View>
        ) : null}
        <View style={styles.gap}>
          <ScanLog locationId={locationId} />
        </View>
      </Card2>
    );
  }

  // The token is what gets copied and what goes into the link and the poster; the display form is
  // for reading only. The poster and the Copy link button share the same link string, so they
  // can't drift apart.
  const token = tokenOf(current);
  const shown = displayOf(current);
  const link = codeLink(subdomain, token);
  const tag = statusTag(current.status);
  const grace = bMaps(entry.grace);
  const history = bMaps(entry.history);
  const onInk = argb(WHITE);
  const soft = argb(withOpacity(WHITE, 0.7));

  // Works on the poster rendered below, so it is only offered in this layout, where that view
  // exists. While saving is set, the button loses its handler and a second tap does nothing.
  const save = () => runSave(() => savePosterImage(ctx, session(), posterKey, codePosterStem(entry, current)));

  // The card has no padding of its own so that the dark header reaches its edges; header and body
  // each bring their own.
  return (
    <Card2 testID="code-card" padding={0}>
      <View style={[styles.header, { backgroundColor: argb(ui.inkSurface) }]}>
        <View style={styles.headRow}>
          <AppText style={[styles.codeNo, { color: onInk }]}>{`CODE #${versionOf(current) ?? 1}`}</AppText>
          <Tag text={tag.text} tone={tag.tone} />
          <AppText style={[styles.counts, { color: soft }]}>{countsLine(current)}</AppText>
        </View>
        <FitText testID="code-current" text={shown} style={{ ...styles.bigCode, color: argb(ui.lime) }} />
        <AppText testID="code-expiry" style={[styles.expiry, { color: soft }]}>
          {expiryLine(current)}
        </AppText>
      </View>
      <View style={styles.body}>
        <PosterFrame maxWidth={300}>
          <QrPoster testID="code-poster" posterKey={posterKey} link={link} siteName={siteName} token={token} display={shown} qrSize={160} />
        </PosterFrame>
        <AppText style={[styles.scanNote, { color: argb(ui.muted) }]}>Phones scan the QR; desk scanners read the barcode. Both carry this code.</AppText>
        <View style={styles.actions}>
          <PillButton testID="code-copy" label="Copy code" icon="copy" onTap={() => void copyText(ctx, token, 'Code')} />
          <PillButton testID="code-copy-link" label="Copy link" icon="link" onTap={() => void copyText(ctx, link, 'Check-in link')} />
          <PillButton testID="code-save" label={saving ? 'Saving…' : 'Save image'} icon="download" onTap={saving ? null : () => void save()} />
          {canRotate ? <PillButton testID="code-rotate" label="Rotate" icon="refresh" primary onTap={() => void rotate()} /> : null}
        </View>
        {!canRotate ? <AppText style={[styles.viewOnly, { color: argb(ui.muted) }]}>Your role can view codes but not rotate them.</AppText> : null}
        {grace.length > 0 ? (
          <View testID="code-grace" style={styles.gap}>
            <Eyebrow text="Still working for a while" />
            {grace.map((c, i) => (
              <OldCodeRow key={str(c.id) || `g-${i}`} code={c} mayStop={canRotate} onChanged={onChanged} />
            ))}
          </View>
        ) : null}
        {history.length > 0 ? (
          <View style={styles.gap}>
            <Expandable testID="code-history" title={`Earlier codes (${history.length})`}>
              {() => history.map((c, i) => <OldCodeRow key={str(c.id) || `h-${i}`} code={c} mayStop={false} onChanged={onChanged} />)}
            </Expandable>
          </View>
        ) : null}
        <View style={styles.gap}>
          <ScanLog locationId={locationId} />
        </View>
      </View>
    </Card2>
  );
}

/**
 * Rows rely on flex for their layout: texts takes the free width and pushes the tag and button to
 * the right, and the automatic left margin on counts does the same in the header. The sheet's line
 * height is computed from its font size, 13.5 × 1.45 = 19.575, so change both numbers together.
 */
const styles = StyleSheet.create({
  gap: { marginTop: 12 },
  texts: { flex: 1 },
  afterIcon: { marginLeft: 10 },
  sheetLine: { ...font(500), fontSize: 13.5, lineHeight: 13.5 * 1.45, marginTop: 6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  suffix: { ...font(700), fontSize: 14 },
  fieldNote: { ...font(500), fontSize: 12.5, marginTop: 6 },
  header: { borderTopLeftRadius: 22, borderTopRightRadius: 22, padding: 18 },
  headRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  codeNo: { ...font(800), fontSize: 12.5, letterSpacing: 0.8 },
  counts: { ...font(600), fontSize: 12, marginLeft: 'auto' },
  bigCode: { ...font(800), fontSize: 34, letterSpacing: 3, fontVariant: ['tabular-nums'], marginTop: 8 },
  expiry: { ...font(500), fontSize: 12.5, marginTop: 4 },
  body: { padding: 16 },
  scanNote: { ...font(500), fontSize: 12.5, textAlign: 'center', marginTop: 10 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  viewOnly: { ...font(500), fontSize: 12.5, marginTop: 10 },
  oldRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth },
  oldCode: { ...font(800), fontSize: 15, letterSpacing: 1.5 },
  oldLine: { ...font(500), fontSize: 12.5, marginTop: 2 },
  stop: { marginLeft: 4 },
  expRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  expTitle: { ...font(800), fontSize: 14.5, flex: 1 },
  scans: { paddingBottom: 8 },
  scanRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 9, borderBottomWidth: StyleSheet.hairlineWidth },
  scanWho: { ...font(800), fontSize: 14 },
  scanLine: { ...font(500), fontSize: 12.5, marginTop: 2 },
  scanLineBad: { ...font(700), fontSize: 12.5, marginTop: 2 },
  scanTime: { ...font(500), fontSize: 12, marginLeft: 8 },
  scanError: { paddingVertical: 8 },
  scanErrorText: { ...font(600), fontSize: 13 },
  noScans: { ...font(500), fontSize: 13, paddingVertical: 10 },
});
