/*
 * Welcomes a newly registered member with an animated card and, on the button, stores the
 * membership on the phone. The reply is an untyped map, so each field passes through `text` before
 * it is shown or saved. The greeting, labels and note take their wording from the organisation's
 * type. Finishing runs a fixed series of awaited steps on the app state and leaves the flow only
 * when all of them succeed; a failure keeps the page open for another try.
 */
import React, { useEffect, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppScope } from '../../app_scope';
import type { JsonMap } from '../../core/api_client';
import { OrgVoice } from '../../core/org_voice';
import type { Organization } from '../../data/org_records';
import { text } from '../../data/read_rules';
import { AttendanceResult } from '../../data/result_records';
import { font } from '../../fonts';
import { argb, useUi } from '../../theme';
import { BigButton, Body, Card2, Display, HeroCard, IconBox, Initials } from '../../ui/kit';
import { easeOutBack, finishFlow } from '../../ui/motion';
import { along, nativeDriver } from '../../ui/motion/curves';
import { useInsets } from '../../ui/motion/safe_insets';
import { useMounted } from '../../ui/use_mounted';
import { useBusyAction } from '../../ui/use_busy_action';
import { showSaveFailed } from './onboarding_parts';

/**
 * Times both the turn and the fade, which share one animated value. The page's tests advance the
 * clock by 1000 ms to get past it, so a longer turn needs a longer wait there.
 */
const FLIP_MS = 900;

/** The greeting's name: the reply name up to its first blank. */
export function firstWord(name: string): string {
  // For "Amara Obi" the first blank is at index 5, giving "Amara". A name with a leading blank
  // matches at 0 and gives an empty word, as nothing is trimmed here.
  const blank = name.search(/\s/);
  return blank < 0 ? name : name.slice(0, blank);
}

function Fact({ label, value }: { label: string; value: string }) {
  const ui = useUi();
  return (
    <View style={styles.fact}>
      <Text style={[styles.factLabel, { color: argb(ui.onHeroBrand) }]}>{label}</Text>
      <Text style={[styles.factValue, { color: argb(ui.onInk) }]}>{value}</Text>
    </View>
  );
}

/** The new member's card, after a successful registration; "Finish setting up" makes it the phone's workplace. */
export function JoinedPage({ organization: org, user }: { organization: Organization; user: JsonMap }) {
  const app = AppScope.useOf();
  const ui = useUi();
  const insets = useInsets();
  const mounted = useMounted();
  const voice = OrgVoice.of(org.organizationType);
  const palette = Initials.paletteFor(org.subdomain);
  // The empty fallbacks serve the display and the id. `finish` reads the name and department from
  // the reply again, so a missing one is saved as null instead of empty text.
  const name = text(user.name) ?? '';
  const kelvoId = text(user.kelvoId) ?? '';
  const department = text(user.department) ?? '';
  const { busy, run } = useBusyAction();

  // The lazy initializer creates the value once per mount; a new value on each render would
  // restart the turn.
  const [flip] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // This `run` is the animation and hides the busy-action `run` of the same name inside the
    // effect. Stopping it in the cleanup ends the animation when the page goes away early.
    const run = Animated.timing(flip, { toValue: 1, duration: FLIP_MS, useNativeDriver: nativeDriver });
    run.start();
    return () => run.stop();
  }, [flip]);
  // The curve is sampled: the native driver runs no easing inside an interpolation.
  const turn = along(flip, easeOutBack, -1.2, 0);
  // `turn` already holds the angle, so this step only adds the unit. The range is left unclamped:
  // easeOutBack overshoots its target, and values a little above 0 must pass through for the card
  // to swing past flat and return.
  const rotateY = turn.interpolate({ inputRange: [-1.2, 0], outputRange: ['-1.2rad', '0rad'] });
  // The fade follows the plain linear value, not the overshooting curve, and the clamp holds it
  // between 0 and 1.
  const opacity = flip.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });

  const finish = () =>
    run(async () => {
      // The steps run one after another, and a failure skips the rest. Steps already stored are
      // not undone, and the next press starts again from the first, so each one has to tolerate
      // being repeated with the same data.
      try {
        await app.chooseWorkplace(org);
        await app.setKelvoId(kelvoId);
        await app.rememberMemberDetails({ department: text(user.department), name: text(user.name), role: text(user.role) });
        // Records the check-in that came with joining as still pending. `timeIn` is the moment
        // this step runs, not the time of the registration.
        const result = new AttendanceResult({
          state: 'pending',
          name: text(user.name),
          kelvoId,
          timeIn: app.now(),
          reason: null,
          isQueued: false,
        });
        // False marks the result as a check-in, not a check-out.
        await app.recordResult(result, false);
        // Comes last so that onboarding is not marked complete while the workplace, the id or the
        // check-in is still unsaved.
        await app.completeOnboarding();
      } catch {
        // The phone could not store a step: the card stays, and the button works again.
        if (mounted()) {
          showSaveFailed();
        }
        // Without this return a failed save would go on to close the flow below.
        return;
      }
      // The steps may outlast the page, so the flow is closed only while the page is still on
      // screen.
      if (mounted()) finishFlow();
    });

  return (
    <View testID="screen-joined" style={[styles.root, { backgroundColor: argb(ui.bg), paddingTop: insets.top, paddingBottom: insets.bottom + 10 }]}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
        <View style={styles.flex} />
        <Display text={`Welcome to\n${org.name}, ${firstWord(name)}`} size={30} align="center" />
        <View style={styles.gap10} />
        <Body text={`You’re on the ${voice.peopleNoun} list. Here’s your card.`} size={15} align="center" />
        <View style={styles.gap22} />
        <Animated.View style={{ opacity, transform: [{ perspective: 1200 }, { rotateY }] }}>
          <HeroCard testID="member-card" color={ui.heroBrand} ringColor={ui.heroBrandHalo} padding={20}>
            <View style={styles.cardTop}>
              <Initials name={org.name} size={40} rounded background={palette.background} foreground={palette.foreground} />
              <Text style={[styles.cardOrg, { color: argb(ui.onInk) }]} numberOfLines={1}>
                {org.name}
              </Text>
              <Text style={[styles.cardNoun, { color: argb(ui.onHeroBrand) }]}>{voice.memberNoun.toUpperCase()}</Text>
            </View>
            <Text style={[styles.cardName, { color: argb(ui.onInk) }]}>{name}</Text>
            <View style={styles.facts}>
              <Fact label="KELVO ID" value={kelvoId} />
              {department !== '' ? <Fact label={voice.departmentNoun.toUpperCase()} value={OrgVoice.cap(department)} /> : null}
            </View>
          </HeroCard>
        </Animated.View>
        <View style={styles.gap14} />
        <Card2 padding={14}>
          <View style={styles.noteRow}>
            <IconBox icon="clock" background={ui.amberSoft} color={ui.amberDeep} size={40} radius={12} />
            <Text style={[styles.noteText, { color: argb(ui.text) }]}>
              {`Joining also ${voice.checkedInLabel.toLowerCase()} you for today — it’s waiting for approval.`}
            </Text>
          </View>
        </Card2>
        <View style={styles.flex} />
      </ScrollView>
      <View style={styles.pad}>
        <BigButton label="Finish setting up" tone="strong" height={58} busy={busy} onPressed={() => void finish()} />
      </View>
    </View>
  );
}

/**
 * `body` grows to at least the height of the scroll view, and the two `flex` spacers share what is
 * left over, which centres the content. When the content is taller the spacers shrink to nothing
 * and the page scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  flex: { flexGrow: 1 },
  body: { flexGrow: 1, paddingHorizontal: 20, paddingVertical: 16 },
  pad: { paddingHorizontal: 20 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardOrg: { ...font(800), fontSize: 14.5, flex: 1 },
  cardNoun: { ...font(800), fontSize: 10.5, letterSpacing: 0.6 },
  cardName: { ...font(800), fontSize: 24, marginTop: 26 },
  facts: { flexDirection: 'row', gap: 28, marginTop: 16 },
  fact: {},
  factLabel: { ...font(800), fontSize: 10, letterSpacing: 0.6 },
  factValue: { ...font(800), fontSize: 15, marginTop: 3 },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  noteText: { ...font(600), fontSize: 13.5, lineHeight: 19, flex: 1 },
  gap10: { height: 10 },
  gap14: { height: 14 },
  gap22: { height: 22 },
});
