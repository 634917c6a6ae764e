/*
 * Lets a member who belongs to several organisations choose one and enter the app with it. The
 * page holds the chosen membership, draws a card for each one it was given, and marks the card
 * whose membership is the chosen object. The main button switches the app state to that workplace,
 * then completes onboarding, and only after both ends the flow. An API failure on the way leaves
 * the member here with its message, free to tap again or to go to the directory search instead.
 */
import React, { useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppScope } from '../../app_scope';
import { ApiException } from '../../core/api_client';
import { OrgVoice } from '../../core/org_voice';
import type { Membership } from '../../data/org_records';
import { font } from '../../fonts';
import { argb, useUi, withOpacity } from '../../theme';
import { BigButton, Body, Card2, Display, Icon, Initials, TextAction } from '../../ui/kit';
import { easeOutBack, finishFlow, push } from '../../ui/motion';
import { nativeDriver } from '../../ui/motion/curves';
import { useInsets } from '../../ui/motion/safe_insets';
import { useColorTween, useTween } from '../../ui/motion/tweens';
import { DirectoryPage } from './directory_page';
import { StepTopRow } from './onboarding_parts';
import { useMounted } from '../../ui/use_mounted';
import { useBusyAction } from '../../ui/use_busy_action';

/** The second line of a workplace card: its kind, then the member's role (or the kind's word for a member). */
export function membershipLine(m: Membership): string {
  const voice = OrgVoice.of(m.organization.organizationType);
  // A null role and one made of blanks both end as '', which picks the voice's member noun; "
  // usher " is trimmed to "usher" before it is capitalised.
  const role = (m.role ?? '').trim();
  return `${voice.kindLabel} · ${OrgVoice.cap(role !== '' ? role : voice.memberNoun)}`;
}

/**
 * Keeps no choice of its own: the page passes `selected` down and a tap only calls back, so two
 * cards cannot disagree about which is chosen.
 */
function OrgCard({ membership, selected, onTap }: { membership: Membership; selected: boolean; onTap: () => void }) {
  const ui = useUi();
  const org = membership.organization;
  // Looked up by subdomain rather than by display name, so a renamed organisation still asks for
  // the same palette.
  const palette = Initials.paletteFor(org.subdomain);
  // An unselected card rests slightly small at 0.985. easeOutBack overshoots its target, so a
  // newly selected card swells a little past 1 before it settles.
  const scale = useTween(selected ? 1 : 0.985, 220, easeOutBack, nativeDriver);
  // The unselected fill is the brand colour at zero opacity, not a different colour, so the tween
  // fades one hue in and out without passing through mixed tints.
  const markFill = useColorTween(argb(selected ? ui.brand : withOpacity(ui.brand, 0)), 200);
  const markRing = useColorTween(argb(selected ? ui.brand : ui.line), 200);
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Card2
        testID={`workplace-${org.subdomain}`}
        onTap={onTap}
        borderColor={selected ? ui.brand : ui.line}
        borderWidth={selected ? 2 : 1}
        shadow={selected}
        padding={14}
      >
        <View style={styles.cardRow} accessibilityState={{ selected }}>
          <Initials name={org.name} size={52} rounded background={palette.background} foreground={palette.foreground} />
          <View style={styles.cardTexts}>
            <Text style={[styles.name, { color: argb(ui.ink) }]} numberOfLines={2}>
              {org.name}
            </Text>
            <Text style={[styles.line, { color: argb(ui.muted) }]} numberOfLines={1}>
              {membershipLine(membership)}
            </Text>
          </View>
          <Animated.View style={[styles.mark, { backgroundColor: markFill, borderColor: markRing }]}>
            {selected ? <Icon name="check" size={16} color={argb(ui.onBrand)} /> : null}
          </Animated.View>
        </View>
      </Card2>
    </Animated.View>
  );
}

/** The number belongs to several organisations: the member opens one. */
export function PickWorkplacePage({ memberships }: { memberships: readonly Membership[] }) {
  const app = AppScope.useOf();
  const ui = useUi();
  const insets = useInsets();
  // This hook returns a function to call, unlike the hook of the same name in this folder, which
  // returns an object with `current`.
  const mounted = useMounted();
  // Needs at least one membership, because the button's label reads `selected.organization` on the
  // first render. Cards compare with `m === selected`, so the state must hold an object taken from
  // the list; an equal copy would leave every card unmarked.
  const [selected, setSelected] = useState<Membership>(memberships[0]);
  const { busy, run } = useBusyAction();
  const [error, setError] = useState<string | null>(null);

  const open = () =>
    run(async () => {
      // Clears the last failure first, so an old message does not stay up while a new attempt
      // runs.
      setError(null);
      try {
        // The order matters: if the switch fails, the throw skips the next line and onboarding is
        // not completed for a workplace that was never opened.
        await app.switchTo(selected);
        await app.completeOnboarding();
        // The member may have left the page during the two waits, so the flow is finished only if
        // it is still shown.
        if (mounted()) finishFlow();
      } catch (e) {
        // Only API failures carry a message meant for this page; anything else is thrown on to
        // `run`.
        if (!(e instanceof ApiException)) throw e;
        if (mounted()) setError(e.message);
      }
    });

  // Card keys join subdomain and position, so two memberships of the same organisation still get
  // distinct keys.
  return (
    <View testID="screen-pick-workplace" style={[styles.root, { backgroundColor: argb(ui.bg), paddingTop: insets.top, paddingBottom: insets.bottom + 8 }]}>
      <View style={styles.pad}>
        <StepTopRow step={2} />
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
        <Display text={'Which organisation\nis this for?'} size={32} />
        <View style={styles.gap10} />
        <Body text={`Your number is on ${memberships.length} organisations. Open one now — you can switch any time.`} size={15} />
        <View style={styles.gap22} />
        <View style={styles.cards}>
          {memberships.map((m, i) => (
            <OrgCard key={`${m.organization.subdomain}-${i}`} membership={m} selected={m === selected} onTap={() => setSelected(m)} />
          ))}
        </View>
        {error ? <Text style={[styles.error, { color: argb(ui.coralDeep) }]}>{error}</Text> : null}
      </ScrollView>
      <View style={styles.pad}>
        <BigButton label={`Open ${selected.organization.name}`} tone="brand" height={58} busy={busy} onPressed={() => void open()} />
        <View style={styles.gap4} />
        <TextAction label="Search for another organisation" icon="search" onPressed={() => void push(<DirectoryPage />)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  pad: { paddingHorizontal: 20 },
  body: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 16 },
  cards: { gap: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardTexts: { flex: 1, marginHorizontal: 12 },
  name: { ...font(800), fontSize: 15.5 },
  line: { ...font(500), fontSize: 13, marginTop: 3 },
  mark: { width: 28, height: 28, borderRadius: 14, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  error: { ...font(600), fontSize: 13, marginTop: 12 },
  gap4: { height: 4 },
  gap10: { height: 10 },
  gap22: { height: 22 },
});
