/*
 * Draws the page for the admin sections that have no tab, followed by the inbox, the website, the
 * admin's profile, the theme and the way back to the member app. Sections, counts and the two open
 * callbacks come from the parent, which decides what is listed. The session supplies the name,
 * email and description, and the app state supplies the subdomain and theme. Theme and admin mode
 * changes go straight to the app state, and the page follows them by reading that state again,
 * keeping no copy of its own.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppScope } from '../../app_scope';
import type { ThemeMode } from '../../app_state';
import { argb, useUi } from '../../theme';
import { Body, Card2, Display, Icon, IconBox, Initials, paletteFor, RowItem, Tag } from '../../ui/kit';
import { openOrgWebsite, orgWebsiteUri } from './admin_common';
import { openAdminPage, useAdminSession, useScreenContext } from './admin_scope';
import { profileChunk } from './admin_section_chunks';
import { tagCount, type SectionSpec } from './admin_sections';
import { BillSegments } from './bill_segments';

/**
 * The value is what the app state holds and the label is what the admin reads, so "system" appears
 * as Auto. The labels also feed the spoken names: "Dark" becomes "Dark theme".
 */
const THEME_SEGMENTS: readonly { value: ThemeMode; label: string }[] = [
  { value: 'system', label: 'Auto' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/** Auto, Light or Dark for the whole app. */
export function ThemeToggle() {
  const app = AppScope.useOf();
  // Reading through the scope redraws the toggle when the mode changes, so the selected segment
  // follows the app state and not the press itself.
  const themeMode = AppScope.useRead((s) => s.themeMode);
  return (
    <View style={styles.toggle}>
      <BillSegments
        testID="admin-theme-toggle"
        segments={THEME_SEGMENTS}
        selected={themeMode}
        onChanged={(mode) => void app.setThemeMode(mode)}
        accessibilityLabelOf={(label) => `${label} theme`}
        raisedShadow={false}
      />
    </View>
  );
}

function Chevron() {
  const ui = useUi();
  return <Icon name="chevron-right" size={20} color={argb(ui.faint)} />;
}

/**
 * A count of zero draws no tag but keeps the chevron, so rows with and without a count line up at
 * the right edge. Large counts are shortened by tagCount: 100 reads "99+".
 */
function CountAndChevron({ count }: { count: number }) {
  return (
    <View style={styles.trailing}>
      {count > 0 ? <Tag text={tagCount(count)} tone="bad" /> : null}
      <View style={styles.chevron}>
        <Chevron />
      </View>
    </View>
  );
}

/** The host of the organisation's own web address, such as "grace.kelvo.app"; null without one. */
function websiteHost(code: string): string | null {
  // The null check has to come first, because new URL throws on a text that is not a complete
  // address.
  const uri = orgWebsiteUri(code);
  return uri === null ? null : new URL(uri).host;
}

/** The sections without a tab of their own, and the admin's own entries. */
export function MorePage({
  sections,
  counts,
  unread,
  openPage,
  openNotifications,
}: {
  sections: readonly SectionSpec[];
  /**
   * Keyed by a section's badgeKey, not by its key. A section without a badge key, or one whose
   * count is absent, is shown as 0 and so without a tag.
   */
  counts: Readonly<Record<string, number>>;
  unread: number;
  openPage: (section: SectionSpec) => void;
  openNotifications: () => void;
}) {
  const ui = useUi();
  const app = AppScope.useOf();
  const subdomain = AppScope.useRead((s) => s.organization?.subdomain ?? '');
  const session = useAdminSession();
  const tierLine = session.describe;
  // Handed to openOrgWebsite together with the subdomain when the website row is tapped.
  const screen = useScreenContext();
  // With no organisation there is no address to build, so the website row is drawn without a
  // subtitle.
  const host = subdomain === '' ? null : websiteHost(subdomain);
  const name = session.name;
  // The palette is chosen from the same text that the initials are drawn from, so an admin without
  // a name gets "?" in the colours that belong to "?".
  const palette = paletteFor(name === '' ? '?' : name);
  // Made inside the component because it needs the current theme; the icon boxes of the plain rows
  // share one size and colour through it.
  const brandBox = (icon: React.ComponentProps<typeof IconBox>['icon']) => (
    <IconBox icon={icon} background={ui.brandSoft} color={ui.brand} size={38} radius={12} />
  );

  // The section card is left out when there are no sections, since an empty card would still draw
  // its padding. With counts of followUp 3 and activities 12, the follow-up row finds 3 through
  // its badge key, a reports row with a null badge key gets 0, and the 12 is not used by either.
  return (
    <ScrollView testID="admin-more" style={[styles.fill, { backgroundColor: argb(ui.bg) }]} contentContainerStyle={styles.list}>
      <Display text="More" size={26} />
      <View style={styles.gap6}>
        <Body text={tierLine} color={ui.muted} size={13} />
      </View>

      {sections.length > 0 ? (
        <Card2 padding={{ horizontal: 16, vertical: 4 }} style={styles.card} testID="admin-more-sections">
          {sections.map((s, i) => (
            <RowItem
              key={s.key}
              testID={`admin-more-${s.key}`}
              leading={brandBox(s.icon)}
              title={s.title}
              trailing={<CountAndChevron count={s.badgeKey ? (counts[s.badgeKey] ?? 0) : 0} />}
              onTap={() => openPage(s)}
              last={i === sections.length - 1}
            />
          ))}
        </Card2>
      ) : null}

      <Card2 padding={{ horizontal: 16, vertical: 4 }} style={styles.card}>
        <RowItem
          testID="admin-more-notifications"
          leading={brandBox('bell')}
          title="Notifications"
          subtitle={unread < 1 ? 'Alerts about your organisation' : `${unread} unread`}
          trailing={<CountAndChevron count={unread} />}
          onTap={openNotifications}
        />
        <RowItem
          testID="admin-more-website"
          leading={brandBox('globe')}
          title="Visit website"
          subtitle={host}
          trailing={<Icon name="open-in-new" size={20} color={argb(ui.faint)} />}
          onTap={() => void openOrgWebsite(screen, subdomain)}
          last
        />
      </Card2>

      <Card2 padding={{ horizontal: 16, vertical: 4 }} style={styles.card}>
        <RowItem
          testID="admin-more-profile"
          leading={<Initials name={name === '' ? '?' : name} size={38} background={palette.background} foreground={palette.foreground} />}
          title={name === '' ? 'My admin account' : name}
          subtitle={session.email}
          trailing={<Chevron />}
          onTap={() => void openAdminPage(<profileChunk.Page />)}
        />
        <RowItem leading={brandBox('moon')} title="Appearance" trailing={<ThemeToggle />} />
        <RowItem
          testID="admin-more-member-app"
          leading={<IconBox icon="swap" background={ui.limeSoft} color={ui.limeDeep} size={38} radius={12} />}
          title="Switch to member app"
          subtitle="Check in, your hours and alerts"
          onTap={() => void app.setAdminMode(false)}
          last
        />
      </Card2>
    </ScrollView>
  );
}

/**
 * The toggle sits in the trailing place of a row, so it gets a fixed width to leave the rest to
 * the title.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 32 },
  gap6: { marginTop: 6 },
  card: { marginTop: 16 },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  chevron: { marginLeft: 6 },
  toggle: { width: 150 },
});
