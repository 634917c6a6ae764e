// The organisation's admin team: search, filter, and for each account the actions the signed-in
// admin's role allows (edit, deactivate or reactivate, a new password, delete).

import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ApiException } from '../../../core/api_client';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BusyLine } from '../../../ui/components/busy_line';
import {
  BigButton,
  Body,
  Card2,
  Display,
  Icon,
  IconBox,
  Initials,
  paletteFor,
  RowItem,
  Spinner,
  SquareIconButton,
  Tag,
  TextField,
  type IconSpec,
  usePullRefresh,
} from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet, showConfirm, Skeleton, Toast } from '../../../ui/motion';
import { useBusyAction } from '../../../ui/use_busy_action';
import { useRecordLoad } from '../../../ui/use_record_load';
import { str, type JsonMap } from '../admin_common';
import { AdminHeader } from '../admin_header';
import type { AdminSession } from '../admin_session';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { showAdminForm } from './admin_form';
import {
  accountCount,
  accountId,
  actionsFor,
  branchNames,
  canManage,
  canView,
  isActive,
  lastLoginLine,
  noActionNote,
  roleLabel,
  visibleAdmins,
  type AdminActionKey,
  type AdminFilter,
  type Viewer,
} from './admin_rules';
import { addAdmin, deleteAdmin, listAdmins, listSiteOptions, resetAdminPassword, updateAdmin, type SiteOption } from './admins_api';
import { jobTitleLabel } from './job_titles';
import { FilterPill } from '../admin_kit';

/**
 * Shown as pills in this order. The keys go straight to `visibleAdmins`, where 'inactive' keeps
 * only accounts whose `isActive` is exactly false.
 */
const FILTERS: readonly (readonly [AdminFilter, string])[] = [
  ['all', 'All'],
  ['active', 'Active'],
  ['inactive', 'Inactive'],
];

/**
 * Functions of the account's state, because the toggle icon depends on it. The Record type makes a
 * new AdminActionKey without an icon a compile error.
 */
const ACTION_ICONS: Record<AdminActionKey, (active: boolean) => IconSpec> = {
  edit: () => 'edit',
  toggle: (active) => (active ? 'person-remove' : 'person'),
  reset: () => 'key',
  delete: () => 'delete',
};

/**
 * Holds the accounts and their sites as one record and works out the visible list from it on every
 * render. A tap on a card opens the action sheet, whose key leads to `edit`, `toggle`, `reset` or
 * `remove`; these and `add` send their requests through `call`, which also reloads the list.
 */
export function AdminUsersPage() {
  const ui = useUi();
  const session = useAdminSession();
  const screen = useScreenContext();
  // Rebuilt on each render, so the buttons and the action sheet follow the role and grant the
  // session has at that time.
  const viewer: Viewer = { role: session.role, adminId: session.adminId, canManageAdmins: session.grants.canManageAdmins };
  // Any role other than ORG_ADMIN or ADMIN gets the locked message, and the effect below starts no
  // read for it.
  const viewable = canView(viewer);
  // An ADMIN without the grant still sees the list, but gets no add button and a line saying why.
  const manages = canManage(viewer);
  const getSession = useSessionGetter();
  // "" when idle, '+' while an account is being added, otherwise the id of the account being
  // changed. It picks the card that shows the spinner and turns off taps on all of them.
  const [busy, setBusy] = useState('');
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<AdminFilter>('all');
  // The same key as `busy`, but readable at once: a handler from an earlier render would still see
  // the old state value, while the ref tells `add` and `open` that a change has begun.
  const busyRef = useRef('');
  const { run } = useBusyAction();
  // One action sheet for a burst of taps.
  const { run: runSheet } = useBusyAction();
  // The sites shown: a read whose site list fails keeps them (without any, names read "Removed
  // branch"). Only a read that is shown sets them, never a superseded one.
  const shownSites = useRef<SiteOption[]>([]);

  const admins = useRecordLoad(async () => {
    // Taken through the getter when the read starts, not from the render that created this
    // function.
    const s = getSession();
    const reply = await s.run(screen, () => listAdmins(s.api), 'Couldn’t load admins');
    // null means the site list failed; an empty array is a good answer from a church without
    // sites. Only null falls back on the sites shown before, so a real empty list does replace
    // them.
    let sites: SiteOption[] | null = null;
    try {
      sites = await listSiteOptions(s.api);
    } catch (e) {
      // A failed request costs only the site names, so the accounts are still shown. Anything else
      // is not a failed request and must not be hidden.
      if (!(e instanceof ApiException)) throw e;
    }
    // An undefined reply stays undefined. Turned into a record with an empty list, it would read
    // as "No admins yet."
    return reply === undefined ? undefined : { accounts: reply, sites: sites ?? shownSites.current };
  });
  // Done from the record and not inside the loader, because the loader also runs to its end for
  // reads whose result is dropped.
  useEffect(() => {
    if (admins.record) shownSites.current = admins.record.sites;
  }, [admins.record]);
  // Empty lists stand in until the first record, so the count, the filter and the cards need no
  // null checks.
  const accounts = admins.record?.accounts ?? [];
  const sites = admins.record?.sites ?? [];
  const loading = admins.loading;
  const failed = admins.failed;
  const load = admins.reload;

  useEffect(() => {
    if (!viewable) return;
    // After the first frame, once.
    const frame = requestAnimationFrame(() => void load());
    // Leaving the page before that frame cancels the read before it starts.
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Runs one change with its busy key, one at a time; reloads quietly when it went through. */
  const call = async (key: string, action: (s: AdminSession) => Promise<unknown>, success: string, fail?: string): Promise<boolean> => {
    // `key` names what is busy, `success` is the toast and `fail` the error text handed to the
    // session. Resolves to true only when the action went through.
    const ok = await run(async () => {
      // The ref is set before the state, so a tap that lands before the next render already finds
      // the page busy.
      busyRef.current = key;
      setBusy(key);
      try {
        // One session serves both the wrapper and the action, so the request goes out through the
        // same `api` that `run` looks after.
        const s = getSession();
        const done = await s.run(
          screen,
          async () => {
            // The action's own result is dropped for `true`. It may itself be undefined, and could
            // then not be told from a call that did not go through.
            await action(s);
            return true;
          },
          fail,
        );
        // The reload is awaited before the toast and before the key is cleared, so the spinner
        // stays on the card until the reload has ended.
        if (done) await load();
        if (done && screen.mounted()) Toast.show(success, { tone: 'success' });
        return done === true;
      } finally {
        // In `finally`, so a throw from the action or the reload cannot leave the cards
        // untappable. The ref is cleared in any case, the state only while the page is there.
        busyRef.current = '';
        if (screen.mounted()) setBusy('');
      }
    });
    return ok === true;
  };

  const add = async () => {
    // The ref covers a running change only; it stays "" while the form is open, since `call` sets
    // it after the submit.
    if (busyRef.current !== '') return;
    const result = await showAdminForm({ organizationType: session.state.organization?.organizationType, voice: session.voice, sites });
    // Nothing was submitted, or the page went away while the form was open: no request is sent.
    if (!result || !screen.mounted()) return;
    // '+' matches no card in the list; it brings up the "Creating the account…" line below the
    // cards instead of a card's spinner.
    await call('+', (s) => addAdmin(s.api, result.body), `${str(result.body.name)} added`, 'Couldn’t add the admin');
  };

  const edit = async (row: JsonMap) => {
    const self = accountId(row) === session.adminId;
    const ownerRow = str(row.role) === 'ORG_ADMIN';
    // Two cases lock role, title and sites: the viewer's own account, and an owner's account
    // whoever opens it. Name, email and phone stay editable.
    const locked = self || ownerRow;
    // When both cases apply, as when owners open their own card, the note about the owner's role
    // wins.
    const result = await showAdminForm({
      initial: row,
      organizationType: session.state.organization?.organizationType,
      voice: session.voice,
      sites,
      lockAccess: locked,
      lockNote: ownerRow
        ? 'The owner’s role and access never change here.'
        : `You can’t change your own role, job title or ${session.voice.sitesNoun}. Ask the owner.`,
    });
    if (!result || !screen.mounted()) return;
    // A copy, so that the deletes below leave the form's result as it was.
    const body: JsonMap = { ...result.body };
    // `submitAdminForm` already leaves these keys out when access is locked. Dropping them here
    // keeps the rule at the point of sending, whatever body the form hands back.
    if (locked) {
      delete body.role;
      delete body.jobTitle;
      delete body.assignedLocationIds;
    }
    await call(accountId(row), (s) => updateAdmin(s.api, accountId(row), body), 'Saved', 'Couldn’t save the changes');
  };

  const toggle = async (row: JsonMap) => {
    const name = str(row.name);
    // Read once, before the question is asked, so the dialog, the value sent and the toast agree
    // even if the list reloads meanwhile.
    const active = isActive(row);
    // Matches every job title key that begins with rel_follow_up. The sentence goes only into the
    // deactivate message.
    const followUp = str(row.jobTitle).startsWith('rel_follow_up') ? ` Their follow-up ${session.voice.peopleNoun} go back to be reassigned.` : '';
    const ok = await showConfirm(
      active
        ? {
            title: `Deactivate ${name}?`,
            message: `They can’t sign in until you reactivate them.${followUp}`,
            icon: 'person-remove',
            iconTone: 'bad',
            confirmLabel: 'Deactivate',
            confirmTone: 'coral',
          }
        : {
            title: `Reactivate ${name}?`,
            message: 'They can sign in again with their current password.',
            icon: 'person',
            iconTone: 'good',
            confirmLabel: 'Reactivate',
            confirmTone: 'brand',
          },
    );
    if (!ok || !screen.mounted()) return;
    // Sends `isActive` alone, flipped, so no other field of the account is part of the request. No
    // failure text is given here, unlike in the other changes.
    await call(accountId(row), (s) => updateAdmin(s.api, accountId(row), { isActive: !active }), `${name} ${active ? 'deactivated' : 'reactivated'}`);
  };

  const reset = async (row: JsonMap) => {
    const pw = await showAppSheet<string>((close) => <ResetSheet name={str(row.name)} close={close} />);
    // undefined means the sheet was closed without a password. `ResetSheet` hands one over only
    // after its checks, so none are repeated here.
    if (pw === undefined || !screen.mounted()) return;
    await call(accountId(row), (s) => resetAdminPassword(s.api, accountId(row), pw), 'Password reset', 'Couldn’t reset the password');
  };

  // Deletes in two stages: an active account is first offered deactivation, and only an inactive
  // one gets to the sheet that asks for the email.
  const remove = async (row: JsonMap) => {
    const name = str(row.name);
    if (isActive(row)) {
      const first = await showConfirm({
        title: 'Deactivate first',
        message: `${name} must be deactivated before the account can be deleted.`,
        icon: 'person-remove',
        iconTone: 'warn',
        confirmLabel: 'Deactivate now',
        confirmTone: 'coral',
      });
      // `toggle` asks its own question, which names what deactivating does, so this path shows two
      // dialogs in a row.
      if (first && screen.mounted()) await toggle(row);
      // Stops here even after a deactivation: `row` is still the old, active copy. To delete, the
      // card is opened again once the list has reloaded.
      return;
    }
    const yes = await showAppSheet<boolean>((close) => <DeleteSheet name={name} email={str(row.email)} close={close} />);
    // Only an explicit true goes on; closing the sheet gives undefined.
    if (yes !== true || !screen.mounted()) return;
    // The request carries the email of the row as well as its id.
    await call(accountId(row), (s) => deleteAdmin(s.api, accountId(row), str(row.email)), `${name} deleted`, 'Couldn’t delete the account');
  };

  const open = async (row: JsonMap) => {
    // Backs up the missing `onTap` on busy cards, for a tap that comes before they have rendered
    // again.
    if (busyRef.current !== '') return;
    const self = accountId(row) === session.adminId;
    // `busyRef` does not cover this stage, since an open sheet is not yet a change; `runSheet` is
    // what holds back a second tap. It is kept apart from `run`, which `call` needs for the change
    // itself.
    const key = await runSheet(() =>
      showAppSheet<AdminActionKey>((close) => <ActionSheet row={row} sites={sites} self={self} viewer={viewer} close={close} />),
    );
    // No key means that the sheet was closed without a choice, or that this tap opened none.
    if (key === undefined || !screen.mounted()) return;
    // The chosen step starts after the sheet has given its key and `runSheet` has finished, so its
    // own form or dialog does not open from within the sheet.
    if (key === 'edit') await edit(row);
    else if (key === 'toggle') await toggle(row);
    else if (key === 'reset') await reset(row);
    else await remove(row);
  };

  // A pull runs the same `load` as the first read and the reload after a change, so it renews the
  // accounts and the site names together.
  const pull = usePullRefresh(load);

  // Works on the accounts already in memory; typing or changing the filter sends no request. The
  // header counts `accounts`, not this list, so a search leaves the total as it is.
  const shown = visibleAdmins(accounts, filter, search);
  const header = (
    <AdminHeader
      title="Admin users"
      subtitle={!loading && viewable ? accountCount(accounts.length) : null}
      actions={
        manages && !loading && !failed ? [<SquareIconButton key="add" testID="admins-add" icon="person-add" label="Add admin" onTap={() => void add()} />] : []
      }
    />
  );

  // The order of the branches matters. The role comes first, because a viewer who may not look has
  // no read to wait for. The skeleton needs an empty list as well as `loading`, so a reload with
  // accounts in hand does not swap them for placeholders.
  let body: React.ReactNode;
  if (!viewable) {
    body = (
      <Message testID="admins-locked" icon="lock" title="Admin accounts aren’t part of your role" text="Your organisation owner manages admin accounts." />
    );
  } else if (loading && accounts.length === 0) {
    body = (
      <View testID="admins-skeleton" style={styles.pad}>
        {[0, 1, 2, 3, 4].map((i) => (
          <Card2 key={i} style={styles.cardGap}>
            <View style={styles.skeletonRow}>
              <Skeleton height={44} width={44} radius={22} />
              <View style={styles.skeletonBars}>
                <Skeleton height={14} width="60%" />
                <Skeleton height={12} width="40%" />
              </View>
            </View>
          </Card2>
        ))}
      </View>
    );
  } else if (failed) {
    body = (
      <Message testID="admins-failed" icon="cloud-off" title="Couldn’t load admins" text="Check your connection and try again." retry={() => void load()} />
    );
  } else {
    // While any change runs, every card loses its tap, though only the one whose id equals `busy`
    // spins. An empty result reads "No one matches." when there are accounts that the filter or
    // search hid, and "No admins yet." when there are none.
    body = (
      <ScrollView testID="admins-list" style={styles.fill} contentContainerStyle={styles.list} keyboardDismissMode="on-drag" refreshControl={pull.control}>
        <TextField
          testID="admins-search"
          label="Search by name, email or title"
          value={search}
          onChangeText={setSearch}
          returnKeyType="search"
          autoCapitalize="none"
          leading={<Icon name="search" size={20} color={argb(ui.muted)} />}
        />
        <View style={styles.filters}>
          {FILTERS.map(([key, label]) => (
            <FilterPill key={key} testID={`admins-filter-${key}`} label={label} selected={filter === key} onTap={() => setFilter(key)} />
          ))}
        </View>
        {!manages ? (
          <View style={styles.cardGap}>
            <Body text="You can see the admin team. Only the owner or an admin with full access can change it." color={ui.muted} />
          </View>
        ) : null}
        {shown.length === 0 ? (
          <View testID="admins-none" style={styles.none}>
            <Icon name="group" size={36} color={argb(ui.faint)} />
            <Body text={accounts.length > 0 ? 'No one matches.' : 'No admins yet.'} color={ui.muted} align="center" />
          </View>
        ) : null}
        {shown.map((a) => (
          <AdminCard
            key={accountId(a)}
            account={a}
            sites={sites}
            self={accountId(a) === session.adminId}
            busy={busy === accountId(a)}
            onTap={busy === '' ? () => void open(a) : undefined}
          />
        ))}
        {busy === '+' ? (
          <View style={styles.cardGap}>
            <BusyLine text="Creating the account…" />
          </View>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <View testID="admin-page-admins" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      {header}
      {body}
    </View>
  );
}

/**
 * Serves both the locked and the failed state. The button appears only when `retry` is given, and
 * its test id is built from the card's: admins-failed gives admins-failed-retry.
 */
function Message({ icon, title, text, retry, testID }: { icon: IconSpec; title: string; text: string; retry?: () => void; testID: string }) {
  const ui = useUi();
  return (
    <View testID={testID} style={styles.pad}>
      <Card2 padding={24}>
        <View style={styles.center}>
          <IconBox icon={icon} background={ui.brandSoft} color={ui.brand} size={56} radius={18} iconSize={28} />
          <View style={styles.gap12}>
            <Display text={title} size={19} align="center" />
          </View>
          <View style={styles.gap6}>
            <Body text={text} color={ui.muted} align="center" />
          </View>
        </View>
        {retry ? (
          <View style={styles.gap16}>
            <BigButton testID={`${testID}-retry`} label="Try again" tone="brand" height={48} onPressed={retry} />
          </View>
        ) : null}
      </Card2>
    </View>
  );
}

/**
 * A role other than ORG_ADMIN or MODERATOR is labelled "Admin" by `roleLabel`. The title tag is
 * left out when its label is empty, and "Inactive" needs `isActive` to be exactly false.
 */
function RoleTags({ account }: { account: JsonMap }) {
  const role = str(account.role);
  const title = jobTitleLabel(str(account.jobTitle));
  return (
    <View style={styles.tags}>
      {role === 'ORG_ADMIN' ? <Tag text={roleLabel(role)} tone="brand" icon="star" /> : <Tag text={roleLabel(role)} tone="neutral" />}
      {title !== '' ? <Tag text={title} tone="brand" /> : null}
      {!isActive(account) ? <Tag text="Inactive" tone="bad" /> : null}
    </View>
  );
}

/**
 * Draws one account and keeps no state of its own; the page decides whether it is busy or
 * tappable. Inactive accounts are dimmed.
 */
function AdminCard({
  account,
  sites,
  self,
  busy,
  onTap,
}: {
  account: JsonMap;
  sites: readonly SiteOption[];
  self: boolean;
  busy: boolean;
  /**
   * Left undefined while a change is running, which makes the card untappable.
   */
  onTap?: () => void;
}) {
  const ui = useUi();
  const name = str(account.name);
  // The palette is picked from the same text as the initials, so an account without a name gets
  // "?" for both.
  const palette = paletteFor(name === '' ? '?' : name);
  const branches = branchNames(account, sites);
  return (
    <View style={[styles.cardGap, isActive(account) ? null : styles.dim]}>
      <Card2 testID={`admins-card-${accountId(account)}`} onTap={onTap}>
        <View style={styles.cardRow}>
          <Initials name={name === '' ? '?' : name} size={44} background={palette.background} foreground={palette.foreground} />
          <View style={styles.cardText}>
            <AppText numberOfLines={1} style={[styles.name, { color: argb(ui.ink) }]}>
              {self ? `${name} (you)` : name}
            </AppText>
            <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.email, { color: argb(ui.muted) }]}>
              {str(account.email)}
            </AppText>
            <RoleTags account={account} />
            {branches.length > 0 ? <Body text={branches.join(' · ')} color={ui.muted} size={12.5} /> : null}
          </View>
          {busy ? <Spinner size={20} stroke={2.5} color={argb(ui.brand)} /> : <Icon name="more" size={22} color={argb(ui.faint)} />}
        </View>
      </Card2>
    </View>
  );
}

/**
 * The head of the action sheet, with details that the card has no room for, such as the phone and
 * the last sign-in.
 */
function AdminSummary({ account, sites, self }: { account: JsonMap; sites: readonly SiteOption[]; self: boolean }) {
  const ui = useUi();
  const name = str(account.name);
  const palette = paletteFor(name === '' ? '?' : name);
  const title = jobTitleLabel(str(account.jobTitle));
  const branches = branchNames(account, sites);
  // Empty lines are filtered out, so an account without a phone or sites shows just its email,
  // role and last sign-in. The last two are never empty: `roleLabel` falls back on "Admin" and
  // `lastLoginLine` on "Never signed in".
  const lines = [
    str(account.email),
    str(account.phone),
    roleLabel(str(account.role)) + (title !== '' ? ` · ${title}` : ''),
    branches.join(', '),
    lastLoginLine(account),
  ].filter((l) => l !== '');
  return (
    <View testID="admins-summary" style={styles.cardRow}>
      <Initials name={name === '' ? '?' : name} size={52} background={palette.background} foreground={palette.foreground} />
      <View style={styles.cardText}>
        <Display text={self ? `${name} (you)` : name} size={19} />
        {lines.map((l, i) => (
          <Body key={i} text={l} color={ui.muted} size={13} />
        ))}
      </View>
    </View>
  );
}

/**
 * Only picks an action: a tap closes the sheet with the action's key, and `open` on the page
 * carries it out.
 */
function ActionSheet({
  row,
  sites,
  self,
  viewer,
  close,
}: {
  row: JsonMap;
  sites: readonly SiteOption[];
  self: boolean;
  viewer: Viewer;
  close: (key?: AdminActionKey) => void;
}) {
  const ui = useUi();
  // The same rules give both outcomes: a list of rows, or, when it is empty, the note that says
  // why.
  const actions = actionsFor(viewer, row);
  return (
    <View testID="admins-actions">
      <AdminSummary account={row} sites={sites} self={self} />
      {actions.length === 0 ? (
        <View testID="admins-actions-note" style={[styles.note, { backgroundColor: argb(ui.fill) }]}>
          <Body text={noActionNote(viewer, row)} color={ui.text} />
        </View>
      ) : null}
      <View style={styles.gap12}>
        {actions.map((a, i) => {
          // Deactivate and Delete are the dangerous ones; Reactivate shares the toggle key but
          // keeps the brand colour.
          const color = a.dangerous ? ui.coralDeep : ui.brand;
          return (
            <RowItem
              key={a.key}
              testID={`admins-action-${a.key}`}
              leading={<Icon name={ACTION_ICONS[a.key](isActive(row))} size={22} color={argb(color)} />}
              title={a.label}
              titleColor={a.dangerous ? ui.coralDeep : undefined}
              onTap={() => close(a.key)}
              last={i === actions.length - 1}
            />
          );
        })}
      </View>
    </View>
  );
}

/**
 * Holds no state; the sheet owns `shown`. The label names what a tap will do, not how the field
 * looks now.
 */
function EyeButton({ shown, onTap, testID }: { shown: boolean; onTap: () => void; testID: string }) {
  const ui = useUi();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={shown ? 'Hide password' : 'Show password'} onPress={onTap}>
      <Icon name={shown ? 'eye-off' : 'eye'} size={20} color={argb(ui.muted)} />
    </Pressable>
  );
}

/**
 * Collects the new password and gives it to `close`; the request is sent by `reset` on the page
 * once the sheet is gone.
 */
function ResetSheet({ name, close }: { name: string; close: (pw?: string) => void }) {
  const ui = useUi();
  const [pw, setPw] = useState('');
  const [confirm, setConfirm] = useState('');
  // One flag for both fields, so the eye in the first also shows or hides the confirmation.
  const [shown, setShown] = useState(false);
  const [errors, setErrors] = useState<{ pw?: string; confirm?: string }>({});
  const submit = () => {
    // The same two rules as for a new account, with the password taken as typed and blanks
    // counted. Both are checked at once: 'secret' confirmed as 'secre' is six characters and a
    // mismatch, so both fields show an error.
    const next = { pw: pw.length < 8 ? 'At least 8 characters.' : undefined, confirm: confirm !== pw ? 'The passwords don’t match.' : undefined };
    // Set on every submit, also when both are undefined, which clears the messages of the try
    // before. Typing alone does not clear them.
    setErrors(next);
    if (!next.pw && !next.confirm) close(pw);
  };
  return (
    <View testID="admins-reset">
      <Display text="Reset password" size={21} />
      <View style={styles.gap8}>
        <Body text={`${name} gets an email that it changed. Share the new password with them yourself.`} color={ui.muted} />
      </View>
      <View style={styles.fields}>
        <TextField
          testID="admins-reset-new"
          label="New password"
          value={pw}
          onChangeText={setPw}
          autoFocus
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          error={errors.pw}
          trailing={<EyeButton testID="admins-reset-eye" shown={shown} onTap={() => setShown(!shown)} />}
        />
        <TextField
          testID="admins-reset-confirm"
          label="Confirm password"
          value={confirm}
          onChangeText={setConfirm}
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={submit}
          error={errors.confirm}
        />
      </View>
      <View style={styles.gap16}>
        <BigButton testID="admins-reset-submit" label="Reset password" tone="brand" onPressed={submit} />
      </View>
    </View>
  );
}

/**
 * Answers true only through its button, which has no handler until the typed email matches.
 */
function DeleteSheet({ name, email, close }: { name: string; email: string; close: (yes?: boolean) => void }) {
  const ui = useUi();
  const [typed, setTyped] = useState('');
  const match = typed.trim().toLowerCase() === email.toLowerCase();
  return (
    <View testID="admins-delete">
      <Display text={`Delete ${name}?`} size={21} />
      <View style={styles.gap8}>
        <Body
          text="This removes the account for good. Admins they set up keep their accounts, and their follow-up people go back to be reassigned. Type their email to confirm."
          color={ui.text}
        />
      </View>
      <View style={styles.gap8}>
        <Body text={email} weight={800} color={ui.ink} />
      </View>
      <View style={styles.fields}>
        <TextField
          testID="admins-delete-email"
          label="Their email address"
          value={typed}
          onChangeText={setTyped}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
      <View style={styles.gap16}>
        <BigButton testID="admins-delete-submit" label="Delete for good" tone="coral" onPressed={match ? () => close(true) : null} />
      </View>
    </View>
  );
}

/**
 * The `gap` entries with a number are top margins, set on the block that follows the space.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pad: { paddingHorizontal: 20 },
  list: { paddingHorizontal: 20, paddingBottom: 32 },
  filters: { flexDirection: 'row', gap: 8, marginTop: 12 },
  cardGap: { marginTop: 12 },
  dim: { opacity: 0.65 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardText: { flex: 1, gap: 3 },
  name: { ...font(800), fontSize: 15 },
  email: { ...font(500), fontSize: 13 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  skeletonRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  skeletonBars: { flex: 1, gap: 8 },
  none: { alignItems: 'center', gap: 8, paddingVertical: 28 },
  center: { alignItems: 'center' },
  note: { borderRadius: 14, padding: 14, marginTop: 14 },
  fields: { gap: 12, marginTop: 16 },
  gap6: { marginTop: 6 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
});
