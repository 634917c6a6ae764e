// The kiosk's cards: the purple card with the field, the look-up area and the name results, and
// the card that shows the outcome of the last action.

import React, { useEffect } from 'react';
import { Animated, Pressable, StyleSheet, View, type TextInput } from 'react-native';

import type { OrgVoice } from '../../../core/org_voice';
import { font } from '../../../fonts';
import { argb, Ui, useUi, withOpacity } from '../../../theme';
import { BigButton, HeroCard, Icon, Initials, RowItem, Tag, TextAction, TextField, type IconSpec } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { BRAND_PURPLE, INK, WHITE, bigToneColors } from '../../../ui/kit/tones';
import { BusyLine } from '../../../ui/components';
import { easeOutCubic, nativeDriver } from '../../../ui/motion/curves';
import { useAnimatedNumber } from '../../../ui/motion/tweens';
import { dateOf, str } from '../admin_common';
import { hm } from './attendance_kit';
import { Callout, PillButton } from './attendance_controls';
import type { KioskDesk } from './kiosk_desk';
import { MIN_ID_LENGTH, MIN_NAME_LENGTH, expectedAt, firstName, notFoundLine, personLine, siteWarning, type KioskResult } from './kiosk_rules';

/** An example of an 11-digit national mobile number, for the field's hint. */
const EXAMPLE_ID = '08031234567';
/** The light lavender of texts on the purple card, the same in both themes. */
const LAVENDER = Ui.light.onHeroBrand;
/**
 * Length in milliseconds of the result card's entrance.
 */
export const RESULT_MS = 260;

function WhiteBox({ children, testID }: { children?: React.ReactNode; testID?: string }) {
  const ui = useUi();
  return (
    <View testID={testID} style={[styles.whiteBox, { backgroundColor: argb(ui.surface) }]}>
      {children}
    </View>
  );
}

function Avatar({ name, size }: { name: string; size: number }) {
  const { background, foreground } = Initials.paletteFor(name);
  return <Initials name={name} size={size} background={background} foreground={foreground} />;
}

/**
 * The person the look-up found, with their present status. The `!` below holds because LookupArea
 * renders this box after checking that `desk.member` is set; another caller would need the same
 * check.
 */
function MemberBox({ desk, voice }: { desk: KioskDesk; voice: OrgVoice }) {
  const ui = useUi();
  const member = desk.member!;
  const name = str(member.name);
  const open = desk.openSession;
  // A pending session still counts as being in. It changes the tag's tone and adds "(pending)",
  // while a `timeIn` that gives no date shows a dash.
  const pending = open !== null && str(open.status) === 'PENDING';
  const since = open ? dateOf(open.timeIn) : null;
  const usual = expectedAt(member);
  // Depends on the place the kiosk is set to, and is there to inform: whether the action buttons
  // work is decided by `desk.canAct` in KioskCard.
  const warning = siteWarning(member, desk.locationId, desk.branchName(desk.locationId), voice);
  return (
    <WhiteBox testID="kiosk-member">
      <View style={styles.memberRow}>
        <Avatar name={name} size={44} />
        <View style={styles.fill}>
          <AppText style={[styles.memberName, { color: argb(ui.ink) }]}>{name}</AppText>
          <AppText style={[styles.memberLine, { color: argb(ui.muted) }]}>{personLine(member, ['kelvoId', 'role', 'department'])}</AppText>
        </View>
      </View>
      <View style={styles.tags}>
        {open === null ? (
          <Tag text={voice.idleStatus} tone="neutral" />
        ) : (
          <Tag icon="log-in" tone={pending ? 'warn' : 'good'} text={`${voice.activeStatus} since ${since ? hm(since) : '—'}${pending ? ' (pending)' : ''}`} />
        )}
        {usual.length > 0 ? <Tag icon="place" tone="brand" text={`Usually at ${usual.join(', ')}`} /> : null}
      </View>
      {warning ? (
        <View style={styles.warning}>
          <Callout testID="kiosk-site-warning" icon="location-off" tone="warn" message={warning} />
        </View>
      ) : null}
    </WhiteBox>
  );
}

/**
 * What stands under the field in ID mode. The first state that fits wins, so the order matters:
 * the text's length is checked before the desk's flags, which keeps the outcome of an earlier
 * look-up from showing under a text that is empty or too short.
 */
function LookupArea({ desk, voice, onRegister, onCheckNumber }: { desk: KioskDesk; voice: OrgVoice; onRegister: () => void; onCheckNumber: () => void }) {
  const ui = useUi();
  const t = desk.typed;
  if (t === '') return null;
  // The number in the sentence is written out and doesn't follow MIN_ID_LENGTH, so the two have to
  // be changed together.
  if (t.length < MIN_ID_LENGTH) return <AppText style={[styles.hintLine, { color: argb(LAVENDER) }]}>Keep typing — at least 6 characters</AppText>;
  // Comes before the outcomes, so a previous person or error is hidden while a new look-up runs.
  if (desk.lookingUp) return <BusyLine text="Looking up…" onDark />;
  if (desk.notFound) {
    return (
      <WhiteBox testID="kiosk-not-found">
        <AppText style={[styles.memberName, { color: argb(ui.ink) }]}>{`${t} isn’t registered yet`}</AppText>
        <AppText style={[styles.memberLine, { color: argb(ui.text) }]}>{notFoundLine(voice)}</AppText>
        <View style={styles.pair}>
          <PillButton testID="kiosk-register-now" label="Register now" icon="person-add" background={BRAND_PURPLE} foreground={WHITE} onTap={onRegister} />
          <PillButton testID="kiosk-check-number" label="Check the number" background={ui.fill} foreground={ui.ink} onTap={onCheckNumber} />
        </View>
      </WhiteBox>
    );
  }
  if (desk.lookupError) return <AppText style={[styles.hintLine, { color: argb(WHITE) }]}>{desk.lookupError}</AppText>;
  // The text is long enough, but there is no look-up running and no outcome to show, so the area
  // stays blank.
  if (!desk.member) return null;
  return <MemberBox desk={desk} voice={voice} />;
}

/**
 * The counterpart of LookupArea for name mode, with the same order of length, running search,
 * error and result. An empty field isn't treated apart here: it is shorter than MIN_NAME_LENGTH
 * and gets the hint as well.
 */
function NameResults({ desk, voice }: { desk: KioskDesk; voice: OrgVoice }) {
  const t = desk.typed;
  const ui = useUi();
  if (t.length < MIN_NAME_LENGTH) return <AppText style={[styles.hintLine, { color: argb(LAVENDER) }]}>Type at least 2 letters</AppText>;
  if (desk.searching) return <BusyLine text="Searching…" onDark />;
  if (desk.searchError) return <AppText style={[styles.hintLine, { color: argb(WHITE) }]}>{desk.searchError}</AppText>;
  // Reached when no search is running and none has failed, so an empty list really means that
  // nobody matched.
  if (desk.matches.length === 0) {
    return (
      <WhiteBox testID="kiosk-no-matches">
        <AppText style={[styles.memberLine, { color: argb(ui.text) }]}>{`No active ${voice.peopleNoun} match “${t}”.`}</AppText>
      </WhiteBox>
    );
  }
  // `kelvoId` serves as the row key, so it has to differ between matches. A tap hands the whole
  // record to the desk, not just its ID.
  return (
    <WhiteBox testID="kiosk-matches">
      {desk.matches.map((m, i) => (
        <RowItem
          key={str(m.kelvoId)}
          testID={`kiosk-match-${str(m.kelvoId)}`}
          title={str(m.name)}
          subtitle={personLine(m, ['kelvoId', 'department'])}
          leading={<Avatar name={str(m.name)} size={36} />}
          trailing={<Icon name="chevron-right" size={18} color={argb(ui.muted)} />}
          last={i === desk.matches.length - 1}
          onTap={() => desk.pickMatch(m)}
        />
      ))}
    </WhiteBox>
  );
}

/** The purple card: the field in its two modes, what it found, and the action buttons. */
export function KioskCard({
  desk,
  voice,
  canSearch,
  inputRef,
  onRegister,
}: {
  /**
   * Holds the text, the mode and what was found. The card keeps no state of its own: typing,
   * clearing, switching mode and acting all go back to the desk through its methods.
   */
  desk: KioskDesk;
  voice: OrgVoice;
  /**
   * False hides the link that switches modes; it doesn't take a desk that is already in name mode
   * out of it.
   */
  canSearch: boolean;
  inputRef: React.RefObject<TextInput | null>;
  onRegister: (id: string) => void;
}) {
  const byName = desk.byName;
  // The action the desk proposes gets the big button. Its opposite is offered below as "instead",
  // so staff can still choose the other one when the proposal doesn't fit.
  const main = desk.mainAction;
  // The blank belongs to the name, so the label is the bare verb while nobody has been looked up.
  const who = desk.member ? ` ${firstName(str(desk.member.name))}` : '';
  // While this is false both action buttons get null in place of a handler.
  const enabled = desk.canAct;
  const other = main === 'in' ? 'out' : 'in';
  const verbOf = (a: 'in' | 'out') => (a === 'in' ? voice.checkInVerb : voice.checkOutVerb);
  // Puts the cursor back and selects the whole text, so the next key replaces the mistyped number.
  // Without a field on the desk it does nothing.
  const checkNumber = () => {
    desk.field?.focus();
    desk.field?.selectAll();
  };
  // One text field serves both modes; its keyboard, capitals, hint and icon follow `byName`. The
  // 'visible-password' keyboard type exists on Android alone and allows letters as well as digits,
  // which a numeric keyboard would not. The action buttons are left out in name mode, where the
  // matches are there to be tapped instead.
  return (
    <HeroCard testID="kiosk-card" color={BRAND_PURPLE} ringColor={Ui.light.heroBrandRing}>
      <AppText style={[styles.eyebrow, { color: argb(LAVENDER) }]}>{byName ? 'FIND BY NAME' : 'KELVO ID OR PHONE'}</AppText>
      <TextField
        testID="kiosk-field"
        inputRef={inputRef}
        value={desk.text}
        onChangeText={(t) => desk.onChanged(t)}
        autoFocus
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        keyboardType={byName ? 'default' : 'visible-password'}
        autoCapitalize={byName ? 'words' : 'characters'}
        returnKeyType={byName ? 'search' : 'go'}
        onSubmitEditing={() => desk.submit()}
        hint={byName ? 'Type a name' : `e.g. ${EXAMPLE_ID}`}
        leading={<Icon name={byName ? 'person-search' : 'badge'} size={20} color={argb(BRAND_PURPLE)} />}
        trailing={
          desk.text !== '' ? (
            <Pressable testID="kiosk-clear" accessibilityRole="button" accessibilityLabel="Clear" onPress={() => desk.clearField()} hitSlop={8}>
              <Icon name="close" size={20} color={argb(INK)} />
            </Pressable>
          ) : null
        }
      />
      {canSearch ? (
        <View style={styles.switch}>
          <TextAction
            testID="kiosk-mode"
            label={byName ? 'Use a Kelvo ID or phone instead' : 'Don’t know their ID? Find by name'}
            icon={byName ? 'badge' : 'person-search'}
            color={WHITE}
            onPressed={() => desk.setMode(!byName)}
          />
        </View>
      ) : null}
      <View style={styles.area}>
        {byName ? (
          <NameResults desk={desk} voice={voice} />
        ) : (
          <LookupArea desk={desk} voice={voice} onRegister={() => onRegister(desk.typed)} onCheckNumber={checkNumber} />
        )}
      </View>
      {byName ? null : (
        <View style={styles.actions}>
          <BigButton
            testID="kiosk-main"
            label={verbOf(main) + who}
            icon={main === 'in' ? 'log-in' : 'log-out'}
            tone={main === 'in' ? 'lime' : 'white'}
            busy={desk.busy}
            onPressed={enabled ? () => void desk.act(main) : null}
          />
          <TextAction testID="kiosk-other" label={`${verbOf(other)} instead`} color={WHITE} onPressed={enabled ? () => void desk.act(other) : null} />
        </View>
      )}
    </HeroCard>
  );
}

/**
 * Colours of a result card as numbers for argb. `main` is used for the icon, the name and the
 * detail lines, `second` for the title, the time and the small labels.
 */
interface ResultLook {
  card: number;
  main: number;
  second: number;
  icon: IconSpec;
}

function resultLook(r: KioskResult, ui: Ui): ResultLook {
  // There is no default case, so under strict checking the declared return type makes the compiler
  // report a new kind that has no look yet.
  switch (r.kind) {
    case 'signedIn':
    case 'approved':
      // The text colours are fixed and don't follow the theme: INK is a constant, and `limeDeep`
      // is taken from the light palette even in dark mode.
      return { card: bigToneColors('lime', ui).background, main: INK, second: Ui.light.limeDeep, icon: 'check-circle' };
    case 'signedOut':
      return { card: ui.inkSurface, main: WHITE, second: ui.onInkMuted, icon: 'log-out' };
    case 'warning':
      return { card: ui.amberSoft, main: ui.amberDeep, second: ui.amberDeep, icon: 'info' };
    case 'error':
      return { card: ui.coralSoft, main: ui.coralDeep, second: ui.coralDeep, icon: 'error' };
  }
}

/** The outcome of the last action; a new one fades in while growing into place. */
export function ResultCard({
  result,
  voice,
  busy,
  onRetry,
  onRegister,
}: {
  result: KioskResult;
  voice: OrgVoice;
  /**
   * Passed to the retry button alone; the register button doesn't show it.
   */
  busy: boolean;
  /**
   * Gets the action the result proposes and the ID it belongs to, so a retry doesn't depend on
   * what is in the field by then.
   */
  onRetry: (action: 'in' | 'out', kelvoId: string) => void;
  onRegister: (kelvoId: string) => void;
}) {
  const ui = useUi();
  const look = resultLook(result, ui);
  const shown = useAnimatedNumber(0);
  // The effect depends on `shown` and not on `result`, so a changed prop alone doesn't replay the
  // entrance. For a new result to fade in, the parent has to mount a new card, for instance by
  // giving it another key.
  useEffect(() => {
    // One number drives both opacity and height, and the native driver can animate both. Halfway,
    // at 0.5, the card is half opaque and 0.92 + 0.5 × 0.08 = 0.96 of its height.
    const anim = Animated.timing(shown, { toValue: 1, duration: RESULT_MS, easing: easeOutCubic, useNativeDriver: nativeDriver });
    anim.start();
    // Stops the animation if the card is replaced before it has finished.
    return () => anim.stop();
  }, [shown]);
  // Taken out as constants so that the checks in the markup also narrow them inside the onTap
  // callbacks, which reading them from `result` there would not ensure.
  const { retryAction, kelvoId } = result;
  // Covers a missing name as well as one from which firstName returns an empty string, so the
  // label ends in "them instead" rather than leaving a gap.
  const first = result.name ? firstName(result.name) || 'them' : 'them';
  // The retry button needs both an action and an ID. The register button depends on the exact
  // title "Not registered", so rewording that title where results are made has to be matched here,
  // or the button disappears. Detail lines use their index as key, which suffices because they are
  // plain texts without state.
  return (
    <Animated.View
      testID="kiosk-result"
      style={[
        styles.result,
        { backgroundColor: argb(look.card), opacity: shown, transform: [{ scaleY: shown.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] }) }] },
      ]}
    >
      <View style={styles.resultHead}>
        <Icon name={look.icon} size={28} color={argb(look.main)} />
        <View style={styles.fill}>
          <AppText style={[styles.resultTitle, { color: argb(look.second) }]}>{result.title}</AppText>
          {result.name ? <AppText style={[styles.resultName, { color: argb(look.main) }]}>{result.name}</AppText> : null}
        </View>
        <AppText style={[styles.resultTime, { color: argb(look.second) }]}>{hm(result.at)}</AppText>
      </View>
      {result.newKelvoId ? (
        <View testID="kiosk-new-id" style={[styles.newId, { backgroundColor: argb(withOpacity(WHITE, 0.55)) }]}>
          <AppText style={[styles.newIdLabel, { color: argb(look.second) }]}>Their new Kelvo ID</AppText>
          <AppText selectable style={[styles.newIdValue, { color: argb(look.main) }]}>
            {result.newKelvoId}
          </AppText>
          <AppText style={[styles.newIdLabel, { color: argb(look.second) }]}>Ask them to save it</AppText>
        </View>
      ) : null}
      {result.detail.map((line, i) => (
        <AppText key={i} style={[styles.detail, { color: argb(look.main) }]}>
          {line}
        </AppText>
      ))}
      {retryAction && kelvoId ? (
        <View style={styles.resultAction}>
          <PillButton
            testID="kiosk-retry"
            label={`${retryAction === 'out' ? voice.checkOutVerb : voice.checkInVerb} ${first} instead`}
            icon={retryAction === 'out' ? 'log-out' : 'log-in'}
            background={ui.surface}
            foreground={ui.ink}
            busy={busy}
            onTap={() => onRetry(retryAction, kelvoId)}
          />
        </View>
      ) : null}
      {result.kind === 'error' && result.title === 'Not registered' && kelvoId ? (
        <View style={styles.resultAction}>
          <PillButton
            testID="kiosk-register-result"
            label="Register them now"
            icon="person-add"
            background={ui.surface}
            foreground={ui.ink}
            onTap={() => onRegister(kelvoId)}
          />
        </View>
      ) : null}
    </Animated.View>
  );
}

/**
 * React Native takes `lineHeight` as an absolute size and not as a factor, hence the products: 13
 * × 1.4 gives 18.2 for the member line. Changing one of these font sizes means changing the number
 * in its product too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  eyebrow: { ...font(800), fontSize: 11.5, letterSpacing: 1.2, marginBottom: 10 },
  switch: { alignItems: 'flex-start', marginTop: 4, marginLeft: -12 },
  area: { marginTop: 8 },
  hintLine: { ...font(600), fontSize: 13.5 },
  whiteBox: { borderRadius: 18, padding: 14 },
  memberRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  memberName: { ...font(800), fontSize: 16 },
  memberLine: { ...font(500), fontSize: 13, marginTop: 2, lineHeight: 13 * 1.4 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  warning: { marginTop: 12 },
  pair: { flexDirection: 'row', gap: 10, marginTop: 12 },
  actions: { marginTop: 14, gap: 4, alignItems: 'center' },
  result: { borderRadius: 24, padding: 18, marginTop: 14 },
  resultHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  resultTitle: { ...font(700), fontSize: 13 },
  resultName: { ...font(800), fontSize: 20 },
  resultTime: { ...font(700), fontSize: 13 },
  newId: { borderRadius: 16, padding: 14, marginTop: 14, alignItems: 'center', gap: 4 },
  newIdLabel: { ...font(600), fontSize: 12.5 },
  newIdValue: { ...font(800), fontSize: 28, letterSpacing: 1 },
  detail: { ...font(600), fontSize: 13.5, marginTop: 10, lineHeight: 13.5 * 1.4 },
  resultAction: { marginTop: 14, flexDirection: 'row' },
});
