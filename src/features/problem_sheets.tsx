// The member side's one sheet for a refusal or a problem, and the ready-made sheets the
// check-in run opens on it.

import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { OrgVoice } from '../core/org_voice';
import { font } from '../fonts';
import { appSettings } from '../platform/app_settings';
import { argb, useUi, withOpacity } from '../theme';
import { BigButton, Body, Display, Icon, IconBox, iconBoxToneColors, type IconSpec, type TagTone } from '../ui/kit';
import { showAppSheet } from '../ui/motion';
import { phoneLockIcon } from './member_glyphs';

/** Where a sheet takes the organisation's words from: the app state (`AppScope.useOf()`). */
export interface VoiceSource {
  readonly voice: OrgVoice;
}

export interface ProblemSheetOptions {
  /** Default: an error outline. */
  icon?: IconSpec;
  /** Colours the icon box; default bad. */
  tone?: TagTone;
  /** The one action; without it the sheet only has its close button. */
  actionLabel?: string;
  /** Default "OK". */
  closeLabel?: string;
  /** A picture that takes the icon box's place. */
  art?: React.ReactNode;
}

function ProblemSheet({
  message,
  title,
  icon = 'error',
  tone = 'bad',
  actionLabel,
  closeLabel = 'OK',
  art,
  close,
}: ProblemSheetOptions & { message: string; title: string; close: (value: boolean) => void }) {
  const ui = useUi();
  const box = iconBoxToneColors(tone, ui);
  const hasAction = actionLabel != null;
  return (
    <View testID="problem-sheet" style={styles.column}>
      <View style={styles.picture}>{art ?? <IconBox icon={icon} background={box.background} color={box.content} size={56} radius={18} />}</View>
      <View style={styles.title}>
        <Display text={title} size={24} />
      </View>
      <View style={styles.message}>
        <Body text={message} size={14.5} weight={500} />
      </View>
      {hasAction ? (
        <View style={styles.action}>
          <BigButton testID="problem-action" label={actionLabel} tone="brand" height={58} onPressed={() => close(true)} />
        </View>
      ) : null}
      <View style={hasAction ? styles.closeAfterAction : styles.action}>
        <BigButton testID="problem-close" label={closeLabel} tone={hasAction ? 'quiet' : 'strong'} height={52} onPressed={() => close(false)} />
      </View>
    </View>
  );
}

/**
 * Opens the problem sheet. True when its action was tapped; false for the close button and for a
 * sheet dragged away or dismissed by a tap outside.
 */
export async function showProblemSheet(message: string, title: string, opts: ProblemSheetOptions = {}): Promise<boolean> {
  const answer = await showAppSheet<boolean>((close) => <ProblemSheet {...opts} message={message} title={title} close={close} />);
  return answer === true;
}

/** Whole metres, halves away from zero; none for a missing or unreadable figure. */
function wholeMetres(m: number | null | undefined): number | null {
  if (m == null || !Number.isFinite(m)) return null;
  return Math.sign(m) * Math.round(Math.abs(m));
}

/** A schematic of the fence and the member, not to scale; only the label tells the distance. */
function MiniMap({ metres }: { metres: number | null }) {
  const ui = useUi();
  return (
    <View testID="mini-map" style={[styles.map, { backgroundColor: argb(ui.mapPanel) }]}>
      <View testID="mini-map-fence" style={[styles.fence, { backgroundColor: argb(withOpacity(ui.brand, 0.14)), borderColor: argb(ui.brand) }]}>
        <Icon name="building" size={26} color={argb(ui.brand)} />
      </View>
      <View testID="mini-map-member" style={[styles.member, { backgroundColor: argb(ui.coral), borderColor: argb(ui.onInk) }]} />
      {metres != null ? (
        <View testID="mini-map-distance" style={[styles.chip, { backgroundColor: argb(ui.onHeroAccent) }]}>
          <Text style={[styles.chipText, { color: argb(ui.onInk) }]}>{`${metres} m`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The member is outside the site's fence. True when "Try again" was tapped. The title names the
 * distance when there is one; the message names the radius (and the site) when there is one, else
 * it is the server's message.
 */
export function showTooFarSheet(
  app: VoiceSource,
  distance: number | null,
  serverMessage: string,
  siteName: string | null,
  radius: number | null,
): Promise<boolean> {
  const voice = app.voice;
  const metres = wholeMetres(distance);
  const within = wholeMetres(radius);
  const title = metres != null ? `You’re ${metres} m from the ${voice.siteNoun}` : `Too far from the ${voice.siteNoun}`;
  const name = siteName?.trim() ? siteName : null;
  const message =
    within != null
      ? `Get within ${within} m` +
        (name ? ` of ${name}` : '') +
        ` to ${voice.checkInVerb.toLowerCase()}. If you’re already inside, step near a window — GPS can drift indoors.`
      : serverMessage;
  return showProblemSheet(message, title, { art: <MiniMap metres={metres} />, actionLabel: 'Try again', closeLabel: 'Not now' });
}

/** The phone gives only an approximate position; "Open settings" opens the app's settings page. */
export async function showPreciseLocationSheet(): Promise<void> {
  const open = await showProblemSheet(
    '“Approximate location” is on, so we can only tell you’re within about 2 km. Open Settings › Apps › Rostelan › Location and switch on “Use precise location”, then try again.',
    'Your phone is giving a rough location',
    { icon: 'gps-not-fixed', tone: 'warn', actionLabel: 'Open settings', closeLabel: 'Not now' },
  );
  if (open) await appSettings.openAppSettings();
}

/** The member ID is held by another phone. Has no action, so it always answers false. */
export async function showDeviceLimitSheet(app: VoiceSource, serverMessage: string): Promise<false> {
  await showProblemSheet(
    `${serverMessage}\n\nGot a new phone? Ask your ${app.voice.supervisorNoun} to release your old one, then try again here.`,
    'This ID is already on another phone',
    { icon: phoneLockIcon, closeLabel: 'Got it' },
  );
  return false;
}

/** The name of the organisation's main location, the one at its main coordinates: "Main office". */
export function mainSiteName(voice: OrgVoice): string {
  return `Main ${voice.siteNoun}`;
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  picture: { alignItems: 'flex-start' },
  title: { marginTop: 18 },
  message: { marginTop: 8 },
  action: { marginTop: 22 },
  closeAfterAction: { marginTop: 10 },
  map: { height: 150, alignSelf: 'stretch', borderRadius: 22, overflow: 'hidden' },
  fence: {
    position: 'absolute',
    left: 46,
    top: 26,
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  member: { position: 'absolute', top: 30, right: 50, width: 22, height: 22, borderRadius: 11, borderWidth: 3 },
  chip: { position: 'absolute', top: 70, right: 90, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  chipText: { ...font(800), fontSize: 12 },
});
