/*
 * Draws the join form's site field and the sheet that lists the places to choose from. The field
 * turns the caller's choice state into one line of text, and a tap on it only calls back to the
 * owner. The sheet reads the same state to mark the current place and to work out distances, then
 * resolves with the tapped place. Neither changes the state itself, so the caller has to store the
 * result. Throughout, a null site stands for the main location, which is why a separate flag says
 * whether anything has been chosen.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrgVoice } from '../../core/org_voice';
import type { CheckInLocation, Organization } from '../../data/org_records';
import { font } from '../../fonts';
import type { GeoPosition } from '../../platform/geo';
import { argb, useUi } from '../../theme';
import { Body, Card2, Display, Icon, IconBox, Spinner, Tag } from '../../ui/kit';
import { showAppSheet } from '../../ui/motion';
import { mainSiteName } from '../problem_sheets';
import { distanceTo } from './join_sites';

/** A place of the form's choice: a site, or null for the organisation's main location. */
export interface PlaceChoice {
  readonly site: CheckInLocation | null;
}

/** The site part of the join form's state. */
export interface SiteChoice {
  /** The chosen site; null while `chosen` is the main location. */
  site: CheckInLocation | null;
  /**
   * Needed because a null `site` is ambiguous: with this true it means the main location, with
   * this false it means that nothing is picked yet.
   */
  chosen: boolean;
  byPosition: boolean;
  /**
   * Null leaves the distances out: the field shows the bare name and the cards drop their second
   * line.
   */
  position: GeoPosition | null;
  /** When `position` was found (ms on the local clock). */
  positionAt: number | null;
  /**
   * Shows the spinner in place of the chevron, even when a place is already chosen.
   */
  locating: boolean;
}

/**
 * One shared object whose fields can be written to. Spread it into a new object to change
 * something, since a direct write would alter the starting state for everyone who uses it.
 */
export const NO_SITE_CHOICE: SiteChoice = { site: null, chosen: false, byPosition: false, position: null, positionAt: null, locating: false };

/** The name a place goes by on the form. */
export function placeName(site: CheckInLocation | null, voice: OrgVoice): string {
  return site ? site.name : mainSiteName(voice);
}

/** The tappable site field of the join form. */
export function SiteField({ org, voice, choice, onTap }: { org: Organization; voice: OrgVoice; choice: SiteChoice; onTap: () => void }) {
  const ui = useUi();
  let text: string;
  let ink = true;
  // A choice is tested before the search, so a place picked while the phone is still being located
  // keeps its name on the field instead of going back to the "Finding" text. Only a chosen place
  // is written in full ink; the other two texts are faint.
  if (choice.chosen) {
    const far = distanceTo(org, choice.site, choice.position);
    // With a site named Ikoyi at 1260 m this reads "Ikoyi · 1.3 km away"; without a distance it is
    // just "Ikoyi".
    text = placeName(choice.site, voice) + (far ? ` · ${far}` : '');
  } else if (choice.locating) {
    text = `Finding the nearest ${voice.siteNoun}…`;
    ink = false;
  } else {
    text = `Choose your ${voice.siteNoun}`;
    ink = false;
  }
  return (
    <Pressable
      testID="site-field"
      accessibilityRole="button"
      accessibilityLabel={`Your ${voice.siteNoun}: ${text}`}
      onPress={onTap}
      style={[styles.box, { backgroundColor: argb(ui.surface), borderColor: argb(ui.line) }]}
    >
      <Text testID="site-field-text" style={[styles.boxText, { color: argb(ink ? ui.ink : ui.faint) }]} numberOfLines={1}>
        {text}
      </Text>
      {choice.locating ? <Spinner size={18} stroke={2.2} color={argb(ui.brand)} /> : <Icon name="chevron-down" size={20} color={argb(ui.muted)} />}
    </Pressable>
  );
}

/** The "NEAREST TO YOU" mark beside the site field's label. */
export function NearestTag() {
  return <Tag text="NEAREST TO YOU" tone="good" icon="my-location" />;
}

/**
 * `current` changes the fill, the border and the icon background together and adds the check mark,
 * while `main` only picks the building icon over the place icon.
 */
function PlaceCard({ name, far, main, current, onTap }: { name: string; far: string | null; main: boolean; current: boolean; onTap: () => void }) {
  const ui = useUi();
  return (
    <Card2
      testID={`place-${name}`}
      onTap={onTap}
      radius={18}
      padding={12}
      color={current ? ui.brandSoft : ui.surface}
      borderColor={current ? ui.brand : ui.line}
      borderWidth={current ? 2 : 1}
    >
      <View style={styles.card} accessibilityState={{ selected: current }}>
        <IconBox icon={main ? 'building' : 'place'} background={current ? ui.surface : ui.brandSoft} color={ui.brand} size={40} radius={12} />
        <View style={styles.cardTexts}>
          <Text style={[styles.cardName, { color: argb(ui.ink) }]}>{name}</Text>
          {far ? <Text style={[styles.cardFar, { color: argb(ui.muted) }]}>{far}</Text> : null}
        </View>
        {current ? <Icon name="check-circle" size={22} color={argb(ui.brand)} /> : null}
      </View>
    </Card2>
  );
}

/** Lists the main location and every active site with its distance; gives the place tapped, or nothing. */
export function showSiteSheet(org: Organization, voice: OrgVoice, choice: SiteChoice): Promise<PlaceChoice | undefined> {
  // The leading null puts the main location at the top of the list, so the sheet has one card even
  // for an organisation without active branches.
  const places: (CheckInLocation | null)[] = [null, ...org.activeBranches];
  return showAppSheet<PlaceChoice>((close) => (
    <View testID="site-sheet">
      <Display text={`Which ${voice.siteNoun} do you belong to?`} size={22} />
      <View style={styles.gap8} />
      <Body text={`You’ll ${voice.checkInVerb.toLowerCase()} here. Your ${voice.supervisorNoun} can move you later.`} size={13.5} />
      <View style={styles.gap14} />
      <View style={styles.cards}>
        {places.map((site) => {
          // Without the `chosen` test the main location would look selected before any choice,
          // because `site` starts as null. Branches are compared by id, so the mark survives when
          // the choice holds a different object for the same site.
          const current = choice.chosen && (site === null ? choice.site === null : choice.site?.id === site.id);
          // The tapped site is wrapped in an object before closing. That keeps the main location,
          // `{ site: null }`, distinct from the undefined of a sheet that gave no choice.
          return (
            <PlaceCard
              key={site?.id ?? ''}
              name={placeName(site, voice)}
              far={distanceTo(org, site, choice.position)}
              main={site === null}
              current={current}
              onTap={() => close({ site })}
            />
          );
        })}
      </View>
    </View>
  ));
}

/**
 * `flex: 1` on the field's text gives it the width left beside the icon, so a long name is cut to
 * one line instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, borderRadius: 16, height: 54, paddingHorizontal: 16, gap: 10 },
  boxText: { ...font(600), fontSize: 15, flex: 1 },
  cards: { gap: 8 },
  card: { flexDirection: 'row', alignItems: 'center' },
  cardTexts: { flex: 1, marginHorizontal: 12 },
  cardName: { ...font(800), fontSize: 15 },
  cardFar: { ...font(500), fontSize: 12.5, marginTop: 2 },
  gap8: { height: 8 },
  gap14: { height: 14 },
});
