import React, { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { adminShellChunk, preloadAdminShell } from './admin_chunk';
import { AppScope } from './app_scope';
import { whenIdle } from './core/when_idle';
import { CROSS_FADE_MS } from './cross_fade';
import { Ground } from './brand';
import { openPhonePage, stillPressOpensPhonePage, WelcomePage } from './features/onboarding/welcome_page';
import { memberScreensChunk, type MemberScreens } from './member_screens_chunk';
import { appDrew, stillUnderApp } from './platform/first_frame';
import { appTakesTaps, dropKeptTap, replayKeptTap } from './platform/kept_tap';
import { Splash } from './splash';
import { StartProblemScreen, StartTexts } from './start_problems';
import { argb, useUi } from './theme';
import { Spinner } from './ui/kit/spinner';
import { CrossFadeLayer } from './ui/motion/cross_fade_layer';
import { useChunk } from './ui/use_chunk';

// The admin side is its own chunk: the member's first screen does not wait for it, however large
// it grows. It is fetched ahead once the member's home is idle on a phone with admin access (see
// useAdminAhead), else the first time admin mode opens.

/**
 * The admin side: drawn at once when its chunk came ahead, else once it has come. Admin mode is
 * stored once it has drawn; when it does not come the member's side stays a tap away.
 */
function AdminRoot() {
  const app = AppScope.useOf();
  const ui = useUi();
  const { value, failed, retry } = useChunk(adminShellChunk);
  useEffect(() => {
    if (value) void app.adminSideShown();
  }, [value, app]);
  if (value) return <value.AdminShell />;
  if (failed)
    return <StartProblemScreen kind="unloaded" onAction={retry} leave={{ label: StartTexts.memberApp, onPressed: () => void app.setAdminMode(false) }} />;
  return (
    <Ground>
      <View testID="admin-opening" style={styles.wait}>
        <Spinner size={28} stroke={3} color={argb(ui.brand)} />
      </View>
    </Ground>
  );
}

/** What the root can show, one screen each. */
export type RootScreenKind = 'splash' | 'welcome' | 'phone' | 'enrol' | 'setup' | 'admin' | 'home';

/** The parts of the app state the root decides by. */
export interface RootInputs {
  readonly ready: boolean;
  readonly onboarded: boolean;
  readonly organization: unknown;
  readonly hasIdentity: boolean;
  readonly setupDone: boolean;
  readonly adminMode: boolean;
}

/** The first rule that holds picks the screen. */
export function rootScreenKind(s: RootInputs): RootScreenKind {
  if (!s.ready) return 'splash';
  return openingKind(s);
}

/** The screen the state opens on once ready, by the same rules. */
export function openingKind(s: Omit<RootInputs, 'ready'>): Exclude<RootScreenKind, 'splash'> {
  if (!s.onboarded) return 'welcome';
  if (s.organization == null) return 'phone';
  if (!s.hasIdentity) return 'enrol';
  if (!s.setupDone) return 'setup';
  if (s.adminMode) return 'admin';
  return 'home';
}

/** The kinds whose screens come with the member's chunk. */
const MEMBER_KINDS: ReadonlySet<RootScreenKind> = new Set(['phone', 'enrol', 'setup', 'home']);

const SCREENS: Record<RootScreenKind, (m: MemberScreens | null) => React.ReactElement> = {
  splash: () => <Splash />,
  welcome: () => <WelcomePage />,
  phone: (m) => (m ? <m.PhonePage /> : <Ground />),
  enrol: (m) => (m ? <m.EnrolPage /> : <Ground />),
  // The onboarding form of the set-up page, not the one opened from the Me tab.
  setup: (m) => (m ? <m.SetupPage /> : <Ground />),
  admin: () => <AdminRoot />,
  home: (m) => (m ? <m.HomePage /> : <Ground />),
};

/**
 * One root screen. Its own parts follow the state themselves, so the root's change of screen does
 * not draw the screens again.
 */
const RootScreen = React.memo(function RootScreen({ kind, screens }: { kind: RootScreenKind; screens: MemberScreens | null }) {
  return SCREENS[kind](screens);
});

export { CROSS_FADE_MS };

interface Layer {
  kind: RootScreenKind;
  /** The first screen: it stands from its first frame. */
  instant: boolean;
}

/**
 * Shows one screen and cross-fades to the next when its kind changes. The same kind keeps its
 * element (and so its inner state); a kind that comes back while still fading out is faded back in.
 */
export function CrossFadeSwitcher(props: { kind: RootScreenKind; render: (kind: RootScreenKind) => React.ReactElement }) {
  const { kind, render } = props;
  const [layers, setLayers] = useState<Layer[]>(() => [{ kind, instant: true }]);
  // A new kind joins on top (faded out) before the frame is drawn, so no frame goes by without it.
  // An update of the list, not a state set while rendering: React lost such a set when it replayed
  // it after an end of fade still waiting to be applied.
  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- it must join before the frame is drawn
    setLayers((ls) => {
      if (ls[ls.length - 1].kind === kind) return ls;
      const incoming = ls.find((l) => l.kind === kind) ?? { kind, instant: false };
      return [...ls.filter((l) => l !== incoming), incoming];
    });
  }, [kind]);

  // The faded-out screens leave when the incoming one's fade has ended, if it is still the one on
  // top: an end told after the kind changed again would take away the screen coming in.
  const fadedIn = useCallback(() => {
    if (kind !== 'splash') markShownOncePainted();
    setLayers((ls) => (ls.length > 1 && ls[ls.length - 1].kind === kind ? ls.filter((l) => l.kind === kind) : ls));
  }, [kind]);

  // A screen past the splash takes taps from the frame it joins in; a tap made before, kept by
  // the page, is made again on it once its fade has ended.
  useLayoutEffect(() => {
    if (kind !== 'splash') appTakesTaps();
  }, [kind]);
  const settled = layers.length === 1 ? layers[0].kind : null;
  useEffect(() => {
    if (settled !== null && settled !== 'splash') replayKeptTap();
  }, [settled]);

  // While a fade from the splash runs, the incoming screen takes the taps (the splash has nothing
  // to tap, so none is lost). From any other screen no screen takes them: the second tap of a
  // double tap on the old screen's button would land on whatever the new one has under it.
  const open = layers.every((l) => l.kind === kind || l.kind === 'splash');
  return (
    <View style={styles.fill}>
      {layers.map((l) => {
        const top = l.kind === kind;
        return (
          <CrossFadeLayer key={l.kind} shown={top} instant={l.instant} touchable={top && open} onIn={top ? fadedIn : undefined}>
            {render(l.kind)}
          </CrossFadeLayer>
        );
      })}
    </View>
  );
}

/**
 * The member's chunk: loaded at once when the wanted screen is in it or the phone has opened a
 * workplace (its next screen is one of them), else once the first screen has faded in (so that
 * screen does not wait for it, and the next one need not). A failed load of a wanted screen is
 * told in its place with "Try again"; a failed early load is tried again later.
 */
function useMemberScreens(wanted: RootScreenKind, early: 'splash' | 'welcome'): { screens: MemberScreens | null; failed: boolean; retry: () => void } {
  const needed = MEMBER_KINDS.has(wanted);
  const soon = needed || early === 'splash';
  const [later, setLater] = useState(false);
  useEffect(() => {
    if (soon || wanted === 'splash') return;
    const t = setTimeout(() => setLater(true), CROSS_FADE_MS);
    return () => clearTimeout(t);
  }, [soon, wanted]);
  const { value, failed, retry } = useChunk(memberScreensChunk, soon || later);
  // An early load that failed is tried again once a screen of the chunk is wanted.
  useEffect(() => {
    if (needed) retry();
  }, [needed, retry]);
  return { screens: value, failed: failed && needed, retry };
}

/** How long the admin chunk waits for an idle moment at most, once the home has faded in. */
const ADMIN_AHEAD_WAIT_MS = 1000;

/**
 * Fetches the admin side ahead, so "Switch to admin" does not wait for it: only on the member's
 * home, for a phone with admin access, once the home has faded in and the page is idle. It is the
 * admin shell and the dashboard alone (the other sections come when opened), so it is small.
 */
function useAdminAhead(wanted: RootScreenKind, admin: boolean): void {
  useEffect(() => {
    if (wanted !== 'home' || !admin) return;
    let cancelIdle = () => {};
    const faded = setTimeout(() => (cancelIdle = whenIdle(preloadAdminShell, ADMIN_AHEAD_WAIT_MS)), CROSS_FADE_MS);
    return () => {
      clearTimeout(faded);
      cancelIdle();
    };
  }, [wanted, admin]);
}

let markShown: () => void = () => {};
let marked = false;
const shown = new Promise<void>((resolve) => (markShown = resolve));

/**
 * Resolves once the first screen past the splash has faded in and the frame that ends its fade is
 * painted: what waits for it (the state's sends and services, a new phone's state) would hold up
 * that frame.
 */
export function firstScreenShown(): Promise<void> {
  return shown;
}

/** Once, at the first fade's end: every later screen change ends a fade too. */
function markShownOncePainted(): void {
  if (marked) return;
  marked = true;
  requestAnimationFrame(() => setTimeout(markShown, 0));
}

/** A problem screen in place of the first one counts as shown once it has stood a fade's length. */
function useProblemShown(failed: boolean): void {
  useEffect(() => {
    if (!failed) return;
    const t = setTimeout(markShown, CROSS_FADE_MS);
    return () => clearTimeout(t);
  }, [failed]);
}

/**
 * A "Skip" (or "I moved from another phone") pressed on the page's still welcome: the phone page is
 * drawn first and slides in over the still copy, and the app's own welcome is drawn under it once
 * the slide has ended (at once when the page did not open). True until then. The press is taken
 * here, so it is not made again on the welcome.
 */
function usePhonePageFirst(early: 'splash' | 'welcome'): boolean {
  const [first, setFirst] = useState(() => early === 'welcome' && stillPressOpensPhonePage());
  // Before this drawing is painted, so the page comes in the same frame.
  useLayoutEffect(() => {
    if (!first) return;
    dropKeptTap();
    stillUnderApp();
    let live = true;
    const done = () => live && setFirst(false);
    void openPhonePage(done).then((pushed) => pushed || done());
    return () => {
      live = false;
    };
  }, [first]);
  return first;
}

/**
 * The root screen, chosen from the app state on every change of it; until the state is ready,
 * `early` (what start-up knew before it: the welcome of a new phone, else the splash). A screen
 * whose chunk is still on its way waits behind the one shown before (the splash, at start), then
 * fades in as usual.
 */
export function Root({ early = 'splash', fontsReady = true }: { early?: 'splash' | 'welcome'; fontsReady?: boolean }) {
  const phoneFirst = usePhonePageFirst(early);
  const chosen = AppScope.useReadOr(rootScreenKind, early);
  // The splash stands until the font has come (or given way): the other screens are set in it.
  const wanted = !fontsReady ? 'splash' : chosen === 'splash' ? early : chosen;
  const { screens, failed, retry } = useMemberScreens(wanted, early);
  const admin = AppScope.useReadOr((s) => s.team != null, false);
  useAdminAhead(wanted, admin);
  const showable = screens !== null || !MEMBER_KINDS.has(wanted);
  const [held, setHeld] = useState<RootScreenKind>('splash');
  if (showable && held !== wanted) setHeld(wanted);
  const kind = showable ? wanted : held;
  useProblemShown(failed);
  useLayoutEffect(() => {
    if (!phoneFirst) appDrew(failed ? 'unloaded' : kind);
  }, [kind, failed, phoneFirst]);
  // Nothing of its own over the still welcome while the phone page comes in first.
  if (phoneFirst) return <View style={styles.fill} />;
  if (failed) return <StartProblemScreen kind="unloaded" onAction={retry} />;
  return <CrossFadeSwitcher kind={kind} render={(k) => <RootScreen kind={k} screens={screens} />} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 }, wait: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
