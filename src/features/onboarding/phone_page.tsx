import React, { useRef, useState } from 'react';
import { Animated, Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppScope } from '../../app_scope';
import type { AppState } from '../../app_state';
import { ApiException } from '../../core/api_client';
import type { Membership } from '../../data/org_records';
import { font } from '../../fonts';
import { argb, useUi, withOpacity } from '../../theme';
import { BigButton, Body, Display, Icon, IconBox, TextAction } from '../../ui/kit';
import { finishFlow, push } from '../../ui/motion';
import { useInsets } from '../../ui/motion/safe_insets';
import { useAfterFirstFrame } from '../../ui/motion/after_first_frame';
import { useColorTween } from '../../ui/motion/tweens';
import { DirectoryPage } from './directory_page';
import { NoOrgPage } from './no_org_page';
import { FieldLabel, StepTopRow } from './onboarding_parts';
import { PHONE_MAX_LENGTH, looksComplete, phoneInput } from './phone_rules';
import { PickWorkplacePage } from './pick_workplace_page';
import { useBusyAction } from '../../ui/use_busy_action';
import { useMounted } from '../../ui/use_mounted';
import { StartTexts } from '../../start_problems';

function Flag() {
  const ui = useUi();
  return (
    <View style={styles.flag}>
      <View style={[styles.band, { backgroundColor: argb(ui.flagGreen) }]} />
      <View style={[styles.band, { backgroundColor: argb(ui.onInk) }]} />
      <View style={[styles.band, { backgroundColor: argb(ui.flagGreen) }]} />
    </View>
  );
}

/**
 * The phone-number look-up: finds the organisations that already know this number. A new phone's
 * welcome pushes it before the app state exists; its taps wait for the state (the page is busy
 * meanwhile) and tell here when it did not come.
 */
export function PhonePage() {
  const later = AppScope.useLater();
  const stored = AppScope.useReadOr((s) => s.phone, null);
  const ui = useUi();
  const insets = useInsets();
  const mounted = useMounted();
  const field = useRef<TextInput>(null);
  // Until the member types, the number the phone has stored (known once the state has read it).
  const [typed, setTyped] = useState<string | null>(null);
  const number = typed ?? stored ?? '';
  const [focused, setFocused] = useState(false);
  const { busy, run } = useBusyAction();
  const [error, setError] = useState<string | null>(null);

  // The page's slide starts with its first frame: the field and the buttons join in the frame
  // after, while the page is still all but clear, so that the slide starts that much sooner.
  const formIn = useAfterFirstFrame();
  const complete = looksComplete(number);
  const border = useColorTween(argb(error ? ui.coral : focused ? ui.brand : ui.line), 200);
  const halo = useColorTween(argb(withOpacity(ui.brandSoft, focused ? 1 : 0)), 200);

  /** The state for a tap, once it is there; null when it did not come, which is told under the field. */
  const stateOrTell = async (): Promise<AppState | null> => {
    const app = await later().catch(() => null);
    if (!app && mounted()) setError(StartTexts.unloadedBody);
    return mounted() ? app : null;
  };

  /** Opens the one organisation the number belongs to. */
  const open = async (app: AppState, membership: Membership) => {
    await app.switchTo(membership);
    await app.completeOnboarding();
    if (mounted()) finishFlow();
  };

  const lookUp = () => {
    if (!looksComplete(number)) return;
    field.current?.blur();
    Keyboard.dismiss();
    const phone = number.trim();
    return run(async () => {
      setError(null);
      const app = await stateOrTell();
      if (!app) return;
      try {
        const memberships = await app.repo.lookupPhone(phone);
        if (!mounted()) return;
        await app.adoptMemberships(phone, memberships);
        if (!mounted()) return;
        if (memberships.length === 0) await push(<NoOrgPage phone={phone} />);
        else if (memberships.length === 1) await open(app, memberships[0]);
        else await push(<PickWorkplacePage memberships={memberships} />);
      } catch (e) {
        // The server's refusal of the look-up or of the opening is shown here; anything else ends in the toast.
        if (!(e instanceof ApiException)) throw e;
        if (mounted()) setError(e.message);
      }
    });
  };

  // The directory's page works on the state from its first drawing; a second tap while it is
  // awaited pushes nothing more.
  const directory = useBusyAction();
  const search = () =>
    directory.run(async () => {
      if (await stateOrTell()) void push(<DirectoryPage />);
    });

  return (
    <View testID="screen-phone" style={[styles.root, { backgroundColor: argb(ui.bg), paddingTop: insets.top, paddingBottom: insets.bottom + 8 }]}>
      <View style={styles.pad}>
        <StepTopRow step={1} />
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.tilt}>
          <IconBox icon="phone" background={ui.lime} color={ui.onHeroAccent} size={52} radius={16} />
        </View>
        <View style={styles.gap18} />
        <Display text={'What’s your\nphone number?'} size={32} />
        <View style={styles.gap10} />
        <Body text="We use it to find the organisations you already belong to. No password, no code to remember." size={15} />
        <View style={styles.gap22} />
        {formIn ? (
          <>
            <FieldLabel text="Phone number" />
            <View style={styles.gap8} />
            <Animated.View style={[styles.halo, { backgroundColor: halo }]}>
              <Animated.View testID="phone-box" style={[styles.box, { borderColor: border, backgroundColor: argb(ui.surface) }]}>
                <Flag />
                <Text style={[styles.code, { color: argb(ui.ink) }]}>+234</Text>
                <View style={[styles.divider, { backgroundColor: argb(ui.line) }]} />
                <TextInput
                  ref={field}
                  testID="phone-input"
                  accessibilityLabel="Phone number"
                  value={number}
                  onChangeText={(t) => {
                    setTyped((old) => phoneInput(t, old ?? stored ?? ''));
                    setError(null);
                  }}
                  onFocus={() => setFocused(true)}
                  onBlur={() => setFocused(false)}
                  onSubmitEditing={() => void lookUp()}
                  keyboardType="phone-pad"
                  autoComplete="tel"
                  textContentType="telephoneNumber"
                  inputMode="tel"
                  maxLength={PHONE_MAX_LENGTH}
                  returnKeyType="done"
                  placeholder="0803 123 4567"
                  placeholderTextColor={argb(ui.faint)}
                  selectionColor={argb(ui.brand)}
                  style={[styles.input, { color: argb(ui.ink) }]}
                />
              </Animated.View>
            </Animated.View>
            <View style={styles.under}>
              {error ? (
                <Text testID="phone-error" style={[styles.error, { color: argb(ui.coralDeep) }]}>
                  {error}
                </Text>
              ) : complete ? (
                <View style={styles.ok}>
                  <Icon name="check" size={16} color={argb(ui.limeDeep)} />
                  <Text style={[styles.okText, { color: argb(ui.limeDeep) }]}>Looks right</Text>
                </View>
              ) : null}
            </View>
          </>
        ) : null}
      </ScrollView>
      {formIn ? (
        <View style={styles.pad}>
          <BigButton label="Continue" tone="brand" trailingIcon="arrow-right" height={58} busy={busy} onPressed={complete ? () => void lookUp() : null} />
          <View style={styles.gap4} />
          <TextAction label="Search your organisation instead" onPressed={() => void search()} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  pad: { paddingHorizontal: 20 },
  body: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 16 },
  tilt: { alignSelf: 'flex-start', transform: [{ rotate: '-0.1rad' }] },
  halo: { borderRadius: 24, padding: 5, margin: -5 },
  box: { flexDirection: 'row', alignItems: 'center', height: 62, borderRadius: 19, borderWidth: 1.5, paddingHorizontal: 16 },
  flag: { width: 22, height: 15, borderRadius: 3, overflow: 'hidden', flexDirection: 'row' },
  band: { flex: 1 },
  code: { ...font(800), fontSize: 16, marginLeft: 8 },
  divider: { width: 1.5, height: 26, marginHorizontal: 12 },
  input: { ...font(700), flex: 1, fontSize: 20, letterSpacing: 0.5, padding: 0, minWidth: 0, outlineWidth: 0, outlineStyle: 'none' } as object,
  // At least one line high; a long error wraps rather than being cut off.
  under: { minHeight: 20, marginTop: 8, justifyContent: 'center' },
  error: { ...font(600), fontSize: 13 },
  ok: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  okText: { ...font(700), fontSize: 13 },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap18: { height: 18 },
  gap22: { height: 22 },
});
