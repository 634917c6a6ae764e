import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Dimensions, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { RostelanWordmark } from '../../brand';
import { argb, useUi } from '../../theme';
import { BigButton } from '../../ui/kit/big_button';
import { Body, Display } from '../../ui/kit/text';
import { TextAction } from '../../ui/kit/text_action';
import { useAfterFirstFrame } from '../../ui/motion/after_first_frame';
import { easeOutCubic } from '../../ui/motion/curves';
import { pushAsHosted } from '../../ui/motion/navigator';
import { SLIDE_FADE_IN_MS } from '../../ui/motion/slide_fade_route';
import { Toast } from '../../ui/motion/toast';
import { ChangeNotifier } from '../../core/change_notifier';
import { useInsets } from '../../ui/motion/safe_insets';
import { useTween } from '../../ui/motion/tweens';
import { whenAppReady } from '../../app_gate';
import { loadMemberScreens, memberScreens, type MemberScreens } from '../../member_screens_chunk';
import { stillButtonAt } from '../../platform/first_frame';
import { keptPress } from '../../platform/kept_tap';
import { HeroArt, type SlideChip } from './hero_art';

interface Slide {
  readonly title: string;
  readonly text: string;
  readonly chip: SlideChip;
}

const SLIDES: readonly Slide[] = [
  {
    title: 'Check in from\nyour pocket.',
    text: 'Scan the code where you are and you’re in. No queue, no register book.',
    chip: { line1: 'Checked in · 7:58', line2: 'Main branch', icon: 'check' },
  },
  {
    title: 'No signal?\nStill counts.',
    text: 'Your time is saved the moment you tap and sends itself when the network is back.',
    chip: { line1: 'Saved on this phone', line2: 'Sends when you’re online', icon: 'wifi-off' },
  },
  {
    title: 'Your hours,\nalways yours.',
    text: 'See what you’ve worked whenever you like — the same record your organisation sees.',
    chip: { line1: '31h this week', line2: '13 days on time', icon: 'chart' },
  },
];
const LAST = SLIDES.length - 1;
const CHIPS = SLIDES.map((s) => s.chip);

function Dot({ on }: { on: boolean }) {
  const ui = useUi();
  const width = useTween(on ? 26 : 6, 260);
  return <Animated.View style={[styles.dot, { width, backgroundColor: argb(on ? ui.brandSeed : ui.line) }]} />;
}

function SlideView({ slide, index, width }: { slide: Slide; index: number; width: number }) {
  return (
    <View style={[styles.slide, { width }]}>
      <View style={styles.dots}>
        {SLIDES.map((_, i) => (
          <Dot key={i} on={i === index} />
        ))}
      </View>
      <Display text={slide.title} size={34} />
      <View style={styles.gap10} />
      <Body text={slide.text} size={15} />
    </View>
  );
}

/** The horizontal pager of the slides: its position in slides, moved by swipes and by "Next". */
class SlidePager {
  index = 0;
  width = 0;
  /** True while a move to a slide runs; the slide's button waits for it to end. */
  moving = false;
  private moves = 0;
  readonly position = new Animated.Value(0);

  constructor(private readonly onIndex: (index: number) => void) {}

  goTo(next: number, ms: number): void {
    const target = Math.max(0, Math.min(LAST, next));
    this.index = target;
    this.onIndex(target);
    const move = ++this.moves;
    this.moving = true;
    Animated.timing(this.position, { toValue: target, duration: ms, easing: easeOutCubic, useNativeDriver: false }).start(() => {
      // Only the latest move ends the wait: a swipe may have replaced this one.
      if (move === this.moves) this.moving = false;
    });
  }

  stop(): void {
    this.position.stopAnimation();
  }

  setWidth(width: number): void {
    this.width = width;
  }

  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    onPanResponderMove: (_e, g) => {
      const w = this.width || 1;
      this.position.setValue(Math.max(-0.15, Math.min(LAST + 0.15, this.index - g.dx / w)));
    },
    onPanResponderRelease: (_e, g) => {
      const w = this.width || 1;
      let next = this.index;
      if (g.dx < -w * 0.25 || g.vx < -0.4) next += 1;
      else if (g.dx > w * 0.25 || g.vx > 0.4) next -= 1;
      this.goTo(next, 300);
    },
    onPanResponderTerminate: () => this.goTo(this.index, 300),
  });
}

/** Told when the phone page's code did not come; the toast's action tries again. */
export const OPEN_FAILED = 'Couldn’t open the next page. Check your connection and try again.';

let opening = false;
const openingChanged = new ChangeNotifier();

function setOpening(on: boolean): void {
  opening = on;
  openingChanged.notifyListeners();
}

/** The welcome's buttons that open the phone page (its last slide's main button aside). */
export const PHONE_PAGE_LABELS = { skip: 'Skip', moved: 'I moved from another phone' } as const;

/** What a page's slide in is given past its length before the screens under it are drawn. */
const SLIDE_MARGIN_MS = 100;

/**
 * Its page, telling `onIn` once the page stands in place (from its first painted frame, the length
 * of its slide in and a margin, so that nothing drawn under it takes the frames of its slide), or
 * once it leaves, if sooner.
 */
function SlidIn({ onIn, children }: { onIn: () => void; children: React.ReactNode }) {
  useEffect(() => {
    let told = false;
    const tell = () => {
      if (told) return;
      told = true;
      onIn();
    };
    let slid: ReturnType<typeof setTimeout> | undefined;
    const painted = requestAnimationFrame(() => (slid = setTimeout(tell, SLIDE_FADE_IN_MS + SLIDE_MARGIN_MS)));
    return () => {
      cancelAnimationFrame(painted);
      clearTimeout(slid);
      tell();
    };
    // Once per page: its slide in runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return children;
}

/**
 * Pushes the phone page. Its chunk loads once the welcome shows; a tap before it has come waits
 * for it (a second tap meanwhile adds nothing, and the button shows it is busy), and a failed load
 * is told with "Try again", which asks afresh. The page is drawn without the app state, whose load
 * starts once the page has slid in, so it does not hold up the page's drawing and slide: the
 * page's own taps wait for it (and ask for it sooner). Completes once the page is pushed (true),
 * or the failure told or another tap's wait joined (false); `slidIn` is told once the pushed page
 * stands in place.
 */
export async function openPhonePage(slidIn?: () => void): Promise<boolean> {
  const stood = () => {
    slidIn?.();
    void whenAppReady().catch(() => undefined);
  };
  const page = (m: MemberScreens) => (
    <SlidIn onIn={stood}>
      <m.PhonePage />
    </SlidIn>
  );
  const screens = memberScreens();
  if (screens) {
    void pushAsHosted(page(screens));
    return true;
  }
  if (opening) return false;
  setOpening(true);
  try {
    void pushAsHosted(page(await loadMemberScreens()));
    return true;
  } catch {
    Toast.show(OPEN_FAILED, { tone: 'error', actionLabel: 'Try again', onAction: () => void openPhonePage(), duration: 6000 });
    return false;
  } finally {
    setOpening(false);
  }
}

/** Whether the press the page keeps from its still welcome was on a button that opens the phone page. */
export function stillPressOpensPhonePage(): boolean {
  const press = keptPress();
  const label = press ? stillButtonAt(press.x, press.y) : null;
  return label === PHONE_PAGE_LABELS.skip || label === PHONE_PAGE_LABELS.moved;
}

/** The three welcome slides a new phone opens on. Nothing is stored here: they come back until a workplace is opened. */
export function WelcomePage() {
  const ui = useUi();
  const insets = useInsets();
  const [index, setIndex] = useState(0);
  // The pager spans the window: slides drawn at that width show in the first frame, not after a layout pass.
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const [pager] = useState(() => new SlidePager(setIndex));
  // The slides out of sight join after the first frame, which then draws only the one shown.
  const allSlides = useAfterFirstFrame();

  useEffect(() => () => pager.stop(), [pager]);

  const start = () => void openPhonePage();
  const busy = useSyncExternalStore(openingChanged.subscribe, () => opening);
  const translateX = width > 0 ? pager.position.interpolate({ inputRange: [0, 1], outputRange: [0, -width] }) : 0;
  const last = index === LAST;

  return (
    <View testID="screen-welcome" style={[styles.root, { backgroundColor: argb(ui.surface), paddingTop: insets.top, paddingBottom: insets.bottom + 8 }]}>
      <View style={styles.topBar}>
        <RostelanWordmark height={24} />
        {!last ? <TextAction label={PHONE_PAGE_LABELS.skip} color={ui.muted} onPressed={start} /> : null}
      </View>
      <View style={styles.art}>
        <HeroArt chips={CHIPS} index={index} />
      </View>
      <View
        style={styles.pagerBox}
        onLayout={(e: LayoutChangeEvent) => {
          pager.setWidth(e.nativeEvent.layout.width);
          setWidth(e.nativeEvent.layout.width);
        }}
        {...pager.pan.panHandlers}
      >
        {width > 0 ? (
          <Animated.View style={[styles.track, { width: width * SLIDES.length, transform: [{ translateX }] }]}>
            {SLIDES.map((s, i) => (
              <View key={i} aria-hidden={i !== index} importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}>
                {allSlides || i === index ? <SlideView slide={s} index={index} width={width} /> : <View style={{ width }} />}
              </View>
            ))}
          </Animated.View>
        ) : null}
      </View>
      <View style={styles.actions}>
        <BigButton
          label={last ? 'Set up my phone' : 'Next'}
          tone="strong"
          trailingIcon="arrow-right"
          height={58}
          busy={busy}
          onPressed={() => {
            // A quick double tap would skip a slide, or open the phone page unseen from the last.
            if (pager.moving) return;
            if (last) start();
            else pager.goTo(index + 1, 380);
          }}
        />
        <View style={styles.gap4} />
        <TextAction label={PHONE_PAGE_LABELS.moved} onPressed={start} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 22, paddingRight: 10 },
  art: { flex: 11, marginHorizontal: 16 },
  pagerBox: { flex: 9, overflow: 'hidden' },
  track: { flexDirection: 'row', height: '100%' },
  slide: { paddingHorizontal: 24, paddingTop: 22 },
  dots: { flexDirection: 'row', gap: 6, marginBottom: 18 },
  dot: { height: 6, borderRadius: 3 },
  actions: { paddingHorizontal: 20 },
  gap10: { height: 10 },
  gap4: { height: 4 },
});
