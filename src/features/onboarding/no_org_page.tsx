/*
 * Draws the screen for a looked-up phone number that has no memberships, and offers ways on from
 * there. The page gets the number as a prop and shows it back in the text; the look-up itself is
 * left to the caller. Both option cards call the same function, which pushes the directory page,
 * so they differ in wording and emphasis but not in where they lead. The last text action pops the
 * route, which uncovers the page that pushed this one.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { serviceWebAddress } from '../../core/build_settings';
import { font } from '../../fonts';
import { argb, useUi } from '../../theme';
import { BackSquare, Body, Display, Icon, IconBox, TextAction, type IconSpec } from '../../ui/kit';
import { push, useRoute } from '../../ui/motion';
import { useInsets } from '../../ui/motion/safe_insets';
import { DirectoryPage } from './directory_page';
import { EXAMPLE_ORG_CODE, displayAddress } from './directory_text';
import { hashIcon } from './onboarding_icons';

/**
 * The accessibility label is the title alone, so a screen reader announces that and not the second
 * line. The highlighted flag switches the box, icon, both texts and chevron together: a part added
 * here needs a colour for both cases, or it may be unreadable on one of the two backgrounds.
 */
function Option({ icon, title, line, highlighted, onTap }: { icon: IconSpec; title: string; line: string; highlighted: boolean; onTap: () => void }) {
  const ui = useUi();
  // Theme colours pass through argb on their way into a React Native style or Icon, while IconBox
  // is handed the theme values as they are.
  const box = highlighted
    ? { backgroundColor: argb(ui.heroBrand), borderColor: argb(ui.heroBrand) }
    : { backgroundColor: argb(ui.surface), borderColor: argb(ui.line) };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onTap} style={[styles.option, box]}>
      <IconBox icon={icon} background={highlighted ? ui.heroBrandHalo : ui.brandSoft} color={highlighted ? ui.onInk : ui.brand} size={44} radius={14} />
      <View style={styles.optionTexts}>
        <Text style={[styles.optionTitle, { color: argb(highlighted ? ui.onInk : ui.ink) }]}>{title}</Text>
        <Text style={[styles.optionLine, { color: argb(highlighted ? ui.onHeroBrand : ui.muted) }]}>{line}</Text>
      </View>
      <Icon name="chevron-right" size={20} color={argb(highlighted ? ui.onInk : ui.faint)} />
    </Pressable>
  );
}

/**
 * The bars are sized as a share of the card's inside. The card is 150 wide, less 18 of padding and
 * a border of 1 on both sides, which leaves 112, so the 0.6 bar is about 67 wide. The badge is a
 * child of the card and therefore tilts with it.
 */
function Drawing() {
  const ui = useUi();
  return (
    <View style={styles.drawing}>
      <View style={[styles.card, { backgroundColor: argb(ui.surface), borderColor: argb(ui.line) }]}>
        {[0.6, 0.85, 0.45].map((w, i) => (
          <View key={i} style={[styles.bar, { width: `${w * 100}%`, backgroundColor: argb(ui.line) }]} />
        ))}
        <View testID="no-org-search-badge" style={styles.searchSpot}>
          <IconBox icon="search" background={ui.brandSoft} color={ui.brand} size={36} radius={12} />
        </View>
      </View>
    </View>
  );
}

/** The number belongs to no organisation yet: find one to join. */
export function NoOrgPage({ phone }: { phone: string }) {
  const ui = useUi();
  const insets = useInsets();
  const route = useRoute();
  // The handler does not wait for the promise that push returns; void drops it, so onTap gives
  // back nothing.
  const openDirectory = () => void push(<DirectoryPage />);
  return (
    <View testID="screen-no-org" style={[styles.root, { backgroundColor: argb(ui.bg), paddingTop: insets.top, paddingBottom: insets.bottom + 8 }]}>
      <View style={styles.top}>
        <BackSquare />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Drawing />
        <Display text={'You’re not on any\norganisation’s list yet'} size={26} align="center" />
        <View style={styles.gap10} />
        <Text style={[styles.checked, { color: argb(ui.text) }]}>
          We checked <Text style={[styles.bold, { color: argb(ui.ink) }]}>{phone}</Text>. No problem — find yours and join in a minute.
        </Text>
        <View style={styles.gap22} />
        <Option icon="search" title="Search your organisation" line="Church, school, company and more" highlighted onTap={openDirectory} />
        <View style={styles.gap10} />
        <Option
          icon={hashIcon}
          title="Type an organisation code"
          line={`Like “${EXAMPLE_ORG_CODE}” from their link`}
          highlighted={false}
          onTap={openDirectory}
        />
        <View style={styles.gap18} />
        <View style={[styles.note, { backgroundColor: argb(ui.fill) }]}>
          <Text style={[styles.noteTitle, { color: argb(ui.ink) }]}>Starting attendance for your team?</Text>
          <Body
            text={`Set up your church, school or business at ${displayAddress(serviceWebAddress())} — it takes 5 minutes. Then come back here to check in.`}
            size={13.5}
          />
        </View>
        <View style={styles.gap10} />
        <TextAction label="That’s not my number" onPressed={() => route.pop()} />
      </ScrollView>
    </View>
  );
}

/**
 * The tilt of -0.1 radians is nearly 6 degrees anticlockwise, which lifts the card's right side.
 * The badge sticks out by about 15 and the tilt adds roughly 9 at its outer corner: about 24,
 * inside the 32 of top padding. Check that sum when changing the offset, the width or the angle.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  top: { paddingHorizontal: 20, height: 56, justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingBottom: 20 },
  // The search badge stands out of the tilted card's top corner: room for it above.
  drawing: { alignItems: 'center', paddingTop: 32, paddingBottom: 18 },
  card: { width: 150, borderRadius: 20, borderWidth: 1, padding: 18, gap: 10, transform: [{ rotate: '-0.1rad' }] },
  bar: { height: 9, borderRadius: 5 },
  searchSpot: { position: 'absolute', top: -16, right: -16 },
  checked: { ...font(500), fontSize: 15, lineHeight: 22, textAlign: 'center' },
  bold: { ...font(800) },
  option: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, borderWidth: 1, padding: 16 },
  optionTexts: { flex: 1, marginHorizontal: 12 },
  optionTitle: { ...font(800), fontSize: 15.5 },
  optionLine: { ...font(500), fontSize: 13, marginTop: 2 },
  note: { borderRadius: 20, padding: 16, gap: 4 },
  noteTitle: { ...font(800), fontSize: 14.5 },
  gap10: { height: 10 },
  gap18: { height: 18 },
  gap22: { height: 22 },
});
