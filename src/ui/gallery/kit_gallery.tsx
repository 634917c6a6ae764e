/*
 * Lays the kit's controls out on one scrolling page, grouped into sections that carry test ids.
 * `KitGallery` picks the theme mode, sets up the providers and holds the page back until the fonts
 * are ready. `GalleryBody` then owns the demo state, including one result string shown near the
 * top. `Openers` launches sheets, dialogs, pages and toasts, waits for their answers where there
 * are any, and sends each back as text through `onResult`, so the outcome of an overlay can be
 * read on the page after it has gone.
 */
import React, { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Ground, RostelanMark, RostelanWordmark } from '../../brand';
import { font, useAppFonts } from '../../fonts';
import { argb, ThemeProvider, Ui, useUi, type ThemeMode } from '../../theme';
import { ActionButton, BusyLine, NavBar, Note, PulseRings, StepDots } from '../components';
import {
  AppSwitch,
  BackSquare,
  BigButton,
  Body,
  Card2,
  Checkbox,
  Display,
  Eyebrow,
  HeroCard,
  Icon,
  IconBox,
  Initials,
  RowItem,
  SquareIconButton,
  StatTile,
  Tag,
  TextAction,
  TextField,
  bigToneColors,
  iconNames,
  tagToneColors,
  type BigTone,
  type TagTone,
} from '../kit';
import { FadeSlideIn, MotionHost, PressScale, Skeleton, Stagger, Toast, push, showAppSheet, showConfirm, useRoute } from '../motion';

/**
 * Each tone here becomes one labelled button, and its tap writes "tapped <tone>" to the result
 * line. The annotation rejects a misspelt tone but does not demand a complete list, so a tone
 * added to `BigTone` must be added here by hand to be shown.
 */
const bigTones: BigTone[] = ['brand', 'strong', 'lime', 'coral', 'quiet', 'white'];
/**
 * Feeds two places, the row of icon boxes under the cards and the first row of tags, so a tone
 * added here appears in both. As with the big tones, the type checks the entries and not whether
 * the list is complete.
 */
const tagTones: TagTone[] = ['good', 'warn', 'bad', 'brand', 'neutral'];
/**
 * Colours are plain numbers on the palette, so the `typeof` test keeps them and drops fields such
 * as the `isDark` flag and the `glow` function. The list is built once at load from the light
 * palette and supplies names, not values. A numeric field that is not a colour would also turn up
 * as a swatch.
 */
const colourNames = Object.keys(Ui.light).filter((k) => typeof (Ui.light as unknown as Record<string, unknown>)[k] === 'number') as (keyof Ui)[];

/** ?theme=light|dark fixes the palette; otherwise the browser's colour scheme decides. */
function modeFromUrl(): ThemeMode {
  // Native platforms have no page address, so they follow the system scheme. The `typeof` test
  // covers web code running without a browser window, such as server rendering, where touching
  // `window.location` would throw.
  if (Platform.OS !== 'web' || typeof window === 'undefined') return 'system';
  // `get` gives null when the parameter is absent, which the next check treats like an unknown
  // value.
  const t = new URLSearchParams(window.location.search).get('theme');
  // The match is exact: `?theme=dark` gives "dark", while `?theme=Dark` or an empty value falls
  // back to "system". Comparing against the two literals also narrows the string to a `ThemeMode`,
  // so no cast is needed.
  return t === 'light' || t === 'dark' ? t : 'system';
}

/**
 * The `id` becomes the test id, for example `section-nav`, separately from the visible title. A
 * title can therefore be reworded without breaking a lookup, but each `id` has to stay unique on
 * the page.
 */
function Section({ title, id, children }: { title: string; id: string; children?: React.ReactNode }) {
  return (
    <View testID={`section-${id}`} style={styles.section}>
      <Eyebrow text={title} />
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/**
 * Sets a height and no width, so it separates items in a column but does nothing useful between
 * items in a row. Rows here use `gap` or a spacer with a width instead.
 */
const Gap = ({ h = 10 }: { h?: number }) => <View style={{ height: h }} />;

/**
 * Walks the names gathered at load and reads each value from the palette in use, so the same grid
 * shows light or dark colours according to the theme.
 */
function Swatches() {
  const ui = useUi();
  return (
    <View style={styles.wrap}>
      {colourNames.map((name) => {
        // The cast is needed because `Ui` also holds fields that are not numbers. It relies on the
        // current palette having a number under each name found on the light one; a name missing
        // there would hand undefined to `argb`.
        const c = (ui as unknown as Record<string, number>)[name];
        return (
          <View key={name} style={styles.swatch}>
            <View style={[styles.swatchChip, { backgroundColor: argb(c), borderColor: argb(ui.line) }]} />
            <Text numberOfLines={1} style={[styles.swatchText, { color: argb(ui.muted) }]}>
              {name}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Serves both ways of pushing a page. `fromBottom` affects what the page draws and the result it
 * returns, not how it enters, so the caller must also pass the matching option to `push`. If the
 * two disagree, the title and the close button describe a different transition from the one that
 * ran.
 */
function GalleryPage({ fromBottom }: { fromBottom: boolean }) {
  const ui = useUi();
  // The type argument has to agree with the `push<string>` call that opened the page, since the
  // value given to `pop` is what that call resolves to. Pressing Done on a plain push makes the
  // result line read "page: page done".
  const route = useRoute<string>();
  return (
    <View testID="gallery-page" style={[styles.page, { backgroundColor: argb(ui.bg) }]}>
      <View style={styles.row}>
        <BackSquare close={fromBottom} />
      </View>
      <Gap h={20} />
      <Display text={fromBottom ? 'A page from the bottom' : 'A pushed page'} size={28} />
      <Gap />
      <Body text="It slides and fades in over 280 ms and leaves in 180 ms. Its result goes back to the page that pushed it." />
      <Gap h={24} />
      <BigButton testID="page-done" label="Done" icon="check" onPressed={() => route.pop(fromBottom ? 'bottom page done' : 'page done')} />
    </View>
  );
}

/**
 * Content for the sheet, which ends by calling the `close` it was handed. Tapping a site closes
 * with the bare name, while the button closes with a "note: " prefix, so the caller can tell the
 * two answers apart. After a tap on the first row the page shows "sheet: Main hall".
 */
function SiteSheet({ close }: { close: (v?: string) => void }) {
  const ui = useUi();
  // Held inside the sheet, so a half-typed note does not reach the page unless it is confirmed. It
  // is trimmed when tested and again when sent: "  side door " closes with "note: side door", and
  // a note of spaces alone leaves the button without a handler.
  const [note, setNote] = useState('');
  // Each name serves as row key, title and returned value, so the names must differ. The distances
  // are made up from the position, 120 + i * 35, which gives 120, 155 and 190 m.
  const sites = ['Main hall', 'North gate', 'Annex office'];
  return (
    <View testID="gallery-sheet">
      <Display text="Choose a site" />
      <Gap h={6} />
      <Body text="Tap a site, or type a note and confirm." />
      <Gap h={8} />
      {sites.map((s, i) => (
        <RowItem
          key={s}
          title={s}
          subtitle={`${120 + i * 35} m away`}
          leading={<IconBox icon="place" background={ui.brandSoft} color={ui.brandDeep} />}
          trailing={<Icon name="chevron-right" size={20} color={argb(ui.faint)} />}
          last={i === sites.length - 1}
          onTap={() => close(s)}
        />
      ))}
      <Gap h={12} />
      <TextField label="Note" hint="Anything the supervisor should know" value={note} onChangeText={setNote} />
      <Gap h={16} />
      <BigButton testID="sheet-confirm" label="Use this note" onPressed={note.trim() ? () => close(`note: ${note.trim()}`) : null} />
    </View>
  );
}

/**
 * The sheet, dialog and page buttons share a pattern: open, await the answer, then report it with
 * a prefix naming its source. For sheets and pages `??` puts "dismissed" or "closed" in place of a
 * null or undefined answer, while an empty string would pass through as it is. The dialogs print
 * their answer directly. Toasts are not awaited; they report from their action callback instead.
 */
function Openers({ onResult }: { onResult: (s: string) => void }) {
  return (
    <>
      <BigButton
        testID="open-sheet"
        label="Open a sheet"
        icon="arrow-up"
        tone="strong"
        onPressed={async () => onResult(`sheet: ${(await showAppSheet<string>((close) => <SiteSheet close={close} />)) ?? 'dismissed'}`)}
      />
      <Gap />
      <BigButton
        testID="open-confirm"
        label="Ask to confirm"
        icon="help"
        tone="quiet"
        onPressed={async () =>
          onResult(
            `confirm: ${await showConfirm({
              title: 'Check out now?',
              message: 'Your shift started 2 h 14 min ago. Checking out ends it for today.',
              icon: 'log-out',
              confirmLabel: 'Check out',
              confirmTone: 'coral',
              iconTone: 'bad',
            })}`,
          )
        }
      />
      <Gap />
      <BigButton
        testID="open-confirm-extra"
        label="Confirm with extra"
        tone="quiet"
        onPressed={async () =>
          onResult(
            `confirm: ${await showConfirm({
              title: 'Switch workplace?',
              message: 'You will see the check-ins of the new workplace.',
              icon: 'swap',
              confirmLabel: 'Switch',
              extra: <Note icon="warning" text="Unsent check-ins stay in the queue and are sent later." />,
            })}`,
          )
        }
      />
      <Gap />
      <View style={styles.wrapGap}>
        {(['success', 'info', 'error', 'undo'] as const).map((tone) => (
          <View key={tone} style={styles.half}>
            <BigButton
              testID={`toast-${tone}`}
              label={`Toast: ${tone}`}
              tone="quiet"
              height={48}
              onPressed={() =>
                Toast.show(
                  tone === 'undo'
                    ? 'Member removed'
                    : tone === 'error'
                      ? 'Could not reach the server'
                      : tone === 'info'
                        ? 'Waiting for approval'
                        : 'Checked in',
                  {
                    tone,
                    subtitle: tone === 'undo' ? undefined : tone === 'error' ? 'Check your connection and try again.' : 'Main hall · 8:02 AM',
                    actionLabel: tone === 'undo' ? 'Undo' : tone === 'error' ? 'Retry' : undefined,
                    // Passed for each of the four tones, though just `undo` and `error` supply an
                    // `actionLabel`. Pressing Undo therefore writes "toast action: undo", and
                    // Retry writes "toast action: error". The tone is captured from the
                    // surrounding `map`, so each button reports its own.
                    onAction: () => onResult(`toast action: ${tone}`),
                  },
                )
              }
            />
          </View>
        ))}
      </View>
      <Gap />
      <BigButton
        testID="push-page"
        label="Push a page"
        trailingIcon="arrow-right"
        tone="quiet"
        onPressed={async () => onResult(`page: ${(await push<string>(<GalleryPage fromBottom={false} />)) ?? 'closed'}`)}
      />
      <Gap />
      <BigButton
        testID="push-bottom"
        label="Push from the bottom"
        trailingIcon="arrow-up"
        tone="quiet"
        onPressed={async () => onResult(`page: ${(await push<string>(<GalleryPage fromBottom />, { fromBottom: true })) ?? 'closed'}`)}
      />
    </>
  );
}

/**
 * Holds the state of the interactive demos in one place and passes values and setters down. Many
 * other samples get fixed values or empty handlers on purpose of display, so changing them has no
 * effect on the page.
 */
function GalleryBody() {
  // Colour fields are numbers: the kit controls take them as they are, whereas plain `View` and
  // `Text` styles, and the `color` of `Icon`, need them passed through `argb` first.
  const ui = useUi();
  // Shared by several sections, so the newest report replaces the one before it, whichever control
  // sent it. An overlay's answer arrives after its promise settles, and may therefore overwrite a
  // tap made in the meantime.
  const [result, setResult] = useState('none yet');
  // `NavBar` does not remember its selection, so without this state a tap would leave the
  // highlight where it was. `setTab` fits `onTap` directly because both take an index. The sample
  // counts sit at the badge edges: 0 shows no bubble, 9 shows "9" and 12 shows "9+".
  const [tab, setTab] = useState(0);
  // Drives the first switch. The locked one below it has a constant value and no `onChange`, so it
  // does not follow this state.
  const [on, setOn] = useState(true);
  // The checkbox receives both the value and its setter; the text beside it is a separate element
  // with no handler, so tapping the words does not change the state.
  const [checked, setChecked] = useState(true);
  // Holds the number without its country code. The "+234" is drawn as the field's leading element
  // and is not part of the value, so code reading this state would have to add it.
  const [phone, setPhone] = useState('803 555 0199');
  // Pressing the demo button sets this to true and no timer clears it, so the text action
  // underneath is the way back. That action flips the flag and takes its wording from it, which
  // lets it start the busy state as well as end it. The "Busy, strong" button is fixed to busy and
  // ignores this value.
  const [busy, setBusy] = useState(false);
  // Controls the left-hand rings; the right-hand pair is held inactive for comparison. Under
  // reduced motion the left rings stay visible but do not move, and their test id reads
  // `pulse-rings-still` even while this is true.
  const [pulsing, setPulsing] = useState(true);
  return (
    <View style={[styles.fill, { backgroundColor: argb(ui.bg) }]} testID="screen-kit-gallery">
      <ScrollView contentContainerStyle={styles.content}>
        <Display text="Kit gallery" size={28} />
        <Gap h={4} />
        <Body text={ui.isDark ? 'Dark palette' : 'Light palette'} />

        <Section title="Open things" id="open">
          <Card2 color={ui.brandSoft} borderColor={ui.brandLine}>
            <Body text={`Last result: ${result}`} color={ui.brandDeep} weight={700} />
          </Card2>
          <Gap />
          <Openers onResult={setResult} />
        </Section>

        <Section title="Brand" id="brand">
          <View style={[styles.row, styles.center]}>
            <RostelanMark size={72} />
            <View style={{ width: 16 }} />
            <View style={[styles.markGround, { backgroundColor: argb(ui.heroBrand) }]}>
              <RostelanMark size={72} onCircle />
            </View>
          </View>
          <Gap />
          <View style={styles.center}>
            <RostelanWordmark height={24} />
            <Gap h={6} />
            <RostelanWordmark height={16} />
          </View>
          <Gap />
          <View style={[styles.ground, { borderColor: argb(ui.line) }]}>
            <Ground>
              <View style={[styles.fill, styles.center]}>
                <RostelanMark size={40} />
                <Gap h={10} />
                <RostelanWordmark height={16} />
              </View>
            </Ground>
          </View>
        </Section>

        <Section title="Palette" id="palette">
          <Swatches />
        </Section>

        <Section title="Text" id="text">
          <Display text="Good morning, Ada" size={28} />
          <Gap h={6} />
          <Display text="You are checked in" />
          <Gap h={6} />
          <Body text="Body text at 13.5 with a line height of 1.5. It wraps over several lines when the sentence runs on." />
          <Gap h={6} />
          <Eyebrow text="Today at main hall" />
        </Section>

        <Section title="Big buttons" id="big-buttons">
          {bigTones.map((tone) => (
            <View key={tone} style={styles.buttonGap}>
              <BigButton label={`Tone ${tone}`} tone={tone} icon="check-circle" onPressed={() => setResult(`tapped ${tone}`)} />
            </View>
          ))}
          <View style={styles.buttonGap}>
            <BigButton label="Continue with a long label that does not fit" trailingIcon="arrow-right" onPressed={() => {}} />
          </View>
          <View style={styles.buttonGap}>
            <BigButton label="Disabled" icon="lock" />
          </View>
          <View style={styles.buttonGap}>
            <BigButton testID="busy-demo" label="Busy" busy={busy} onPressed={() => setBusy(true)} />
          </View>
          <View style={styles.buttonGap}>
            <BigButton label="Busy, strong" tone="strong" busy onPressed={() => {}} />
          </View>
          <TextAction label={busy ? 'Stop the busy button' : 'Make the button busy'} icon="refresh" onPressed={() => setBusy(!busy)} />
        </Section>

        <Section title="Small buttons" id="small-buttons">
          <View style={[styles.row, styles.wrapGap]}>
            <SquareIconButton icon="bell" label="Alerts" onTap={() => {}} />
            <SquareIconButton icon="tune" label="Filters" dot onTap={() => {}} />
            <BackSquare onTap={() => {}} />
            <BackSquare close onTap={() => {}} />
          </View>
          <Gap />
          <HeroCard color={ui.heroDark} ringColor={ui.heroDarkRing}>
            <View style={[styles.row, styles.wrapGap]}>
              <SquareIconButton icon="qr-code" label="Scan" onDark onTap={() => {}} />
              <SquareIconButton icon="bell" label="Alerts" onDark dot onTap={() => {}} />
              <BackSquare onDark onTap={() => {}} />
            </View>
          </HeroCard>
          <Gap />
          <View style={[styles.row, styles.wrapGap]}>
            <TextAction label="Text action" onPressed={() => {}} />
            <TextAction label="With icon" icon="edit" onPressed={() => {}} />
            <TextAction label="Disabled" />
            <TextAction label="Coral" color={ui.coralDeep} onPressed={() => {}} />
          </View>
        </Section>

        <Section title="Cards and tiles" id="cards">
          <Card2>
            <Display text="Card2" size={18} />
            <Gap h={4} />
            <Body text="The standard card: surface, 1-pixel line, corners 22." />
          </Card2>
          <Gap />
          <Card2 shadow onTap={() => setResult('card tapped')}>
            <Body text="Raised card with the palette's card shadow; tap it." color={ui.ink} weight={700} />
          </Card2>
          <Gap />
          <Card2 borderColor={ui.brand} borderWidth={2} color={ui.brandSoft}>
            <Body text="A selected card: 2-pixel brand border." color={ui.brandDeep} weight={700} />
          </Card2>
          <Gap />
          <HeroCard color={ui.heroBrand} ringColor={ui.heroBrandRing}>
            <Eyebrow text="This week" color={ui.onHeroBrand} />
            <Gap h={6} />
            <Display text="32 h 45 min" size={28} color={ui.onInk} />
            <Gap h={12} />
            <View style={[styles.row, { gap: 10 }]}>
              <View style={styles.fill}>
                <StatTile testID="tile-short" value="5" label="Days on time" background={ui.limeSoft} labelColor={ui.limeDeep} />
              </View>
              <View style={styles.fill}>
                <StatTile testID="tile-long" value="1,250" label="Minutes this month, long label" background={ui.surface} labelColor={ui.muted} />
              </View>
            </View>
          </HeroCard>
          <Gap />
          <View style={[styles.row, { gap: 10 }]}>
            <View style={styles.fill}>
              <StatTile value="12" label="Check-ins" background={ui.limeSoft} labelColor={ui.limeDeep} />
            </View>
            <View style={styles.fill}>
              <StatTile value="2" label="Late" background={ui.amberSoft} labelColor={ui.amberDeep} />
            </View>
            <View style={styles.fill}>
              <StatTile value="0" label="Missed" background={ui.coralSoft} labelColor={ui.coralDeep} />
            </View>
          </View>
          <Gap />
          <View style={[styles.row, styles.wrapGap]}>
            {tagTones.map((t) => {
              // Borrows the colour pair of the matching tag, so a box and a tag of one tone can be
              // compared. The lookup needs the current palette, which is why it happens during
              // render and not beside the constant lists.
              const pair = tagToneColors(t, ui);
              return <IconBox key={t} icon="shield" background={pair.background} color={pair.content} />;
            })}
            <IconBox icon="sparkle" background={bigToneColors('brand', ui).background} color={bigToneColors('brand', ui).content} size={48} radius={16} />
          </View>
        </Section>

        <Section title="Tags" id="tags">
          <View style={[styles.row, styles.wrapGap]}>
            {tagTones.map((t) => (
              <Tag key={t} text={t.toUpperCase()} tone={t} />
            ))}
          </View>
          <Gap />
          <View style={[styles.row, styles.wrapGap]}>
            <Tag text="Approved" tone="good" icon="check" />
            <Tag text="Pending" tone="warn" icon="hourglass" />
            <Tag text="Rejected" tone="bad" icon="close" />
            <Tag text="Queued" tone="neutral" icon="cloud-off" />
          </View>
        </Section>

        <Section title="Rows and avatars" id="rows">
          <Card2 padding={{ horizontal: 16, vertical: 4 }}>
            {['Ada Okafor', 'Chinedu  Obi  Eze', 'grace', '', 'Tunde Bakare'].map((name, i, all) => {
              // The sample names cover awkward input: doubled spaces, a single lower-case word and
              // an empty string. The empty one shows "(no name)" as its title and in the result
              // line, while `Initials` still gets the raw empty name. Rows are keyed by index, and
              // odd indexes, the second and fourth rows, use the rounded shape.
              const pair = Initials.paletteFor(name);
              return (
                <RowItem
                  key={i}
                  title={name || '(no name)'}
                  subtitle={`Initials “${Initials.of(name)}”`}
                  leading={<Initials name={name} size={40} background={pair.background} foreground={pair.foreground} rounded={i % 2 === 1} />}
                  trailing={i === 0 ? <Tag text="In" tone="good" /> : <Icon name="chevron-right" size={20} color={argb(ui.faint)} />}
                  last={i === all.length - 1}
                  onTap={() => setResult(`row ${name || '(no name)'}`)}
                />
              );
            })}
          </Card2>
          <Gap />
          <View style={[styles.row, styles.wrapGap]}>
            {['rccg-lekki', 'acme', 'st-mary', 'lagos-build', 'kidz', 'zenith-hq'].map((code) => (
              <Initials key={code} name={code} size={48} rounded {...Initials.paletteFor(code)} />
            ))}
          </View>
        </Section>

        <Section title="Navigation bar" id="nav">
          <View style={[styles.navFrame, { borderColor: argb(ui.line) }]}>
            <NavBar
              index={tab}
              onTap={setTab}
              items={[
                { icon: 'clock', label: 'Clock', badge: 0 },
                { icon: 'history', label: 'History', badge: 9 },
                { icon: 'bell', label: 'Alerts', badge: 12 },
                { icon: 'person', label: 'Me', badge: 0 },
              ]}
            />
          </View>
        </Section>

        <Section title="Progress and steps" id="progress">
          <BusyLine text="Loading your workplace…" />
          <Gap />
          <HeroCard color={ui.heroDark} ringColor={ui.heroDarkRing} padding={16}>
            <BusyLine text="Sending 2 saved check-ins" onDark />
          </HeroCard>
          <Gap />
          {[1, 2, 3].map((s) => (
            <View key={s} style={styles.buttonGap}>
              <StepDots total={3} step={s} />
            </View>
          ))}
          <Gap />
          <View style={[styles.row, styles.center, { gap: 40, height: 150 }]}>
            <View style={styles.center}>
              <PulseRings size={90} color={ui.brandLine} active={pulsing} />
              <View style={styles.pulseCentre}>
                <IconBox icon="log-in" background={ui.brandSeed} color={ui.onInk} size={64} radius={32} />
              </View>
            </View>
            <View style={styles.center}>
              <PulseRings size={90} color={ui.limeLine} active={false} />
              <View style={styles.pulseCentre}>
                <IconBox icon="log-out" background={ui.heroAccent} color={ui.onHeroAccent} size={64} radius={32} />
              </View>
            </View>
          </View>
          <TextAction label={pulsing ? 'Stop the rings' : 'Start the rings'} onPressed={() => setPulsing(!pulsing)} />
        </Section>

        <Section title="Callout and code button" id="note">
          <Note icon="warning" text="Codes change every few minutes. Ask the supervisor at the door for the current one." />
          <Gap />
          <ActionButton label="Use this code" icon="check" onPressed={() => setResult('code used')} />
          <Gap />
          <ActionButton label="Use this code" icon="check" />
        </Section>

        <Section title="Inputs" id="inputs">
          <TextField
            label="Phone number"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            leading={<Text style={[font(700), { color: argb(ui.ink), fontSize: 15 }]}>+234</Text>}
          />
          <Gap />
          <TextField hint="Full name" value="" onChangeText={() => {}} />
          <Gap />
          <TextField label="E-mail" value="ada@" onChangeText={() => {}} error="Enter a valid e-mail address" />
          <Gap />
          <View style={[styles.row, { justifyContent: 'space-between', alignItems: 'center' }]}>
            <Body text="Automatic check-in" color={ui.ink} weight={700} />
            <AppSwitch value={on} onChange={setOn} label="Automatic check-in" />
          </View>
          <Gap />
          <View style={[styles.row, { justifyContent: 'space-between', alignItems: 'center' }]}>
            <Body text="Set by your organisation" color={ui.muted} weight={700} />
            <AppSwitch testID="gallery-locked-switch" value label="Set by your organisation" />
          </View>
          <Gap />
          <View style={[styles.row, { alignItems: 'center', gap: 12 }]}>
            <Checkbox value={checked} onChange={setChecked} label="Remember me" />
            <Body text="Remember me" color={ui.ink} />
          </View>
        </Section>

        <Section title="Motion" id="motion">
          <FadeSlideIn offset={{ x: 0, y: 8 }}>
            <Body text="This line faded in from 8 px below." />
          </FadeSlideIn>
          <Gap />
          <Stagger>
            {['First', 'Second', 'Third', 'Fourth'].map((t) => (
              <View key={t} style={styles.buttonGap}>
                <Card2 padding={12}>
                  <Body text={`${t} card of a staggered column`} color={ui.ink} />
                </Card2>
              </View>
            ))}
          </Stagger>
          <PressScale onTap={() => setResult('press scale tapped')}>
            <Card2 color={ui.fill} borderColor={ui.fill}>
              <Body text="Press and hold: shrinks to 97 %" color={ui.ink} weight={700} />
            </Card2>
          </PressScale>
          <Gap />
          <Skeleton height={18} width="60%" radius={8} />
          <Gap h={8} />
          <Skeleton height={64} radius={18} />
        </Section>

        <Section title="Icons" id="icons">
          <View style={styles.wrap}>
            {iconNames.map((n) => (
              <View key={n} style={styles.iconCell}>
                <Icon name={n} size={22} color={argb(ui.ink)} />
                <Text numberOfLines={1} style={[styles.iconName, { color: argb(ui.muted) }]}>
                  {n}
                </Text>
              </View>
            ))}
          </View>
        </Section>
      </ScrollView>
    </View>
  );
}

/** Test equipment: every kit control, sheet, dialog and toast, opened only by its own URL. */
export function KitGallery() {
  // Until this turns true the providers are mounted with nothing inside, so no text is laid out in
  // a fallback font and then shifted. The demo state starts when `GalleryBody` first mounts.
  const fontsReady = useAppFonts();
  // The function itself is passed, not its result, so React calls it for the first render and
  // keeps the answer. With no setter taken, a later change to the address has no effect until the
  // gallery is mounted again.
  const [mode] = useState(modeFromUrl);
  // The nesting order matters. `GalleryPage` and `SiteSheet` call `useUi`, so the host for
  // overlays has to sit inside `ThemeProvider`, and the safe-area provider goes outermost so that
  // its insets reach whatever is drawn below it.
  return (
    <SafeAreaProvider>
      <ThemeProvider mode={mode}>
        <MotionHost>{fontsReady ? <GalleryBody /> : null}</MotionHost>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * Widths in per cent set the columns: 25 % puts four swatches in a row and 20 % five icons. `half`
 * is 48 % and not 50 % to leave room for the gap of 10: in a width of 350, 168 + 10 + 168 = 346
 * fits, while two halves of 175 would wrap. `pulseCentre` has no offsets, so its centring comes
 * from the parent's alignment. The frames hide overflow so that square content is clipped to their
 * rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20, paddingBottom: 160 },
  section: { marginTop: 28 },
  sectionBody: { marginTop: 12 },
  row: { flexDirection: 'row' },
  center: { alignItems: 'center', justifyContent: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  wrapGap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  half: { width: '48%' },
  buttonGap: { marginBottom: 10 },
  markGround: { width: 104, height: 104, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  ground: { height: 140, borderRadius: 22, overflow: 'hidden', borderWidth: 1 },
  swatch: { width: '25%', paddingVertical: 5, paddingRight: 6 },
  swatchChip: { height: 28, borderRadius: 8, borderWidth: 1 },
  swatchText: { ...font(600), fontSize: 10, marginTop: 3 },
  navFrame: { borderRadius: 18, overflow: 'hidden', borderWidth: 1 },
  page: { flex: 1, padding: 20, paddingTop: 24 },
  pulseCentre: { position: 'absolute' },
  iconCell: { width: '20%', alignItems: 'center', paddingVertical: 8 },
  iconName: { ...font(600), fontSize: 9, marginTop: 4 },
});
