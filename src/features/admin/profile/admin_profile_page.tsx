// The signed-in admin's own account: who they are, what waits for them, their details, a
// password change, and signing out of the admin side (the member side stays as it was).

import React, { useCallback, useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { font } from '../../../fonts';
import { AppScope } from '../../../app_scope';
import { argb, useUi } from '../../../theme';
import { BusyLine } from '../../../ui/components/busy_line';
import { useBusyAction } from '../../../ui/use_busy_action';
import { useRecordLoad } from '../../../ui/use_record_load';
import { BigButton, Body, Card2, HeroCard, Icon, IconBox, Initials, RowItem, Tag, TextField, type IconSpec, usePullRefresh } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { WHITE, type TagTone } from '../../../ui/kit/tones';
import { finishFlow, showConfirm, Toast } from '../../../ui/motion';
import { str, type JsonMap } from '../admin_common';
import { AdminHeader } from '../admin_header';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { tagCount } from '../admin_sections';
import { AdminAccount, type ChangeOutcome, type Waiting } from './admin_account';
import { detailsDirty, type Details, type DetailsField, type Errors, type PasswordField } from './profile_rules';
import { adminRoleLabel } from '../admin_values';

// An example 11-digit national mobile number.
const PHONE_EXAMPLE = '08031234567';

/**
 * Reads one profile field as text through str, so the callers below can compare the result with an
 * empty string.
 */
const v = (m: JsonMap, key: string): string => str(m[key]);

/**
 * Stands in while no count record has been read. Both counts are null, so neither count row is
 * drawn, and failed is false, so a page that has not read yet does not claim an error.
 */
const NONE_WAITING: Waiting = { pending: null, followUp: null, failed: false };

export function AdminProfilePage() {
  const ui = useUi();
  const s = useAdminSession();
  const getSession = useSessionGetter();
  const screen = useScreenContext();
  const team = AppScope.useRead((st) => st.team);
  const organization = AppScope.useRead((st) => st.organization);
  // Built once by the lazy initializer and kept for the life of the page. The account changes its
  // own map without React knowing, so each refresh or save has to be followed by setMe or
  // setFields, or the page keeps drawing old values.
  const [account] = useState(() => new AdminAccount(s.state, s.admin));
  const [me, setMe] = useState<JsonMap>(() => account.me);
  // The fields start as a copy of the stored details. From here on they hold what is typed, and
  // they are set from the account again only after a refresh that found them untouched or after a
  // finished save.
  const [fields, setFields] = useState<Details>(() => account.details);
  const { name, email, phone } = fields;
  // The updater form builds on the latest fields, so two setters called before the next render do
  // not undo each other.
  const setName = (t: string) => setFields((f) => ({ ...f, name: t }));
  const setEmail = (t: string) => setFields((f) => ({ ...f, email: t }));
  const setPhone = (t: string) => setFields((f) => ({ ...f, phone: t }));
  const [detailErrors, setDetailErrors] = useState<Errors<DetailsField>>({});
  // Saving, the password change and the sign-out each have a busy action of their own, so one
  // running does not grey out the buttons of the other two.
  const { busy: saving, run: runSave } = useBusyAction();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [pwErrors, setPwErrors] = useState<Errors<PasswordField>>({});
  // Holds the keys of the password fields whose text is readable. It starts empty, so all three
  // are masked.
  const [shown, setShown] = useState<ReadonlySet<PasswordField>>(new Set());
  const { busy: changing, run: runChange } = useBusyAction();
  const { busy: signingOut, run: runSignOut } = useBusyAction();

  const grants = s.grants;
  const followUp = s.followUp;
  // Decides both whether the notifications section is drawn and whether loadBadges asks the
  // server. An admin with neither right causes no badge request.
  const wantsCounts = grants.canApproveActivities || followUp !== 'none';
  // Worked out anew on each render against the account's present map, so after a save it turns
  // false without a flag to reset.
  const dirty = account.isDirty({ name, email, phone });

  const refreshMe = useCallback(async () => {
    // Taken before the await because refresh replaces the account's map. Compared with the new
    // details, an untouched field would look edited whenever the server had changed it.
    const before = account.details;
    const m = await account.refresh(getSession().api);
    // Null means the server gave no usable profile, so what is shown stays. The mounted check
    // comes after the await because the page may have closed meanwhile; by then the account has
    // already stored the new profile.
    if (m === null || !screen.mounted()) return;
    // With 'Femi' stored and still in the field, a server answer of 'Femi A' moves the field to
    // 'Femi A'. Had the admin typed 'Femi B', the fields would stay as typed while the card at the
    // top shows 'Femi A'.
    setMe(m);
    // Fields being edited keep what was typed; untouched ones show the new details.
    setFields((f) => (detailsDirty(f, before) ? f : account.details));
  }, [account, getSession, screen]);

  // The waiting counts: the newest read wins, and a throw still ends the spinner.
  const badges = useRecordLoad(() => {
    // The session is fetched when the read starts and not taken from the render, so a reload uses
    // the client and the grants of that moment.
    const now = getSession();
    return AdminAccount.waiting(now.api, now.grants.canApproveActivities, now.followUp !== 'none');
  });
  // Taken out of the hook's result so that loadBadges depends on the reload function alone and not
  // on the whole result object.
  const reloadBadges = badges.reload;
  const loadBadges = useCallback(async () => {
    if (wantsCounts) await reloadBadges();
  }, [wantsCounts, reloadBadges]);
  const countsLoading = badges.reading;

  const { pending, followUp: followUpCount } = badges.record ?? NONE_WAITING;
  // A refused count comes back inside the record as failed, since waiting catches ApiException.
  // Any other error is thrown on by waiting and yields no record, so the hook's own flag has to be
  // looked at as well.
  const countsFailed = badges.record?.failed === true || badges.failed;

  useEffect(() => {
    // Both reads wait for the next animation frame. The cleanup cancels that frame, so a page that
    // closes before it sends no request; reads already under way are stopped from touching the
    // page by their own mounted checks.
    const frame = requestAnimationFrame(() => {
      void refreshMe();
      void loadBadges();
    });
    return () => cancelAnimationFrame(frame);
    // Once, when the page first stands.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** What the page does with the end of a change that the server refused or a check stopped. */
  const settle = async <F extends string>(r: ChangeOutcome<F>, setErrors: (e: Errors<F>) => void) => {
    // The type parameter ties the errors to the matching setter, so password errors cannot be
    // handed to the details form. The 'done' outcome never gets here, because both callers deal
    // with it themselves.
    if (r.kind === 'errors') setErrors(r.errors);
    else if (r.kind === 'failed') Toast.show(r.notice.title, { tone: 'error', subtitle: r.notice.subtitle });
    else if (r.kind === 'signedOut') {
      // Only the password change sends a notice with this outcome. A details save that meets a 401
      // carries none, and the message is then left to the session.
      if (r.notice) Toast.show(r.notice.title, { tone: 'info', subtitle: r.notice.subtitle });
      // The error was already caught in the account, so it is handed to the session as a call that
      // fails with it. That way the session's run meets the 401 as if the request had been its
      // own.
      await getSession().run(screen, () => Promise.reject(r.error));
      // The session is read again after the await, since run may have changed it. The flow is
      // closed only when the admin cookie is gone and this page is still standing.
      if (screen.mounted() && !getSession().state.roleCookie) finishFlow();
    }
  };

  const saveDetails = () =>
    runSave(async () => {
      Keyboard.dismiss();
      // Old messages go before the new check, so a field that now passes does not keep its error
      // while the request runs.
      setDetailErrors({});
      // The fields go in as typed; the account cleans and checks them before anything is sent.
      const r = await account.saveDetails(getSession().api, { name, email, phone });
      // The save itself is complete at this point, stored profile included. A closed page only
      // misses the messages and the redraw.
      if (!screen.mounted()) return;
      if (r.kind !== 'done') return settle(r, setDetailErrors);
      setMe(account.me);
      setFields(account.details);
      Toast.show(r.notice.title, { tone: 'success', subtitle: r.notice.subtitle });
    });

  // The button and the last field's Enter both run through the busy action: one change per request.
  const changePw = () =>
    runChange(async () => {
      Keyboard.dismiss();
      setPwErrors({});
      // The three texts are passed without trimming, because a blank is a real character in a
      // password. The account checks them first and calls the server only when there are no
      // errors.
      const r = await account.changePassword(getSession().api, current, next, confirm);
      if (!screen.mounted()) return;
      if (r.kind !== 'done') return settle(r, setPwErrors);
      // The passwords leave the page's state as soon as the call is done.
      setCurrent('');
      setNext('');
      setConfirm('');
      // Masks all three fields again, so the next password typed here does not start out readable.
      setShown(new Set());
      Toast.show(r.notice.title, { tone: 'success', subtitle: r.notice.subtitle });
    });

  const signOut = () =>
    runSignOut(async () => {
      const ok = await showConfirm({
        title: 'Sign out of admin?',
        message: 'You’ll stay signed in to the member app. Sign in again any time to come back.',
        icon: 'log-out',
        iconTone: 'bad',
        confirmLabel: 'Sign out',
        confirmTone: 'coral',
        cancelLabel: 'Cancel',
      });
      // The question can stay open for a while, so the page is checked again before the sign-out
      // goes to the server.
      if (!ok || !screen.mounted()) return;
      let left = false;
      // The callback runs after the server has answered or refused, and before the admin session
      // is cleared. Whether the page still stands has to be asked at that point, and the flow is
      // closed while the session is still there. An error other than ApiException skips both the
      // callback and the clearing.
      await account.signOut(getSession().api, () => {
        left = screen.mounted();
        if (left) finishFlow();
      });
      // Shown only after the session has been cleared, and only if this page closed the flow
      // itself. An admin who had already left gets no message.
      if (left) Toast.show('Signed out of admin', { tone: 'info' });
    });

  // Both reads start together and the pull lasts until the slower one ends. Without a right to
  // counts, loadBadges finishes at once.
  const pull = usePullRefresh(async () => {
    await Promise.all([refreshMe(), loadBadges()]);
  });

  // The refreshed profile wins and the session's value fills in. The || operator matters here: v
  // gives text, and an empty text must fall through too, which ?? would not do.
  const shownName = v(me, 'name') || s.name;
  const shownEmail = v(me, 'email') || s.email;
  const shownTitle = v(me, 'jobTitle') || (s.jobTitle ?? '');
  const shownRole = v(me, 'role') || s.role;
  const orgName = s.orgName;
  const voice = s.voice;
  // Picks a soft background and a stronger icon colour as a pair, so the two cannot be mixed up
  // between tints. Without a tint the brand pair is used.
  const brandBox = (icon: IconSpec, tint: 'brand' | 'amber' | 'coral' | 'lime' = 'brand') => {
    const pair = { brand: [ui.brandSoft, ui.brand], amber: [ui.amberSoft, ui.amber], coral: [ui.coralSoft, ui.coralDeep], lime: [ui.limeSoft, ui.limeDeep] }[
      tint
    ];
    return <IconBox icon={icon} background={pair[0]} color={pair[1]} size={38} radius={12} />;
  };

  // The sites row: only for admins bound to assigned sites.
  let sitesText: string | null = null;
  // For an admin who is not bound to sites, sitesText stays null and the row is left out.
  if (grants.scopedToAssignedLocations) {
    const ids = s.assignedLocationIds;
    if (ids.length === 0) sitesText = `None assigned, so you see every ${voice.siteNoun}.`;
    else {
      const known = organization?.checkInLocations ?? [];
      // Turns ids into names and drops those the organisation does not list. With three ids of
      // which two are known, the two names are joined by a comma. With none known, or no
      // organisation loaded, the row falls back to the count, '3' and the plural noun, or '1' and
      // the singular.
      const names = ids.map((id) => known.find((l) => l.id === id)?.name).filter((n): n is string => n !== undefined);
      sitesText = names.length > 0 ? names.join(', ') : `${ids.length} ${ids.length === 1 ? voice.siteNoun : voice.sitesNoun}`;
    }
  }

  // A count below 1 is drawn in the neutral tone, so only a count with something waiting takes the
  // colour given.
  const countTagOf = (n: number, tone: TagTone) => <Tag text={tagCount(n)} tone={n < 1 ? 'neutral' : tone} />;
  // A plain function that returns an element, not a component. A component defined inside the page
  // would be a new type on each render, and React would remount the input and lose its focus with
  // each letter.
  const secret = (
    key: PasswordField,
    label: string,
    value: string,
    set: (t: string) => void,
    last: boolean,
    testID: string,
    autoComplete: 'current-password' | 'new-password',
  ) => {
    const open = shown.has(key);
    return (
      <TextField
        testID={testID}
        label={label}
        value={value}
        onChangeText={(t) => {
          set(t);
          // Typing clears the error of this field only; the others keep theirs until they are
          // edited or the form is sent again.
          if (pwErrors[key]) setPwErrors((e) => ({ ...e, [key]: undefined }));
        }}
        secureTextEntry={!open}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete={autoComplete}
        returnKeyType={last ? 'done' : 'next'}
        onSubmitEditing={last ? () => void changePw() : undefined}
        error={pwErrors[key]}
        trailing={
          <Pressable
            testID={`${testID}-eye`}
            accessibilityRole="button"
            accessibilityLabel={open ? 'Hide password' : 'Show password'}
            onPress={() => {
              // The set is copied before the change because React compares state by identity, and
              // the same set changed in place would not redraw the field.
              const n = new Set(shown);
              if (open) n.delete(key);
              else n.add(key);
              setShown(n);
            }}
          >
            <Icon name={open ? 'eye-off' : 'eye'} size={20} color={argb(ui.muted)} />
          </Pressable>
        }
      />
    );
  };
  // Built like the password fields, as a function and not a component. The extra props are spread
  // last, so a caller can override anything set here, and the key also gives the testID, for
  // example profile-email.
  const detailField = (key: DetailsField, label: string, value: string, set: (t: string) => void, extra: Partial<React.ComponentProps<typeof TextField>>) => (
    <TextField
      testID={`profile-${key}`}
      label={label}
      value={value}
      onChangeText={(t) => {
        set(t);
        // Drops this field's message at the first edit, whether it came from the local check or
        // from the server.
        setDetailErrors((e) => ({ ...e, [key]: undefined }));
      }}
      error={detailErrors[key]}
      {...extra}
    />
  );

  // Each row of the about card works out its own last flag from the rows that may follow it, so a
  // row added there must be added to the flags above it. With no team, no sites text and no phone,
  // the organisation row is last. In the waiting card, the loading, failed and caught-up rows
  // appear only while both counts are null, so a reload leaves known counts on screen and a
  // partial failure still shows the count that was read.
  return (
    <View testID="admin-page-profile" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <AdminHeader title="My account" subtitle="Your admin sign-in and details" />
      <ScrollView
        testID="profile-scroll"
        style={styles.fill}
        contentContainerStyle={styles.body}
        alwaysBounceVertical
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        refreshControl={pull.control}
      >
        <HeroCard testID="profile-identity" color={ui.heroBrand} ringColor={ui.heroBrandRing}>
          <Initials name={shownName === '' ? '?' : shownName} size={56} background={ui.heroAccent} foreground={ui.onHeroAccent} />
          <AppText numberOfLines={2} style={[styles.heroName, { color: argb(WHITE) }]}>
            {shownName === '' ? 'Admin' : shownName}
          </AppText>
          {shownEmail !== '' ? (
            <AppText numberOfLines={1} style={[styles.heroEmail, { color: argb(WHITE) }]}>
              {shownEmail}
            </AppText>
          ) : null}
          <View style={styles.pills}>
            <Pill text={adminRoleLabel(shownTitle, shownRole)} background={ui.heroAccent} color={ui.onHeroAccent} />
            {orgName !== '' ? <Pill text={orgName} background={ui.heroBrandRing} color={WHITE} /> : null}
          </View>
        </HeroCard>

        <Card2 padding={{ horizontal: 16, vertical: 4 }} style={styles.card} testID="profile-about">
          <RowItem leading={brandBox('building')} title="Organisation" subtitle={orgName || '—'} last={!team && sitesText === null && v(me, 'phone') === ''} />
          {team ? (
            <RowItem leading={brandBox('shield')} title="What you can do" subtitle={team.describe} last={sitesText === null && v(me, 'phone') === ''} />
          ) : null}
          {sitesText !== null ? (
            <RowItem leading={brandBox('place')} title={`Your ${voice.sitesNoun}`} subtitle={sitesText} last={v(me, 'phone') === ''} />
          ) : null}
          {v(me, 'phone') !== '' ? <RowItem leading={brandBox('phone')} title="Phone" subtitle={v(me, 'phone')} last /> : null}
        </Card2>

        {wantsCounts ? (
          <>
            <SectionTitle title="Notifications" line={`What needs you in ${orgName || 'your organisation'}.`} />
            <Card2 padding={{ horizontal: 16, vertical: 4 }} testID="profile-waiting">
              {pending !== null ? (
                <RowItem
                  leading={brandBox('hourglass', 'amber')}
                  title="Waiting for your approval"
                  subtitle="Attendance records still pending"
                  trailing={countTagOf(pending, 'warn')}
                  last={followUpCount === null}
                />
              ) : null}
              {followUpCount !== null ? (
                <RowItem
                  leading={brandBox('group')}
                  title={followUp === 'own' ? 'People still to reach' : 'Follow-up notes for you'}
                  subtitle={followUp === 'own' ? 'This round of follow-up' : 'Waiting for you to read or act on'}
                  trailing={countTagOf(followUpCount, 'brand')}
                  last
                />
              ) : null}
              {pending === null && followUpCount === null ? (
                countsLoading ? (
                  <View style={styles.busy}>
                    <BusyLine text="Checking what’s waiting" />
                  </View>
                ) : countsFailed ? (
                  <RowItem leading={brandBox('cloud-off', 'coral')} title="Couldn’t check right now" subtitle="Pull down to try again." last />
                ) : (
                  <RowItem leading={brandBox('double-check', 'lime')} title="You’re all caught up" subtitle="Nothing is waiting for you." last />
                )
              ) : null}
            </Card2>
          </>
        ) : null}

        <SectionTitle title="My details" line="What your organisation sees, and the email you sign in with." />
        <Card2 testID="profile-details">
          <View style={styles.fields}>
            {detailField('name', 'Full name', name, setName, { autoComplete: 'name', returnKeyType: 'next', autoCapitalize: 'words' })}
            {detailField('email', 'Email', email, setEmail, {
              autoComplete: 'email',
              keyboardType: 'email-address',
              autoCapitalize: 'none',
              autoCorrect: false,
              returnKeyType: 'next',
            })}
            {detailField('phone', 'Phone (optional)', phone, setPhone, {
              autoComplete: 'tel',
              keyboardType: 'phone-pad',
              returnKeyType: 'done',
              hint: `e.g. ${PHONE_EXAMPLE}`,
            })}
            <BigButton
              testID="profile-save"
              label={dirty ? 'Save my details' : 'No changes to save'}
              icon="check"
              tone="brand"
              busy={saving}
              onPressed={dirty && !saving ? () => void saveDetails() : null}
            />
          </View>
        </Card2>

        <SectionTitle title="Password" line="At least 8 characters, different from your current one." />
        <Card2 testID="profile-password">
          <View style={styles.fields}>
            {secret('current', 'Current password', current, setCurrent, false, 'profile-current', 'current-password')}
            {secret('new', 'New password', next, setNext, false, 'profile-new', 'new-password')}
            {secret('confirm', 'Confirm new password', confirm, setConfirm, true, 'profile-confirm', 'new-password')}
            <BigButton
              testID="profile-change-password"
              label="Change password"
              icon="lock"
              tone="strong"
              busy={changing}
              onPressed={changing ? null : () => void changePw()}
            />
          </View>
        </Card2>

        <View style={styles.card}>
          <BigButton
            testID="profile-sign-out"
            label="Sign out of admin"
            icon="log-out"
            tone="quiet"
            busy={signingOut}
            onPressed={signingOut ? null : () => void signOut()}
          />
        </View>
        <View style={styles.card}>
          <Body text="Forgot your password? Use “Forgot password” on the sign-in screen of the web portal." color={ui.muted} size={12.5} align="center" />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A rounded label on the identity card. The text keeps to one line, and with the style's maximum
 * width a long organisation name is cut instead of running past the card.
 */
function Pill({ text, background, color }: { text: string; background: number; color: number }) {
  return (
    <View style={[styles.pill, { backgroundColor: argb(background) }]}>
      <AppText numberOfLines={1} style={[styles.pillText, { color: argb(color) }]}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * Heading and explaining line above a card. It reads the theme itself, so the callers pass only
 * the texts.
 */
function SectionTitle({ title, line }: { title: string; line: string }) {
  const ui = useUi();
  return (
    <View style={styles.section}>
      <AppText style={[styles.sectionTitle, { color: argb(ui.ink) }]}>{title}</AppText>
      <Body text={line} color={ui.muted} size={13} />
    </View>
  );
}

/**
 * Holds only sizes and spacing. Colours come from the theme and are added inline at render time,
 * because this sheet is built once when the module loads.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 36 },
  heroName: { ...font(800), fontSize: 22, marginTop: 12 },
  heroEmail: { ...font(500), fontSize: 13.5, marginTop: 2, opacity: 0.9 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5, maxWidth: '100%' },
  pillText: { ...font(700), fontSize: 12.5 },
  card: { marginTop: 16 },
  section: { marginTop: 24, marginBottom: 10, gap: 2 },
  sectionTitle: { ...font(800), fontSize: 16 },
  fields: { gap: 12 },
  busy: { paddingVertical: 14 },
});
