/*
 * Shows a one-screen introduction to automatic check-in and leads on to the page that deals with
 * permissions. The wording is assembled from the organisation's own terms in the app state, so the
 * three steps and the privacy note change with the voice. Nothing is switched on here: the main
 * button only swaps this page for AutoPermissionPage, while "Not now" just leaves.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppScope } from '../../app_scope';
import { font } from '../../fonts';
import { argb, useUi } from '../../theme';
import { BackSquare, BigButton, Display, Eyebrow, Icon, TextAction } from '../../ui/kit';
import { AppText } from '../../ui/kit/app_text';
import { push, useRoute } from '../../ui/motion';
import { useInsets } from '../../ui/motion/safe_insets';
import { AutoPermissionPage } from './auto_permission_page';
import { GeofenceArt } from './geofence_art';

/**
 * The number is given by the caller, not counted, so steps that are moved or added need
 * renumbering by hand.
 */
function Step({ n, title, sentence }: { n: number; title: string; sentence: string }) {
  const ui = useUi();
  // The title is nested inside the sentence's text so that both wrap as one paragraph. The space
  // is written out as a string because JSX drops whitespace around line breaks.
  return (
    <View style={styles.step}>
      <View style={[styles.stepDot, { backgroundColor: argb(ui.inkSurface) }]}>
        <AppText style={[styles.stepNumber, { color: argb(ui.onInk) }]}>{String(n)}</AppText>
      </View>
      <AppText style={[styles.stepText, { color: argb(ui.text) }]}>
        <AppText style={[styles.stepTitle, { color: argb(ui.ink) }]}>{title}</AppText>
        {' ' + sentence}
      </AppText>
    </View>
  );
}

/** What automatic check-in does, leading to the permission page. */
export function AutoIntroPage() {
  const ui = useUi();
  const route = useRoute();
  const insets = useInsets();
  const voice = AppScope.useRead((s) => s.voice);
  // Uses || and not ??, so a blank name falls back to "your organisation" just as a missing
  // organisation does.
  const orgName = AppScope.useRead((s) => s.organization?.name || 'your organisation');

  // Pops this page before pushing the next, so going back from the permission page doesn't land on
  // the introduction again.
  const turnOn = () => {
    route.pop();
    void push(<AutoPermissionPage />);
  };

  // The coloured top and the text share the height 5 to 7: 350 and 490 of 840. The close button is
  // placed absolutely and adds the top inset itself, while the scrolling part adds the bottom one.
  return (
    <View testID="page-auto-intro" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <View style={[styles.top, { backgroundColor: argb(ui.brand) }]}>
        <GeofenceArt />
        <View style={[styles.close, { top: insets.top + 16 }]}>
          <BackSquare close onDark />
        </View>
      </View>
      <View style={styles.bottom}>
        <ScrollView style={styles.fill} contentContainerStyle={[styles.bottomContent, { paddingBottom: insets.bottom + 12 }]}>
          <Eyebrow text="New · auto check-in" color={ui.brand} />
          <View style={styles.title}>
            <Display text={`${voice.checkInVerb} the moment\nyou walk in`} size={28} />
          </View>
          <Step n={1} title={`Arrive at your ${voice.siteNoun}`} sentence={`during your ${voice.periodNoun} hours — phone in your pocket.`} />
          <Step n={2} title={`${voice.activeHeadline} automatically`} sentence="and get a notification you can undo." />
          <Step n={3} title={`Leave and we ${voice.checkOutVerb.toLowerCase()} for you`} sentence="after a short wait, in case you just stepped out." />
          <View style={styles.grow} />
          <View style={[styles.note, { backgroundColor: argb(ui.limeSoft), borderColor: argb(ui.limeLine) }]}>
            <Icon name="shield" size={18} color={argb(ui.limeDeep)} />
            <AppText style={[styles.noteText, { color: argb(ui.limeDeep) }]}>
              {`Only checks near your ${voice.sitesNoun}, around your ${voice.periodNoun} times. ${orgName} never sees where you are outside.`}
            </AppText>
          </View>
          <View style={styles.cta}>
            <BigButton testID="auto-intro-turn-on" label="Turn on auto check-in" tone="brand" height={58} onPressed={turnOn} />
          </View>
          <View style={styles.center}>
            <TextAction label="Not now" onPressed={() => route.pop()} />
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The grow spacer works together with flexGrow on bottomContent: on a tall screen it pushes the
 * note and buttons to the bottom, on a short one it shrinks to 12 and the content scrolls. The
 * top's hidden overflow clips the art to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { flex: 5, flexBasis: 0, borderBottomLeftRadius: 40, borderBottomRightRadius: 40, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  close: { position: 'absolute', left: 16 },
  bottom: { flex: 7, flexBasis: 0 },
  bottomContent: { flexGrow: 1, paddingHorizontal: 22, paddingTop: 22 },
  title: { marginTop: 8, marginBottom: 16 },
  step: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 12 },
  stepDot: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  stepNumber: { ...font(800), fontSize: 13 },
  stepText: { ...font(500), flex: 1, fontSize: 14, lineHeight: 14 * 1.45 },
  stepTitle: { ...font(800) },
  grow: { flexGrow: 1, minHeight: 12 },
  note: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 18, borderWidth: 1, padding: 14 },
  noteText: { ...font(600), flex: 1, marginLeft: 10, fontSize: 12.5, lineHeight: 12.5 * 1.5 },
  cta: { marginTop: 14 },
  center: { alignItems: 'center', marginTop: 4 },
});
