/*
 * Shows a searchable, filterable list of organisations and opens the preview page of the one
 * chosen. Typing, a kind chip, pull to refresh and scrolling all end in the same load call on one
 * DirectoryLoader, which the render reads back through its items, loading, error and hasMore.
 * Query and kind are each held twice: as state for drawing, and as a ref so that a delayed load
 * sees the newest value. Tapped rows and typed codes share one opening path, which fetches the
 * organisation before pushing its page.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { AppScope } from '../../app_scope';
import { ApiException } from '../../core/api_client';
import { OrgVoice } from '../../core/org_voice';
import type { OrgSummary } from '../../data/org_records';
import { font } from '../../fonts';
import { argb, useUi } from '../../theme';
import { BusyLine } from '../../ui/components';
import { BackSquare, BigButton, Body, Card2, Eyebrow, Icon, IconBox, Initials, Spinner, usePullRefresh } from '../../ui/kit';
import { Toast, push } from '../../ui/motion';
import { useInsets } from '../../ui/motion/safe_insets';
import { useColorTween } from '../../ui/motion/tweens';
import { useNotifier } from '../../ui/use_notifier';
import { showCodeSheet } from './code_sheet';
import { DirectoryLoader } from './directory_loader';
import { matchRuns, resultsLabel } from './directory_text';
import { OrgPreviewPage } from './org_preview_page';
import { useMounted } from '../../ui/use_mounted';

/**
 * Quiet time after the last keystroke before a search is sent. Typing "grace" with less than 350
 * ms between letters gives one request for the whole word instead of five.
 */
const DEBOUNCE_MS = 350;
/** How near the end of the list a scroll asks for the next page. */
const LOAD_AHEAD_PX = 200;

/**
 * Marks the first match of the query inside the name. For "Grace Chapel" and "chap", matchRuns
 * gives "Grace ", "Chap" and "el", and the middle run gets the tinted background, keeping the
 * capitals of the name. The query is the live text, so the marking follows typing at once, ahead
 * of the delayed search.
 */
function Highlighted({ name, query }: { name: string; query: string }) {
  const ui = useUi();
  const runs = matchRuns(name, query);
  const style = [styles.rowName, { color: argb(ui.ink) }];
  // A blank query or a name without the text gives null. That is normal for rows still on screen
  // from an earlier search.
  if (!runs) return <Text style={style}>{name}</Text>;
  return (
    <Text style={style}>
      {runs[0]}
      <Text style={{ backgroundColor: argb(ui.limeSoft) }}>{runs[1]}</Text>
      {runs[2]}
    </Text>
  );
}

function ResultRow({ org, query, last, opening, onTap }: { org: OrgSummary; query: string; last: boolean; opening: boolean; onTap: () => void }) {
  const ui = useUi();
  // The palette is taken from the subdomain, not the display name, so two organisations sharing a
  // name can still differ in colour.
  const palette = Initials.paletteFor(org.subdomain);
  const voice = OrgVoice.of(org.organizationType);
  // A missing or blank size band becomes an empty string, and the line below the name then shows
  // the kind alone, without a dangling separator dot.
  const size = (org.sizeBand ?? '').trim();
  return (
    <Pressable
      testID={`org-row-${org.subdomain}`}
      accessibilityRole="button"
      accessibilityLabel={org.name}
      accessibilityState={{ busy: opening }}
      onPress={opening ? undefined : onTap}
      style={[styles.row, last ? null : { borderBottomWidth: 1, borderBottomColor: argb(ui.divider) }]}
    >
      <Initials name={org.name} size={46} rounded background={palette.background} foreground={palette.foreground} />
      <View style={styles.rowTexts}>
        <Highlighted name={org.name} query={query} />
        <Text style={[styles.rowLine, { color: argb(ui.muted) }]} numberOfLines={1}>
          {size !== '' ? `${voice.kindLabel} · ${size}` : voice.kindLabel}
        </Text>
      </View>
      {opening ? <Spinner size={20} stroke={2.4} color={argb(ui.brand)} /> : <Icon name="chevron-right" size={20} color={argb(ui.faint)} />}
    </Pressable>
  );
}

/**
 * A filter chip whose selection is owned by the page. The background and border glide to their new
 * colours, while the label colour switches at once.
 */
function KindChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const ui = useUi();
  const bg = useColorTween(argb(selected ? ui.inkSurface : ui.surface), 200);
  // When selected, the border takes the same colour as the background, so the outline disappears
  // without its width changing and the chip keeps its size.
  const border = useColorTween(argb(selected ? ui.inkSurface : ui.line), 200);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ selected }} onPress={onTap}>
      <Animated.View style={[styles.chip, { backgroundColor: bg, borderColor: border }]}>
        <Text style={[styles.chipText, { color: argb(selected ? ui.onInk : ui.ink) }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** The public list of organisations, searched by name and filtered by kind, with a typed-code way in. */
export function DirectoryPage() {
  const app = AppScope.useOf();
  const ui = useUi();
  const insets = useInsets();
  const mounted = useMounted();
  // The initialiser function runs on the first render alone, so the loader and the pages it has
  // gathered survive re-renders. Building it directly in the body would start from an empty list
  // on each keystroke.
  const [loader] = useState(() => new DirectoryLoader((page, q, kind) => app.repo.browseOrganizations(page, q, kind)));
  useNotifier(loader);
  const [query, setQuery] = useState('');
  // Written together with the state in each handler. setQuery takes effect at the next render, but
  // clear and chooseKind load straight away, so load has to read the refs.
  const queryRef = useRef('');
  const [kind, setKind] = useState<string | null>(null);
  const kindRef = useRef<string | null>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Subdomain or typed code now being opened, or null. The row with the same subdomain shows a
  // spinner and ignores taps, also when the code came from the code sheet.
  const [opening, setOpening] = useState<string | null>(null);

  // True asks for a fresh list, false for the next page. Search text and kind are read at call
  // time, so a timer set several renders ago still sends current values.
  const load = (reset: boolean) => loader.load(reset, queryRef.current, kindRef.current);

  useEffect(() => {
    void load(true);
    // The timer is cleared before the loader is closed; otherwise a search typed just before
    // leaving would call load on a closed loader.
    return () => {
      if (debounce.current) clearTimeout(debounce.current);
      loader.close();
    };
    // One first load per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The ref and the field change at once, while the request waits. Each keystroke cancels the
  // previous timer, so the wait restarts from the latest letter.
  const onQuery = (text: string) => {
    queryRef.current = text;
    setQuery(text);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      // Forgets the fired timer, so a non-null value means that a search is still waiting.
      debounce.current = null;
      void load(true);
    }, DEBOUNCE_MS);
  };

  // Emptying the field is a finished action, so it loads without the typing delay. The waiting
  // timer goes first, or it would fire later and repeat the same load.
  const clear = () => {
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    queryRef.current = '';
    setQuery('');
    void load(true);
  };

  // Null stands for the All chip. The ref must be set before load, which would otherwise ask for
  // the previously chosen kind.
  const chooseKind = (k: string | null) => {
    kindRef.current = k;
    setKind(k);
    void load(true);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const maxExtent = contentSize.height - layoutMeasurement.height;
    // With content 1500 high in a 600 high view, the furthest offset is 900, so the next page is
    // asked for beyond 700. Scroll events keep arriving in that zone, and canLoadMore decides
    // whether each may start a load.
    if (contentOffset.y > maxExtent - LOAD_AHEAD_PX && loader.canLoadMore) void load(false);
  };

  // Refreshing reloads from the start with the current text and kind. The promise of load is
  // returned to the hook rather than dropped.
  const pull = usePullRefresh(() => load(true));

  // Shared by row taps and typed codes. The fetch can outlast the page, so mounted is asked again
  // after the wait, before pushing, showing a toast or setting state.
  const openSlug = async (code: string) => {
    setOpening(code);
    try {
      const org = await app.repo.loadOrganization(code);
      if (!mounted()) return;
      await push(<OrgPreviewPage organization={org} />);
    } catch (e) {
      // Just an ApiException becomes a toast. Other errors are rethrown so that programming
      // mistakes aren't shown as a failed request, and the finally block still runs for them.
      if (!(e instanceof ApiException)) throw e;
      if (mounted()) Toast.show('Couldn’t open it', { tone: 'error', subtitle: e.message });
    } finally {
      // Runs after success, failure and the early return. After a successful fetch the spinner
      // stays until the promise from push settles, because that promise is awaited.
      if (mounted()) setOpening(null);
    }
  };

  const enterCode = async () => {
    const code = await showCodeSheet();
    // A sheet that yields no code, or an empty one, changes nothing. The page may also have gone
    // while the sheet was open.
    if (code && mounted()) await openSlug(code);
  };

  const hint = kind ? OrgVoice.of(kind).directorySearchHint : 'Search your organisation';
  const items = loader.items;

  let results: React.ReactNode;
  // The order of the cases matters: an error replaces the list even when rows are already loaded,
  // and the empty notice waits until loading has ended, so a running search isn't reported as
  // having no matches.
  if (loader.error != null) {
    results = (
      <View testID="directory-error" style={[styles.errorCard, { backgroundColor: argb(ui.coralSoft), borderColor: argb(ui.coralLine) }]}>
        <Text style={[styles.errorText, { color: argb(ui.coralDeep) }]}>{loader.error}</Text>
      </View>
    );
  } else if (items.length === 0 && !loader.loading) {
    results = (
      <View testID="directory-empty" style={styles.empty}>
        <IconBox icon="search-off" background={ui.brandSoft} color={ui.brand} size={56} radius={18} />
        <Text style={[styles.emptyTitle, { color: argb(ui.ink) }]}>Nothing matching that</Text>
        <Body text="Check the spelling, try another type, or enter their organisation code." align="center" />
      </View>
    );
  } else {
    // Also covers a running load with no rows yet, when the busy line stands alone in the card.
    // While loading, the last row keeps its divider, because the busy line follows it. Row keys
    // add the index to the subdomain, so a subdomain repeated across pages still gives unique
    // keys.
    results = (
      <View>
        <View style={styles.eyebrow}>
          <Eyebrow text={resultsLabel(items.length, loader.hasMore, loader.loading)} />
        </View>
        <Card2 padding={0} radius={22}>
          <View style={styles.rows}>
            {items.map((o, i) => (
              <ResultRow
                key={`${o.subdomain}-${i}`}
                org={o}
                query={query}
                last={i === items.length - 1 && !loader.loading}
                opening={opening === o.subdomain}
                onTap={() => void openSlug(o.subdomain)}
              />
            ))}
            {loader.loading ? (
              <View style={styles.busy}>
                <BusyLine text="Loading" />
              </View>
            ) : null}
          </View>
        </Card2>
      </View>
    );
  }

  return (
    <View testID="screen-directory" style={[styles.root, { backgroundColor: argb(ui.bg), paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackSquare />
        <Text style={[styles.title, { color: argb(ui.ink) }]} accessibilityRole="header">
          Search your organisation
        </Text>
      </View>
      <View style={styles.searchPad}>
        <View style={[styles.search, { backgroundColor: argb(ui.surface), borderColor: argb(ui.line) }]}>
          <Icon name="search" size={20} color={argb(ui.brand)} />
          <SearchInput value={query} hint={hint} onChange={onQuery} />
          {query !== '' ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Clear" onPress={clear} hitSlop={8} style={styles.clear}>
              <Icon name="close" size={18} color={argb(ui.muted)} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={styles.chipsBox}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <KindChip label="All" selected={kind === null} onTap={() => chooseKind(null)} />
          {OrgVoice.all.map((v) => (
            <KindChip key={v.key} label={v.kindLabel} selected={kind === v.key} onTap={() => chooseKind(v.key)} />
          ))}
        </ScrollView>
      </View>
      <ScrollView
        testID="directory-results"
        style={styles.fill}
        contentContainerStyle={styles.results}
        onScroll={onScroll}
        scrollEventThrottle={32}
        keyboardShouldPersistTaps="handled"
        refreshControl={pull.control}
      >
        {results}
      </ScrollView>
      <View style={[styles.foot, { paddingBottom: insets.bottom + 12 }]}>
        <View style={[styles.dark, { backgroundColor: argb(ui.inkSurface) }]}>
          <View style={styles.darkTexts}>
            <Text style={[styles.darkTitle, { color: argb(ui.onInk) }]}>Not listed?</Text>
            <Text style={[styles.darkLine, { color: argb(ui.onInkMuted) }]}>Ask them for their organisation code.</Text>
          </View>
          <View style={styles.codeButton}>
            <BigButton label="Enter code" tone="lime" height={46} onPressed={() => void enterCode()} />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * A controlled field: it shows the value from the page and reports each change upward. The
 * placeholder varies with the chosen kind, but the accessibility label stays fixed, so screen
 * readers keep one name for it.
 */
function SearchInput({ value, hint, onChange }: { value: string; hint: string; onChange: (t: string) => void }) {
  const ui = useUi();
  return (
    <TextInput
      testID="directory-search"
      accessibilityLabel="Search your organisation"
      value={value}
      onChangeText={onChange}
      placeholder={hint}
      placeholderTextColor={argb(ui.faint)}
      returnKeyType="search"
      autoCorrect={false}
      selectionColor={argb(ui.brand)}
      style={[styles.searchInput, { color: argb(ui.ink) }]}
    />
  );
}

/**
 * The fixed height of chipsBox stops the horizontal scroller from taking space from the results,
 * which fill what is left. In searchInput, minWidth 0 lets the field shrink beside its icons, and
 * the outline entries remove the focus ring a browser would draw.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, height: 60, gap: 12 },
  title: { ...font(800), fontSize: 19, flexShrink: 1 },
  searchPad: { paddingHorizontal: 20 },
  search: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, borderRadius: 18, paddingHorizontal: 14, height: 54, gap: 10 },
  searchInput: { ...font(600), flex: 1, fontSize: 15.5, padding: 0, minWidth: 0, outlineWidth: 0, outlineStyle: 'none' } as object,
  clear: { padding: 4 },
  chipsBox: { height: 52 },
  chips: { alignItems: 'center', paddingHorizontal: 20, gap: 8 },
  chip: { borderWidth: 1.5, borderRadius: 14, paddingHorizontal: 14, height: 36, justifyContent: 'center' },
  chipText: { ...font(700), fontSize: 13.5 },
  results: { paddingHorizontal: 20, paddingTop: 6, paddingBottom: 20 },
  eyebrow: { marginBottom: 10, marginLeft: 4 },
  rows: { paddingHorizontal: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  rowTexts: { flex: 1, marginHorizontal: 12 },
  rowName: { ...font(800), fontSize: 15 },
  rowLine: { ...font(500), fontSize: 12.5, marginTop: 2 },
  busy: { paddingVertical: 14 },
  errorCard: { borderWidth: 1, borderRadius: 18, padding: 16 },
  errorText: { ...font(600), fontSize: 14 },
  empty: { alignItems: 'center', paddingTop: 40, paddingHorizontal: 20, gap: 10 },
  emptyTitle: { ...font(800), fontSize: 17 },
  foot: { paddingHorizontal: 20, paddingTop: 8 },
  dark: { flexDirection: 'row', alignItems: 'center', borderRadius: 22, padding: 16, gap: 12 },
  darkTexts: { flex: 1 },
  darkTitle: { ...font(800), fontSize: 15 },
  darkLine: { ...font(500), fontSize: 12.5, marginTop: 2 },
  codeButton: { width: 130 },
});
