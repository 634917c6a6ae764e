/*
 * Shows one organisation before the member commits to it, and carries out the choice made at the
 * foot of the page. The organisation prop feeds the texts directly and through the voice and
 * preview helpers, which fit the wording to its type. Joining pushes the join page with the same
 * organisation and writes nothing here. Saying one is already a member stores the workplace, then
 * completes onboarding, and closes the flow once both have succeeded.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppScope } from '../../app_scope';
import { OrgVoice } from '../../core/org_voice';
import type { Organization } from '../../data/org_records';
import { font } from '../../fonts';
import { argb, useUi } from '../../theme';
import { BackSquare, BigButton, Body, Card2, Display, Icon, Initials, RowItem, TextAction } from '../../ui/kit';
import { finishFlow, push } from '../../ui/motion';
import { useInsets } from '../../ui/motion/safe_insets';
import { JoinPage } from './join_page';
import { showSaveFailed } from './onboarding_parts';
import { howLine, placeCount, placeNames, placesTitle } from './preview_text';
import { useMounted } from '../../ui/use_mounted';

/**
 * The band is this high below the top inset: with an inset of 47 it is 197 in all. LIFT pulls the
 * body up over it, so of the 94-high avatar frame (84 plus a border of 5 on both sides) 44 lies on
 * the band and 50 below.
 */
const BAND_HEIGHT = 150;
const LIFT = 44;

/** What an organisation is, where and how its people check in, and the two ways on: join, or already a member. */
export function OrgPreviewPage({ organization: org }: { organization: Organization }) {
  // Used without waiting by alreadyMember, unlike on the phone page, where a tap first awaits the
  // state.
  const app = AppScope.useOf();
  const ui = useUi();
  const insets = useInsets();
  const mounted = useMounted();
  const voice = OrgVoice.of(org.organizationType);
  // The colours follow the subdomain while the initials come from the name.
  const palette = Initials.paletteFor(org.subdomain);
  const places = placeNames(org);
  // Lower case because the verb lands inside sentences, after “Where people” and “How you’ll”.
  const verb = voice.checkInVerb.toLowerCase();

  // Any error from either call ends in the same toast, whereas the phone page shows an
  // ApiException's message and rethrows the rest. The order matters: when the choice fails,
  // onboarding is not marked complete.
  const alreadyMember = async () => {
    try {
      await app.chooseWorkplace(org);
      await app.completeOnboarding();
    } catch {
      // Nothing moved on: the preview stays for another try.
      if (mounted()) showSaveFailed();
      // Without this return a failed save would go on to close the flow.
      return;
    }
    // Leaving the page during the writes does not undo them; it just skips the navigation.
    if (mounted()) finishFlow();
  };

  // The foot sits outside the ScrollView, so both actions stay in view however long the content
  // is. With no place names the first row is left out, and the row marked last stands alone.
  return (
    <View testID="screen-org-preview" style={[styles.root, { backgroundColor: argb(ui.bg) }]}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
        <View style={[styles.band, { height: BAND_HEIGHT + insets.top, paddingTop: insets.top + 12, backgroundColor: argb(ui.inkSurface) }]}>
          <View style={[styles.circle, styles.lime, { backgroundColor: argb(ui.heroAccent) }]} />
          <View style={[styles.circle, styles.purple, { backgroundColor: argb(ui.heroBrand) }]} />
          <BackSquare close onDark />
        </View>
        <View style={styles.body}>
          <View style={[styles.avatarFrame, { borderColor: argb(ui.bg), backgroundColor: argb(ui.bg) }]}>
            <Initials name={org.name} size={84} rounded background={palette.background} foreground={palette.foreground} />
          </View>
          <View style={styles.gap12} />
          <Display text={org.name} size={28} />
          <View style={styles.gap6} />
          <Body text={`${voice.kindLabel} · ${placeCount(places, voice)}`} size={14} />
          <View style={styles.gap18} />
          <Card2 padding={{ horizontal: 16, vertical: 4 }}>
            {places.length > 0 ? (
              <RowItem leading={<Icon name="place" size={22} color={argb(ui.brand)} />} title={placesTitle(places)} subtitle={`Where people ${verb}`} />
            ) : null}
            <RowItem last leading={<Icon name="check-circle" size={22} color={argb(ui.brand)} />} title={`How you’ll ${verb}`} subtitle={howLine(org)} />
          </Card2>
          <View style={styles.gap12} />
          <View style={[styles.privacy, { backgroundColor: argb(ui.brandSoft) }]}>
            <Icon name="shield" size={20} color={argb(ui.brandDeep)} />
            <Text style={[styles.privacyText, { color: argb(ui.brandDeep) }]}>
              {`${org.name} will see your name, phone number and the details you fill in next — plus your attendance.`}
            </Text>
          </View>
        </View>
      </ScrollView>
      <View style={[styles.foot, { paddingBottom: insets.bottom + 8 }]}>
        <BigButton label={`Join ${org.name}`} tone="brand" height={58} onPressed={() => void push(<JoinPage organization={org} />)} />
        <View style={styles.gap4} />
        <TextAction label={`I’m already a ${voice.memberNoun}`} onPressed={() => void alreadyMember()} />
      </View>
    </View>
  );
}

/**
 * The avatar frame's border and fill use the page background, which cuts a ring out of the band
 * behind it. The circles hang over the band's right edge and are clipped by its hidden overflow.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  scroll: { paddingBottom: 16 },
  band: { paddingHorizontal: 20, overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 999 },
  lime: { width: 150, height: 150, right: -60, top: -40 },
  purple: { width: 110, height: 110, right: -40, bottom: -30 },
  body: { paddingHorizontal: 20, marginTop: -LIFT },
  avatarFrame: { alignSelf: 'flex-start', borderWidth: 5, borderRadius: 30 },
  privacy: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 18, padding: 14, gap: 10 },
  privacyText: { ...font(600), fontSize: 13.5, lineHeight: 19, flex: 1 },
  foot: { paddingHorizontal: 20, paddingTop: 8 },
  gap4: { height: 4 },
  gap6: { height: 6 },
  gap12: { height: 12 },
  gap18: { height: 18 },
});
