// The GPS fence editor: a pin from up to three readings of where the admin stands, or from typed
// or pasted coordinates (a maps link too), and the check-in distance around it. It saves nothing
// itself: the page that opened it gets the result through `onSave`.

import React, { useEffect, useState } from 'react';
import { Animated, Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { AppScope } from '../../../app_scope';
import { font } from '../../../fonts';
import { FixedColours, Ui, argb, useUi, withOpacity } from '../../../theme';
import { BigButton, Icon, SquareIconButton, TextField } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { BusyLine } from '../../../ui/components';
import { showConfirm, useRoute } from '../../../ui/motion';
import { useTween } from '../../../ui/motion/tweens';
import { useBusyAction } from '../../../ui/use_busy_action';
import { AdminHeader } from '../admin_header';
import { pasteText } from '../admin_common';
import { useScreenContext } from '../admin_scope';
import {
  MIN_RADIUS_M,
  SLIDER_MAX_M,
  accuracyLine,
  circleSize,
  clampRadius,
  helpLine,
  pairText,
  roughFixMessage,
  roughFixRadius,
  sliderRadius,
  startRadius,
  takeReadings,
  type FixBand,
} from './fence_rules';
import { COORDINATES_MAX, parseCoordinates } from './loc_common';
import { pasteIcon } from './loc_glyphs';
import { RadiusSlider } from './radius_slider';
import { ChoicePill, NoteStrip, PillButton } from '../admin_kit';

/**
 * Lets an admin place a pin and set the check-in distance around it, then hands the result to the
 * caller. GPS readings and typed or pasted text both end in the same latitude and longitude state,
 * and the accuracy beside them is set for a GPS fix and null otherwise. Saving reads that state,
 * may ask to widen the radius for a rough fix, and closes the page when the caller reports
 * success. Work that waits checks that the page is still mounted before touching state.
 */
export const UNREADABLE_COORDINATES = 'Couldn’t read that. Type “6.5244, 3.3792” or paste a Google Maps link.';

/** The editor's pin colour and fix dots are the light palette's in both themes. */
const PIN = Ui.light.brand;
/**
 * Keyed by every FixBand, so adding a band fails to compile until it has a dot colour.
 */
const DOTS: Record<FixBand, number> = { great: Ui.light.lime, usable: Ui.light.amber, rough: Ui.light.coral };

/**
 * Resolve to true to close the editor. Any other result leaves it open with the pin and radius in
 * place for another try. The accuracy is in metres, and null when the pin did not come from a
 * reading made on this page.
 */
export type FenceSave = (latitude: number, longitude: number, radius: number, accuracy: number | null) => Promise<boolean>;

export interface GeofencePageProps {
  title: string;
  placeName: string;
  /**
   * A pin needs both coordinates: if either is null, the editor starts with no pin and an empty
   * box.
   */
  latitude: number | null;
  longitude: number | null;
  radius: number | null;
  minRadius: number;
  /**
   * The upper bound for the starting radius, for typed and slider values, and for the widened
   * radius of a rough fix.
   */
  maxRadius: number;
  onSave: FenceSave;
}

/** Closes with true after a successful save; the back button closes it with nothing. */
export function GeofencePage({ title, placeName, latitude, longitude, radius, minRadius, maxRadius, onSave }: GeofencePageProps) {
  const ui = useUi();
  const app = AppScope.useOf();
  const ctx = useScreenContext();
  const route = useRoute<boolean>();
  // Decided once for both coordinates so that the state never starts with half a pair.
  const startPin = latitude !== null && longitude !== null;
  const [lat, setLat] = useState<number | null>(startPin ? latitude : null);
  const [lng, setLng] = useState<number | null>(startPin ? longitude : null);
  // Belongs to the current pin. It starts null even with a stored pin, so saving a stored position
  // again does not raise the rough-fix question.
  const [accuracy, setAccuracy] = useState<number | null>(null);
  // The initialiser runs on the first render, so a later change of the radius prop does not
  // overwrite what the admin has chosen.
  const [rad, setRad] = useState(() => startRadius(radius, maxRadius));
  // Held apart from the number so that the box can be empty or half typed while the last usable
  // radius stays in force.
  const [radiusText, setRadiusText] = useState(() => String(startRadius(radius, maxRadius)));
  const [coords, setCoords] = useState(startPin ? pairText(latitude, longitude) : '');
  const [typing, setTyping] = useState(false);
  const [locating, setLocating] = useState(false);
  const { busy: saving, run: runSave } = useBusyAction();
  const [error, setError] = useState<string | null>(null);
  const [progress, setProgress] = useState<string | null>(null);
  const hasPin = lat !== null && lng !== null;
  // The diameter grows by 0.2 per metre up to 600 m: a radius of 150 gives 100, and 600 or more
  // gives 190, slightly taller than the preview box, which clips it.
  const size = useTween(circleSize(rad), 250);

  // The one way the radius changes after the start, so it stays between 10 and maxRadius. With
  // fromText the box keeps what was typed, because rewriting it would disturb typing. The slider
  // and the rough-fix widening leave the flag off, and the box follows them.
  const setRadius = (value: number, fromText = false) => {
    const r = clampRadius(value, maxRadius);
    setRad(r);
    if (!fromText) setRadiusText(String(r));
  };

  // Runs the readings and moves the pin with each better fix, not just at the end. A location
  // failure after a good first fix therefore shows its message while that pin remains.
  const locate = async () => {
    setLocating(true);
    // An old message, such as one about unreadable coordinates, would otherwise stay beside the
    // new readings.
    setError(null);
    setTyping(false);
    try {
      // The shown hook is asked before each reading and again before a fix is handed on, so
      // leaving the page stops further readings and state changes.
      const failed = await takeReadings(() => app.repo.currentPosition(), {
        shown: ctx.mounted,
        progress: setProgress,
        better: (f) => {
          setLat(f.latitude);
          setLng(f.longitude);
          // Must change together with the pin: the saving step judges the fix by this number.
          setAccuracy(f.accuracy);
          setCoords(pairText(f.latitude, f.longitude));
        },
      });
      // A null result covers both a finished run and a page that has gone, so neither shows an
      // error.
      if (failed !== null && ctx.mounted()) setError(failed);
    } finally {
      // The finally block also runs after the page has closed or a failure has been rethrown,
      // hence the mounted check before the busy state is cleared.
      if (ctx.mounted()) {
        setLocating(false);
        setProgress(null);
      }
    }
  };

  // The text is a parameter because a paste calls this in the same tick as setCoords, when coords
  // here still holds the previous text. The button and the keyboard's done key use the default.
  const takeTyped = (text: string = coords) => {
    const pair = parseCoordinates(text);
    if (!pair) {
      // The pin is left as it was, so unreadable text does not lose an earlier position.
      setError(UNREADABLE_COORDINATES);
      return;
    }
    Keyboard.dismiss();
    setLat(pair.latitude);
    setLng(pair.longitude);
    // A typed pair has no GPS accuracy. If 80 were left from an earlier reading, saving would ask
    // about a rough fix and propose a wider fence for a pin that was never measured.
    setAccuracy(null);
    setError(null);
  };

  const paste = async () => {
    const text = await pasteText(ctx, 'Paste the coordinates into the box yourself.');
    // The paste can finish after the page has gone, and null or blank text leaves the box and the
    // pin alone.
    if (!ctx.mounted() || text === null || text === '') return;
    // The box gets at most the capped length, but the parser gets the full text. An overlong paste
    // is then refused, whereas parsing the shortened copy could accept a pair whose last digits
    // were cut off.
    setCoords(text.slice(0, COORDINATES_MAX));
    takeTyped(text);
  };

  const save = () =>
    runSave(async () => {
      // Besides guarding against a missing pin, this narrows both values to numbers for the onSave
      // call.
      if (lat === null || lng === null) return;
      // A local copy is needed because setRadius below does not change rad within this run, and
      // onSave would get the old radius.
      let toSave = rad;
      // With an accuracy of 80 and a radius of 150 this gives 180. At a radius of 300 it gives
      // 300, so the question is still asked even though nothing widens. Accuracies up to 50, and
      // null, skip it.
      const proposed = roughFixRadius(accuracy, rad, maxRadius);
      if (proposed !== null && accuracy !== null) {
        const sure = await showConfirm({
          title: 'Use a rough fix?',
          message: roughFixMessage(accuracy, proposed, placeName),
          confirmLabel: 'Use anyway',
          cancelLabel: 'Try again',
          icon: 'gps-not-fixed',
          iconTone: 'warn',
        });
        // Declining ends the run before the radius or anything else has changed, so the admin can
        // take another reading.
        if (!sure || !ctx.mounted()) return;
        // Shows the widened radius in the box, slider and circle. It stays there if the save does
        // not succeed, matching what was sent.
        setRadius(proposed);
        toSave = proposed;
      }
      setError(null);
      const ok = await onSave(lat, lng, toSave, accuracy);
      // The caller may take a while, and a page that has already gone must not pop its route.
      if (!ctx.mounted()) return;
      // This closes the page with true, which tells whoever opened it that the fence was saved.
      if (ok === true) route.pop(true);
    });

  // The page's fields go with it; nothing else is held.
  useEffect(() => () => Keyboard.dismiss(), []);

  const pinColour = argb(hasPin ? PIN : ui.faint);
  // Hidden while locating, so the quality of an earlier fix does not stand beside the progress of
  // a new run.
  const fix = accuracy !== null && !locating ? accuracyLine(accuracy) : null;
  // The text takes the theme's deep shades, unlike the fixed dot colours. The ink fallback
  // satisfies the type when there is no fix, as no line is drawn then.
  const fixText = fix ? { great: ui.limeDeep, usable: ui.amberDeep, rough: ui.coralDeep }[fix.band] : ui.ink;

  // The save button needs a pin and is disabled during readings, because a better fix could still
  // move the pin, and during a save, so that a second tap does not send it twice.
  return (
    <View testID="geofence-page" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <AdminHeader title={title} subtitle={placeName} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <View testID="fence-preview" style={[styles.preview, { backgroundColor: argb(ui.isDark ? ui.fill : FixedColours.mapGroundLight) }]}>
          <Animated.View
            style={[styles.circle, { width: size, height: size, backgroundColor: argb(withOpacity(PIN, hasPin ? 0.14 : 0.05)), borderColor: pinColour }]}
          />
          <View style={styles.pinIcon}>
            <Icon name="place" size={44} color={pinColour} />
          </View>
          {/* A large circle reaches the foot of the box: the pair keeps a ground of its own. */}
          <View style={[styles.pinLabel, { backgroundColor: argb(withOpacity(ui.surface, 0.9)) }]}>
            <AppText testID="fence-pin" style={[styles.pinText, { color: argb(ui.ink) }]}>
              {hasPin ? pairText(lat, lng) : 'No pin yet'}
            </AppText>
          </View>
        </View>

        <View style={styles.modes}>
          <ChoicePill testID="fence-mode-standing" label="Where I’m standing" icon="my-location" selected={!typing} onTap={() => setTyping(false)} />
          <ChoicePill testID="fence-mode-typing" label="Type it" icon="keyboard" selected={typing} onTap={() => setTyping(true)} />
        </View>

        {typing ? (
          <View style={styles.gap}>
            <TextField
              testID="fence-coords"
              hint="6.524400, 3.379200 or a Maps link"
              value={coords}
              onChangeText={setCoords}
              maxLength={COORDINATES_MAX}
              returnKeyType="done"
              autoCapitalize="none"
              autoCorrect={false}
              onSubmitEditing={() => takeTyped()}
              trailing={<SquareIconButton testID="fence-paste" icon={pasteIcon} label="Paste" onTap={() => void paste()} />}
            />
            <View style={styles.gap}>
              <PillButton testID="fence-use-typed" label="Use these coordinates" icon="check" onTap={() => takeTyped()} />
            </View>
          </View>
        ) : (
          <View style={styles.gap}>
            <BigButton
              testID="fence-locate"
              label={hasPin && accuracy !== null ? 'Read my position again' : 'Use where I’m standing'}
              tone="quiet"
              icon="my-location"
              height={58}
              busy={locating}
              onPressed={locating ? null : () => void locate()}
            />
            {progress !== null ? (
              <View testID="fence-progress" style={styles.gap}>
                <BusyLine text={progress} />
              </View>
            ) : null}
            {fix ? (
              <View testID="fence-accuracy" style={[styles.fixRow, styles.gap]}>
                <View style={[styles.dot, { backgroundColor: argb(DOTS[fix.band]) }]} />
                <AppText style={[styles.fixText, { color: argb(fixText) }]}>{fix.text}</AppText>
              </View>
            ) : null}
            <AppText style={[styles.hint, { color: argb(ui.muted) }]}>Stand at the main entrance, outdoors if you can. We aim for ±15 m.</AppText>
          </View>
        )}

        <View style={[styles.radiusRow, styles.gapLarge]}>
          <AppText style={[styles.radiusLabel, { color: argb(ui.ink) }]}>Check-in distance</AppText>
          <View style={styles.radiusField}>
            <TextField
              testID="fence-radius"
              value={radiusText}
              keyboardType="number-pad"
              maxLength={6}
              textAlign="right"
              onChangeText={(t) => {
                // Removes what a paste or hardware keyboard can bring in, so "1 200" becomes 1200.
                // Signs and decimal points go too, leaving a whole number.
                const digits = t.replace(/\D/g, '');
                setRadiusText(digits);
                // An emptied box becomes NaN, which fails the integer test below and leaves the
                // last radius in force.
                const n = digits === '' ? NaN : Number(digits);
                // Values under 10 are treated as unfinished typing. On the way to 150, the 1 is
                // ignored, 15 is applied, and then 150. Clamping the 1 up to 10 would make the
                // circle and slider jump.
                if (Number.isInteger(n) && n >= MIN_RADIUS_M) setRadius(n, true);
              }}
              trailing={<AppText style={[styles.suffix, { color: argb(ui.muted) }]}>m</AppText>}
            />
          </View>
        </View>
        <RadiusSlider
          testID="fence-slider"
          value={Math.min(rad, SLIDER_MAX_M)}
          min={MIN_RADIUS_M}
          max={SLIDER_MAX_M}
          step={10}
          label={`${rad} m`}
          onChange={(v) => setRadius(sliderRadius(v))}
        />
        <AppText testID="fence-help" style={[styles.hint, { color: argb(ui.muted) }]}>
          {helpLine(rad, minRadius, maxRadius)}
        </AppText>
        {error !== null ? (
          <View style={styles.gap}>
            <NoteStrip testID="fence-error" icon="error" warn text={error} />
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.foot, { backgroundColor: argb(ui.bg) }]}>
        <BigButton
          testID="fence-save"
          label="Save location"
          icon="check"
          height={58}
          busy={saving}
          onPressed={hasPin && !saving && !locating ? () => void save() : null}
        />
      </View>
    </View>
  );
}

/**
 * The circle and the pin icon are both positioned absolutely and centred by the preview, so the
 * circle can grow without shifting the pin. Its corner radius of 999 exceeds half of the largest
 * diameter, 190, which keeps it round at every size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 20, paddingBottom: 24 },
  preview: { height: 180, borderRadius: 22, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  circle: { position: 'absolute', borderRadius: 999, borderWidth: 2 },
  pinIcon: { position: 'absolute' },
  pinLabel: { position: 'absolute', bottom: 10, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 3 },
  pinText: { ...font(700), fontSize: 13, fontVariant: ['tabular-nums'] },
  modes: { flexDirection: 'row', gap: 8, marginTop: 16 },
  gap: { marginTop: 12 },
  gapLarge: { marginTop: 22 },
  fixRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 8 },
  fixText: { ...font(700), fontSize: 13, flex: 1 },
  hint: { ...font(500), fontSize: 12.5, lineHeight: 12.5 * 1.45, marginTop: 10 },
  radiusRow: { flexDirection: 'row', alignItems: 'center' },
  radiusLabel: { ...font(800), fontSize: 15, flex: 1 },
  radiusField: { width: 110 },
  suffix: { ...font(700), fontSize: 14 },
  foot: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 20 },
});
