/*
 * Shows a checklist of phone permissions, with a ring counting the finished rows. The phone is the
 * source of truth: each ask handler requests a permission or opens the settings, then rereads all
 * the flags instead of trusting the answer it got. The rows are rebuilt from those flags on each
 * render, and PermissionRow draws them. Auto check-in is the exception, as its state comes from
 * app state and its button opens another page.
 */
import React, { useCallback, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { AppState } from '../app_state';
import { AppScope } from '../app_scope';
import { font } from '../fonts';
import { argb, useUi, withOpacity } from '../theme';
import { BackSquare, BigButton, Body, Display, Icon, IconBox, type IconSpec } from '../ui/kit';
import { AppText } from '../ui/kit/app_text';
import { push, useRoute } from '../ui/motion';
import { useInsets } from '../ui/motion/safe_insets';
import { AutoIntroPage } from './auto/auto_intro_page';
import { ProgressRing } from './settings/progress_ring';
import { useOnResume, usePhoneServices, type PhoneServices } from './settings/phone_services';
import { useRecordLoad } from '../ui/use_record_load';

/**
 * True means the phone allows it now. False covers a refusal, a permission not yet asked for and a
 * read that failed.
 */
interface Flags {
  location: boolean;
  camera: boolean;
  notify: boolean;
}

/**
 * Used until the first read answers, so the permission rows start out as not done.
 */
const NONE: Flags = { location: false, camera: false, notify: false };

/** Reads that fail count as not allowed. */
async function orFalse(read: () => Promise<boolean>): Promise<boolean> {
  // The `await` has to stay inside the `try`: returning the bare promise would let a rejection
  // slip past the `catch`.
  try {
    return await read();
  } catch {
    return false;
  }
}

/** Location while in use or always, the camera, and notifications, as the phone now says. */
async function readFlags(services: PhoneServices, app: AppState): Promise<Flags> {
  // The three reads run side by side. Promise.all rejects as soon as one part does, so each is
  // wrapped in orFalse and a failing camera check can't take the other two answers with it.
  const [location, camera, notify] = await Promise.all([
    orFalse(async () => (await services.location.checkPermission()) === 'granted'),
    orFalse(async () => (await services.camera.checkPermission()) === 'granted'),
    orFalse(() => app.notifier.granted()),
  ]);
  return { location, camera, notify };
}

interface Row {
  key: string;
  icon: IconSpec;
  title: string;
  /**
   * Only adds a label to the title; an optional row still counts towards the ring's total.
   */
  optional?: boolean;
  subtitle: string;
  done: boolean;
  button: string;
  highlighted: boolean;
  onPress: () => void;
}

function PermissionRow({ row }: { row: Row }) {
  const ui = useUi();
  // A finished row drops its highlight, so `done` wins over `highlighted`. That leaves three
  // looks: done, dark for a highlighted row still to do, and brand-bordered for the others still
  // to do.
  const dark = row.highlighted && !row.done;
  const card = row.done
    ? { backgroundColor: argb(ui.surface), borderColor: argb(ui.line), borderWidth: 1 }
    : dark
      ? { backgroundColor: argb(ui.inkSurface), borderColor: argb(ui.inkSurface), borderWidth: 2 }
      : { backgroundColor: argb(ui.surface), borderColor: argb(ui.brand), borderWidth: 2 };
  const iconBox = row.done
    ? { background: ui.limeSoft, color: ui.limeDeep }
    : dark
      ? { background: withOpacity(ui.onInk, 0.12), color: ui.heroAccent }
      : { background: ui.brandSoft, color: ui.brand };
  const titleColor = dark ? ui.onInk : ui.ink;
  const subColor = dark ? ui.onInkMuted : ui.muted;
  return (
    <View testID={`setup-row-${row.key}`} style={[styles.row, card]}>
      <IconBox icon={row.icon} background={iconBox.background} color={iconBox.color} size={44} radius={14} iconSize={22} />
      <View style={styles.rowTexts}>
        <AppText style={[styles.rowTitle, { color: argb(titleColor) }]}>
          {row.title}
          {row.optional ? <AppText style={[styles.optional, { color: argb(subColor) }]}>{' · optional'}</AppText> : null}
        </AppText>
        <AppText style={[styles.rowSub, { color: argb(subColor) }]}>{row.subtitle}</AppText>
      </View>
      {row.done ? (
        <View style={styles.on} testID={`setup-on-${row.key}`}>
          <Icon name="check" size={18} color={argb(ui.limeDeep)} />
          <AppText style={[styles.onText, { color: argb(ui.limeDeep) }]}>On</AppText>
        </View>
      ) : (
        <Pressable
          testID={`setup-ask-${row.key}`}
          accessibilityRole="button"
          accessibilityLabel={`${row.button}: ${row.title}`}
          onPress={row.onPress}
          style={[styles.button, { backgroundColor: argb(dark ? ui.heroAccent : ui.brand) }]}
        >
          <AppText style={[styles.buttonText, { color: argb(dark ? ui.onHeroAccent : ui.onBrand) }]}>{row.button}</AppText>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The checklist of the phone permissions checking in needs. As a root screen it ends set-up;
 * opened from the Me tab (`fromMe`) it only closes.
 */
export function SetupPage({ fromMe = false }: { fromMe?: boolean }) {
  const app = AppScope.useOf();
  const ui = useUi();
  const insets = useInsets();
  const route = useRoute();
  const services = usePhoneServices();

  const voice = AppScope.useRead((s) => s.voice);
  const offer = AppScope.useRead((s) => s.organization?.autoCheckIn.enabled ?? false);
  // Needs the organisation's offer as well as the member's own setting, so the setting alone
  // doesn't count as done.
  const autoDone = AppScope.useRead((s) => offer && s.autoPrefs.enabled);

  // What the phone says now: a read begun later wins over an older one that answers last.
  const read = useRecordLoad(() => readFlags(services, app));
  const flags = read.record ?? NONE;
  const reread = read.reload;
  // Changes only when `reload` does. The effect below depends on it, so a function made anew on
  // each render would start another read every time.
  const refresh = useCallback(async () => {
    await reread();
  }, [reread]);

  useEffect(() => {
    void refresh();
  }, [refresh]);
  // Coming back from the phone's settings resumes the app, so a permission changed there reaches
  // the rows without another tap.
  useOnResume(() => void refresh());

  // A failure to open the settings turns into false, so the ask handlers still get to their
  // refresh.
  const openSettings = () => services.appSettings.openAppSettings().catch(() => false);

  // Checks before asking, because a permanently refused permission can't be asked for again and
  // the phone's settings are the way left.
  const askLocation = async () => {
    try {
      const now = await services.location.checkPermission();
      if (now === 'deniedForever') await openSettings();
      else await services.location.requestPermission();
    } catch {
      // The row shows what the phone now says.
    }
    await refresh();
  };

  // Asks straight away, unlike location, and goes by the answer: `deniedForever` leads on to the
  // settings, while a plain refusal leaves the row with its button.
  const askCamera = async () => {
    try {
      const answer = await services.camera.requestPermission();
      if (answer === 'deniedForever') await openSettings();
    } catch {
      // as above
    }
    await refresh();
  };

  // The answer here is a plain yes or no, with no sign of a permanent refusal, so anything but a
  // yes, a failed request included, opens the settings.
  const askNotify = async () => {
    const granted = await orFalse(() => app.notifier.requestPermission());
    if (!granted) await openSettings();
    await refresh();
  };

  // Doesn't look at the rows, so the member can go on with permissions still off.
  const finish = () => {
    if (fromMe) route.pop();
    else void app.markSetupDone();
  };

  const rows: Row[] = [
    {
      key: 'location',
      icon: 'place',
      title: 'Location',
      subtitle: 'Confirms you’re at the ' + voice.siteNoun,
      done: flags.location,
      button: 'Allow',
      highlighted: false,
      onPress: () => void askLocation(),
    },
    {
      key: 'camera',
      icon: 'camera',
      title: 'Camera',
      subtitle: 'Scans the code on the poster',
      done: flags.camera,
      button: 'Allow',
      highlighted: false,
      onPress: () => void askCamera(),
    },
    {
      key: 'notifications',
      icon: 'bell',
      title: 'Notifications',
      subtitle: 'Reminders, approvals and auto check-in',
      done: flags.notify,
      button: 'Allow',
      highlighted: false,
      onPress: () => void askNotify(),
    },
  ];
  if (offer) {
    rows.push({
      key: 'auto',
      icon: 'place-check',
      title: 'Auto check-in',
      optional: true,
      subtitle: voice.checkInVerb + ' when you arrive, hands-free',
      done: autoDone,
      button: 'Turn on',
      highlighted: true,
      // Asks for nothing itself. This row turns to done through `autoPrefs` in app state, not
      // through the flags read from the phone.
      onPress: () => void push(<AutoIntroPage />),
    });
  }
  // Counted after the optional row is added: with location and camera allowed, the ring reads 2/3
  // without the offer and 2/4 with it.
  const total = rows.length;
  const done = rows.filter((r) => r.done).length;
  const firstName = AppScope.useRead((s) => s.member?.firstName ?? '');

  return (
    <View testID="screen-setup" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 20 }]}>
        {fromMe ? (
          <View style={styles.back}>
            <BackSquare />
          </View>
        ) : null}
        <View style={styles.header}>
          <ProgressRing done={done} total={total} />
          <View style={styles.headerTexts}>
            <Display text={firstName ? `Almost done, ${firstName}` : 'Almost done'} size={25} />
            <View style={styles.lead}>
              <Body text="A few switches so checking in just works." size={14} weight={500} />
            </View>
          </View>
        </View>
        <View style={styles.rows}>
          {rows.map((r) => (
            <PermissionRow key={r.key} row={r} />
          ))}
        </View>
        <View style={styles.grow} />
        <BigButton testID="setup-finish" label={fromMe ? 'Done' : 'Start using Rostelan'} tone="brand" height={58} onPressed={finish} />
        <AppText style={[styles.later, { color: argb(ui.muted) }]}>You can change any of these later in Me.</AppText>
      </ScrollView>
    </View>
  );
}

/**
 * The "On" mark and the button are both 84 wide, so a row's text doesn't reflow when it is done.
 * `grow` takes up spare height to push the finish button to the bottom, which works because
 * `content` may grow to fill the scroll view; on a short screen it still leaves a gap of 20.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 22 },
  back: { alignItems: 'flex-start', marginBottom: 14 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  headerTexts: { flex: 1, marginLeft: 16 },
  lead: { marginTop: 6 },
  rows: {},
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 22, padding: 14, marginBottom: 10 },
  rowTexts: { flex: 1, marginHorizontal: 12 },
  rowTitle: { ...font(800), fontSize: 15 },
  optional: { ...font(700), fontSize: 11 },
  rowSub: { ...font(500), fontSize: 12.5, lineHeight: 12.5 * 1.35, marginTop: 2 },
  on: { flexDirection: 'row', alignItems: 'center', width: 84, justifyContent: 'flex-end' },
  onText: { ...font(800), fontSize: 14, marginLeft: 4 },
  button: { width: 84, height: 40, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  buttonText: { ...font(800), fontSize: 14 },
  grow: { flexGrow: 1, minHeight: 20 },
  later: { ...font(500), fontSize: 12, textAlign: 'center', marginTop: 12 },
});
