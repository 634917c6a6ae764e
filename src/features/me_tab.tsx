/*
 * Draws the member's own tab, with an identity card, the settings rows and, when the state holds a
 * team, a card that leads to admin mode, and carries out signing out of the phone. The cards get
 * no member data through props: each reads what it shows from the shared state with selectors, and
 * so follows changes made elsewhere. Taps go the other way, opening a sheet, pushing a page or
 * calling a method on the app state, whose result comes back through those same reads. Signing out
 * has a fixed order: wait for the queue count, ask, forget the identity, then leave the workplace.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { AppState } from '../app_state';
import { AppScope } from '../app_scope';
import { signOutQueueWarning } from '../app_state/workplace';
import { OrgVoice } from '../core/org_voice';
import { RostelanWordmark } from '../brand';
import { font } from '../fonts';
import { argb, useUi, withOpacity } from '../theme';
import { Card2, HeroCard, Icon, IconBox, Initials, RowItem, Tag, TextAction, type IconSpec } from '../ui/kit';
import { AppText } from '../ui/kit/app_text';
import { push, showConfirm } from '../ui/motion';
import { Toast } from '../ui/motion/toast';
import { useInsets } from '../ui/motion/safe_insets';
import { AutoIntroPage } from './auto/auto_intro_page';
import { AutoSettingsPage } from './auto/auto_settings_page';
import { showMoveRequestSheet, showSwitchSheet } from './member_sheets';
import { AppearanceControl } from './settings/appearance_control';
import { DetailsPage } from './settings/details_page';
import { adminIcon, shieldCheckIcon } from './settings/extra_icons';
import { NotifSettingsPage } from './settings/notif_settings_page';
import { usePhoneServices } from './settings/phone_services';
import { useMounted } from '../ui/use_mounted';
import { copyText } from '../ui/copy_text';
import { SetupPage } from './setup_page';

/** The made-where line under the word mark. */
export const FOOTER_LINE = 'Made in Lagos · v2.0';

/** Asks, then forgets who uses the phone and leaves the workplace. Unsent check-ins stay queued. */
export async function signOutOfPhone(app: AppState, warningBox: (text: string) => React.ReactNode): Promise<void> {
  // Just after start-up the queue may not be counted yet: the warning must not miss what waits.
  await app.queueCounted;
  // Read once, after the wait, so the dialog shows the count as it was when it opened. An empty
  // result means there is nothing to warn of, and the dialog then gets no extra box.
  const warning = signOutQueueWarning(app.queuedCount);
  // Nothing has been changed while this question is open. The warning box comes from the caller as
  // a function, which keeps this flow free of the tab's own components.
  const yes = await showConfirm({
    icon: 'log-out',
    iconTone: 'bad',
    title: 'Sign out of this phone?',
    message: 'You’ll need your phone number to set it up again. Nothing already recorded is affected.',
    confirmLabel: 'Sign out',
    confirmTone: 'coral',
    cancelLabel: 'Stay signed in',
    extra: warning ? warningBox(warning) : undefined,
  });
  // Staying signed in ends here, with both the identity and the workplace untouched.
  if (!yes) return;
  // Awaited so that the identity is gone before the workplace is left. If this step rejects,
  // signOut is not reached.
  await app.forgetIdentity();
  await app.signOut();
}

/**
 * Rendered inside the confirm dialog, not in the tab, so it reads the palette itself instead of
 * being handed colours. The text arrives finished from signOutQueueWarning.
 */
function QueueWarning({ text }: { text: string }) {
  const ui = useUi();
  return (
    <View testID="sign-out-warning" style={[styles.warning, { backgroundColor: argb(ui.amberSoft), borderColor: argb(ui.amberLine) }]}>
      <Icon name="cloud-off" size={18} color={argb(ui.amberDeep)} />
      <AppText style={[styles.warningText, { color: argb(ui.amberDeep) }]}>{text}</AppText>
    </View>
  );
}

/**
 * Shared by the settings rows so that their leading boxes have one size and tint and the titles
 * line up. It takes any IconSpec, a kit name such as 'bell' as well as a drawn icon such as
 * shieldCheckIcon.
 */
function RowIcon({ icon }: { icon: IconSpec }) {
  const ui = useUi();
  return <IconBox icon={icon} background={ui.brandSoft} color={ui.brand} size={36} radius={12} iconSize={19} />;
}

/**
 * Used by rows whose right side has nothing of its own to show. The workplace, auto check-in and
 * appearance rows put a word, a tag or a control there instead.
 */
function Chevron() {
  const ui = useUi();
  return <Icon name="chevron-right" size={20} color={argb(ui.faint)} />;
}

/**
 * Works with a member that may still be missing: each text falls back to something that can be
 * drawn, and the parts that need an ID are left out while it is empty.
 */
function IdentityCard() {
  const ui = useUi();
  const soft = { color: argb(ui.onHeroBrand) };
  const white = { color: argb(ui.onInk) };
  const { clipboard } = usePhoneServices();
  // Handed to copyText together with the toast, since the clipboard works asynchronously and the
  // card may be gone by the time it answers.
  const mounted = useMounted();
  const voice = AppScope.useRead((s) => s.voice);
  const member = AppScope.useRead((s) => s.member);
  const phone = AppScope.useRead((s) => s.phone);
  // Trimmed so that a name of blanks counts as empty. The card then shows the "Your name appears
  // after…" line, which an untrimmed name would suppress.
  const name = (member?.name ?? '').trim();
  // An empty string stands for no ID and hides the copy button, so there is never an empty text to
  // copy.
  const id = member?.kelvoId ?? '';
  // Uses || and not ??, because a role that is empty or all blanks must also fall back to the
  // member noun.
  const role = OrgVoice.cap(member?.role?.trim() || voice.memberNoun);
  const department = (member?.department ?? '').trim();
  // The dot appears only with a department. A role of "  " and a department of "" leave just the
  // member noun, without a trailing separator.
  const roleLine = department ? `${role} · ${OrgVoice.cap(department)}` : role;

  // A refused clipboard says so, with the ID to write down.
  const copy = () => copyText({ mounted, toast: (message, opts) => Toast.show(message, opts), clipboard }, id, 'Kelvo ID');

  // The phone number note tests for an empty ID first; otherwise an empty ID and an empty phone
  // would count as equal. The title on the copy button is spread in through a cast because
  // Pressable's prop types do not include it.
  return (
    <HeroCard testID="me-identity" color={ui.heroBrand} ringColor={ui.heroBrandRing} padding={20}>
      <View style={styles.who}>
        <View style={styles.tilt}>
          <Initials name={name} size={60} rounded background={ui.avatar} foreground={ui.onAvatar} />
        </View>
        <View style={styles.whoTexts}>
          <AppText style={[styles.name, white]} numberOfLines={2}>
            {name || `Your name appears after you ${voice.checkInVerb.toLowerCase()}`}
          </AppText>
          <AppText style={[styles.role, soft]} numberOfLines={1}>
            {roleLine}
          </AppText>
        </View>
      </View>
      <View style={[styles.idStrip, { backgroundColor: argb(withOpacity(ui.onInk, 0.14)) }]}>
        <View style={styles.idTexts}>
          <AppText style={[styles.idLabel, soft]}>KELVO ID</AppText>
          <AppText testID="me-kelvo-id" style={[styles.id, white]} selectable>
            {id}
          </AppText>
        </View>
        {id !== '' && id === phone ? <AppText style={[styles.yourPhone, soft]}>Your phone number</AppText> : null}
        {id !== '' ? (
          <Pressable
            testID="me-copy-id"
            accessibilityRole="button"
            accessibilityLabel="Copy Kelvo ID"
            {...({ title: 'Copy Kelvo ID' } as object)}
            onPress={() => void copy()}
            hitSlop={8}
            style={styles.copy}
          >
            <Icon name="copy" size={19} color={argb(ui.onHeroBrand)} />
          </Pressable>
        ) : null}
      </View>
    </HeroCard>
  );
}

/**
 * Which rows appear depends on the organization and the identity, while the rows for workplace,
 * notifications, details, permissions and appearance are drawn in any case.
 */
function SettingsCard({ app }: { app: AppState }) {
  const ui = useUi();
  const org = AppScope.useRead((s) => s.organization);
  const voice = AppScope.useRead((s) => s.voice);
  // The organization's offer and the member's own choice are separate. This one decides whether
  // the row exists, so a choice left on stays out of sight when the offer is withdrawn; autoOn
  // decides the tag and the page behind the row.
  const autoOffered = org?.autoCheckIn.enabled ?? false;
  const autoOn = AppScope.useRead((s) => s.autoPrefs.enabled);
  const ask = AppScope.useRead((s) => s.locationAsk);
  const hasIdentity = AppScope.useRead((s) => s.hasIdentity);
  // Changes the wording alone: "Switch" or "Join another". The tap opens the same sheet either
  // way.
  const canSwitch = AppScope.useRead((s) => s.canSwitchWorkplace);
  const themeMode = AppScope.useRead((s) => s.themeMode);
  // A settled request, or one that is not a move, does not count as waiting, and the row goes back
  // to its usual subtitle. Keep this an unannotated const: TypeScript then carries the null check
  // over to ask.siteName in the row below, which would not compile otherwise.
  const moveWaiting = ask != null && ask.isMove && ask.status === 'pending';
  // One active branch is enough to offer the move; a missing organization counts as zero and hides
  // it. The member must also be identified.
  const showMove = (org?.activeBranches.length ?? 0) >= 1 && hasIdentity;

  // The auto check-in row opens the settings when it is on and the introduction when it is off.
  // Appearance carries the last flag and has no condition, so the end of the list stays marked
  // whichever rows above are hidden. Its control shows the mode from the state and hands a new one
  // to setThemeMode, keeping no copy in this card.
  return (
    <Card2 testID="me-settings" borderWidth={1} radius={22} padding={{ horizontal: 14, vertical: 2 }}>
      <RowItem
        testID="me-row-workplace"
        leading={<RowIcon icon="swap" />}
        title={org?.name ?? ''}
        subtitle={voice.kindLabel}
        trailing={<AppText style={[styles.switchWord, { color: argb(ui.brand) }]}>{canSwitch ? 'Switch' : 'Join another'}</AppText>}
        onTap={() => void showSwitchSheet(app)}
      />
      {autoOffered ? (
        <RowItem
          testID="me-row-auto"
          leading={<RowIcon icon="place-check" />}
          title="Auto check-in"
          trailing={<Tag text={autoOn ? 'ON' : 'OFF'} tone={autoOn ? 'good' : 'neutral'} />}
          onTap={() => void push(autoOn ? <AutoSettingsPage /> : <AutoIntroPage />)}
        />
      ) : null}
      {showMove ? (
        <RowItem
          testID="me-row-move"
          leading={<RowIcon icon="place" />}
          title={`Move to another ${voice.siteNoun}`}
          subtitle={moveWaiting ? `Asked for ${ask.siteName} · waiting` : `Your ${voice.supervisorNoun} confirms it`}
          trailing={<Chevron />}
          onTap={() => void showMoveRequestSheet(app)}
        />
      ) : null}
      <RowItem
        testID="me-row-notifications"
        leading={<RowIcon icon="bell" />}
        title="Notifications"
        trailing={<Chevron />}
        onTap={() => void push(<NotifSettingsPage />)}
      />
      <RowItem testID="me-row-details" leading={<RowIcon icon="badge" />} title="My details" trailing={<Chevron />} onTap={() => void push(<DetailsPage />)} />
      <RowItem
        testID="me-row-permissions"
        leading={<RowIcon icon={shieldCheckIcon} />}
        title="Phone permissions"
        subtitle="Location, camera, notifications"
        trailing={<Chevron />}
        onTap={() => void push(<SetupPage fromMe />)}
      />
      <RowItem
        testID="me-row-appearance"
        leading={<RowIcon icon="moon" />}
        title="Appearance"
        last
        trailing={<AppearanceControl mode={themeMode} onChange={(m) => void app.setThemeMode(m)} />}
      />
    </Card2>
  );
}

/**
 * The tap sets admin mode in the app state and pushes no page, so the change of screen is left to
 * whatever follows that state.
 */
function AdminCard({ app }: { app: AppState }) {
  const ui = useUi();
  // A missing organization becomes an empty name, and the line then reads "Run your organisation
  // from your phone".
  const orgName = AppScope.useRead((s) => s.organization?.name ?? '');
  return (
    <Card2 testID="me-admin" color={ui.inkSurface} borderColor={ui.inkSurface} radius={22} padding={16} onTap={() => void app.setAdminMode(true)}>
      <View style={styles.adminRow}>
        <IconBox icon={adminIcon} background={ui.heroAccent} color={ui.onHeroAccent} size={40} radius={14} iconSize={21} />
        <View style={styles.adminTexts}>
          <AppText style={[styles.adminTitle, { color: argb(ui.onInk) }]}>Switch to admin</AppText>
          <AppText style={[styles.adminLine, { color: argb(ui.onInkMuted) }]}>{`Run ${orgName || 'your organisation'} from your phone`}</AppText>
        </View>
        <Icon name="chevron-right" size={20} color={argb(ui.onInkMuted)} />
      </View>
    </Card2>
  );
}

/** The Me tab: who uses the phone, and the way to everything the member can change. */
export function MePage() {
  const app = AppScope.useOf();
  // The selector reduces the team to a yes or no, as this page needs to know just whether there is
  // one. Null and undefined both hide the admin card.
  const isAdmin = AppScope.useRead((s) => s.team != null);
  const ui = useUi();
  const insets = useInsets();
  // The top inset is added to the scrolling content and not to the outer view, so the content can
  // scroll up under the status bar. The gap before the admin card sits inside the same condition,
  // which avoids a double space when the card is left out.
  return (
    <View testID="tab-me" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}>
        <IdentityCard />
        <View style={styles.gap} />
        <SettingsCard app={app} />
        {isAdmin ? (
          <>
            <View style={styles.gap} />
            <AdminCard app={app} />
          </>
        ) : null}
        <View style={styles.signOut}>
          <TextAction
            testID="me-sign-out"
            label="Sign out of this phone"
            color={ui.coralDeep}
            onPressed={() => void signOutOfPhone(app, (text) => <QueueWarning text={text} />)}
          />
        </View>
        <View style={styles.footer}>
          <View style={styles.mark}>
            <RostelanWordmark height={16} />
          </View>
          <AppText style={[styles.footLine, { color: argb(ui.faint) }]}>{FOOTER_LINE}</AppText>
        </View>
      </ScrollView>
    </View>
  );
}

/** The home shell's name for the fourth tab. */
export const MeTab = MePage;

/**
 * The flex on whoTexts and adminTexts holds long texts to the width left beside their icons, so
 * that they wrap or are cut instead of pushing out of the card. The warning's line height is 12.5
 * × 1.45 = 18.125.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 18, paddingBottom: 28 },
  gap: { height: 14 },
  who: { flexDirection: 'row', alignItems: 'center' },
  tilt: { transform: [{ rotate: '-0.07rad' }] },
  whoTexts: { flex: 1, marginLeft: 14 },
  name: { ...font(800), fontSize: 20, letterSpacing: -0.5 },
  role: { ...font(600), fontSize: 13, marginTop: 3 },
  idStrip: { flexDirection: 'row', alignItems: 'center', marginTop: 18, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10 },
  idTexts: { flex: 1 },
  idLabel: { ...font(800), fontSize: 10.5, letterSpacing: 1 },
  id: { ...font(800), fontSize: 16, letterSpacing: 0.5, marginTop: 2 },
  yourPhone: { ...font(600), fontSize: 11.5, marginLeft: 8 },
  copy: { marginLeft: 10, padding: 4 },
  // The palette's brand, not the seed purple: that one cannot be read on the dark card.
  switchWord: { ...font(800), fontSize: 13 },
  adminRow: { flexDirection: 'row', alignItems: 'center' },
  adminTexts: { flex: 1, marginHorizontal: 12 },
  adminTitle: { ...font(800), fontSize: 15 },
  adminLine: { ...font(500), fontSize: 12.5, marginTop: 2 },
  signOut: { alignItems: 'center', marginTop: 18 },
  footer: { alignItems: 'center', marginTop: 18 },
  mark: { opacity: 0.8 },
  footLine: { ...font(500), fontSize: 11.5, marginTop: 6, textAlign: 'center' },
  warning: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 16, borderWidth: 1, padding: 12 },
  warningText: { ...font(600), flex: 1, marginLeft: 10, fontSize: 12.5, lineHeight: 12.5 * 1.45 },
});
