// The printable poster of a check-in place: a QR code of its link, for a rotating code also a
// Code 128 barcode of the code for desk scanners, and the texts under them; saving it as a PNG,
// and the sheet of a site's fixed printed link.

import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import Svg, { Rect } from 'react-native-svg';

import { font } from '../../../fonts';
import { FixedColours, argb, useUi } from '../../../theme';
import { BigButton, Display } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet } from '../../../ui/motion';
import { useBusyAction } from '../../../ui/use_busy_action';
import { viewCapture } from '../../../platform/view_capture';
import type { ScreenContext } from '../admin_common';
import { AdminSessionScope, useAdminSession, useScreenContext } from '../admin_scope';
import { errorText, type AdminSession } from '../admin_session';
import { barRects, canEncodeCode128B, code128Widths, totalModules } from './code128';
import { posterFileName } from './code_rules';
import { copyText } from '../admin_common';

// A poster prints the same from either theme: its colours are its own.
const { posterGround, posterInk, posterLink, bars: BARS } = FixedColours;

export const IMAGE_FAILED = 'Couldn’t make the image';
const PIXEL_RATIO = 3;

/** What marks a poster for its capture: the view of the whole card. */
export type PosterKey = React.RefObject<View | null>;

// The SVG attribute that turns anti-aliasing off; react-native-svg's types do not name it.
const CRISP = { shapeRendering: 'crispEdges' } as object;

/** The bars of a Code 128-B value, as wide as the parent allows; nothing for a value it cannot carry. */
export function Code128Barcode({ value, height, testID }: { value: string; height: number; testID?: string }) {
  if (!canEncodeCode128B(value)) return <View testID={testID} style={styles.none} />;
  const widths = code128Widths(value);
  const total = totalModules(widths);
  const bars = argb(BARS);
  // One unit of the view box is one module, so the module width is the width over (T + 20), unrounded.
  // Crisp edges: anti-aliased edges blur the narrow bars a scanner reads from a printed poster.
  return (
    <View testID={testID} style={[styles.bars, { height }]}>
      <Svg width="100%" height={height} viewBox={`0 0 ${total} ${height}`} preserveAspectRatio="none" {...CRISP}>
        {barRects(widths).map(([x, k]) => (
          <Rect key={x} x={x} y={0} width={k} height={height} fill={bars} />
        ))}
      </Svg>
    </View>
  );
}

/** The poster card; the key marks it for `savePosterImage`. */
export function QrPoster({
  posterKey,
  link,
  siteName,
  token,
  display,
  qrSize,
  testID,
}: {
  posterKey: PosterKey;
  link: string;
  siteName: string;
  token?: string | null;
  display?: string | null;
  qrSize: number;
  testID?: string;
}) {
  const ink = argb(posterInk);
  const barcode = token != null && canEncodeCode128B(token);
  // With a barcode the poster takes the frame's width, so the bars get all of it.
  return (
    <View ref={posterKey} testID={testID} collapsable={false} style={[styles.poster, { backgroundColor: argb(posterGround) }, barcode ? styles.wide : null]}>
      {siteName !== '' ? <AppText style={[styles.site, { color: ink }]}>{siteName}</AppText> : null}
      <QRCode value={link} size={qrSize} ecl="M" quietZone={0} color={ink} backgroundColor={argb(posterGround)} />
      {barcode && token != null ? (
        <View style={styles.barGap}>
          <Code128Barcode testID={testID ? `${testID}-barcode` : undefined} value={token} height={54} />
        </View>
      ) : null}
      {display ? <AppText style={[styles.display, { color: ink }]}>{display}</AppText> : null}
      <AppText style={[styles.link, { color: argb(posterLink) }]}>{link}</AppText>
    </View>
  );
}

/** Captures the poster at three pixels per point and hands the PNG to the file saver. Never fails. */
export async function savePosterImage(ctx: ScreenContext, session: AdminSession, posterKey: PosterKey, stem: string): Promise<void> {
  const target = posterKey.current;
  if (!target) {
    ctx.toast(IMAGE_FAILED, { tone: 'error' });
    return;
  }
  let bytes: Uint8Array;
  try {
    bytes = await viewCapture.capturePng(target, PIXEL_RATIO);
    if (bytes.length === 0) throw new Error('No image data');
  } catch (e) {
    if (ctx.mounted()) ctx.toast(IMAGE_FAILED, { tone: 'error', subtitle: errorText(e) });
    return;
  }
  if (!ctx.mounted()) return;
  const name = posterFileName(stem);
  await session.saveAndOpen(ctx, { bytes, contentType: 'image/png', fileName: name }, name);
}

/** A frame around a poster on screen; not part of the image. */
export function PosterFrame({ children, maxWidth }: { children: React.ReactNode; maxWidth?: number }) {
  const ui = useUi();
  return <View style={[styles.frame, { borderColor: argb(ui.line) }, maxWidth ? { maxWidth, width: '100%' } : null]}>{children}</View>;
}

export const FIXED_LINK_NOTE = 'This link never changes. For a code you can replace at any time, print the rotating code above instead.';

function QrSheet({ title, siteName, link, stem }: { title: string; siteName: string; link: string; stem: string }) {
  const ui = useUi();
  const session = useAdminSession();
  const ctx = useScreenContext();
  const posterKey = useRef<View | null>(null);
  const { busy: saving, run: runSave } = useBusyAction();
  const save = () =>
    runSave(async () => {
      await savePosterImage(ctx, session, posterKey, stem);
    });
  return (
    <View testID="qr-sheet">
      <Display text={title} size={22} />
      <AppText style={[styles.note, { color: argb(ui.text) }]}>{FIXED_LINK_NOTE}</AppText>
      <View style={styles.center}>
        <PosterFrame>
          <QrPoster testID="qr-sheet-poster" posterKey={posterKey} link={link} siteName={siteName} qrSize={220} />
        </PosterFrame>
      </View>
      <View style={styles.buttons}>
        <View style={styles.half}>
          <BigButton testID="qr-sheet-save" label="Save image" icon="download" height={50} busy={saving} onPressed={() => void save()} />
        </View>
        <View style={styles.half}>
          <BigButton testID="qr-sheet-copy" label="Copy link" icon="link" tone="quiet" height={50} onPressed={() => void copyText(ctx, link, 'Link')} />
        </View>
      </View>
    </View>
  );
}

/** The sheet of a site's fixed printed link; it closes only when dismissed. */
export async function showQrSheet(opts: { stem: string; siteName: string; link: string; title: string }): Promise<void> {
  await showAppSheet(() => (
    <AdminSessionScope>
      <QrSheet title={opts.title} siteName={opts.siteName} link={opts.link} stem={opts.stem} />
    </AdminSessionScope>
  ));
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  bars: { alignSelf: 'stretch' },
  poster: { alignItems: 'center', alignSelf: 'center', borderRadius: 18, paddingHorizontal: 18, paddingTop: 16, paddingBottom: 14, overflow: 'hidden' },
  site: { ...font(800), fontSize: 16, textAlign: 'center', marginBottom: 10 },
  wide: { alignSelf: 'stretch' },
  barGap: { marginTop: 14, alignSelf: 'stretch' },
  display: { ...font(800), fontSize: 18, letterSpacing: 2, textAlign: 'center', marginTop: 8 },
  link: { ...font(600), fontSize: 11, textAlign: 'center', marginTop: 6 },
  frame: { borderWidth: 1.5, borderRadius: 22, padding: 6, alignSelf: 'center', alignItems: 'stretch' },
  note: { ...font(500), fontSize: 13.5, lineHeight: 13.5 * 1.45, marginTop: 6 },
  center: { alignItems: 'center', marginTop: 16 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  half: { flex: 1 },
});
