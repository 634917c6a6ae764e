// The organisation's lists: roles and departments as chips, the registration questions and the
// weekly services. Each change goes to the server at once through a request of its own; the
// weekly services are the one editor of them that the service record and follow-up open too.

import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { JsonMap } from '../../../core/api_client';
import { ApiException } from '../../../core/api_client';
import { BusyAction, failureToast, SOMETHING_WRONG } from '../../../core/busy_action';
import { PagedList } from '../../../core/paged_list';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BusyLine } from '../../../ui/components';
import { BigButton, Body, Eyebrow, Icon, RowItem, Spinner, TextAction, TextField } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showAppSheet, showConfirm } from '../../../ui/motion';
import { useBusyAction } from '../../../ui/use_busy_action';
import { useNotifier } from '../../../ui/use_notifier';
import type { ScreenContext } from '../admin_common';
import type { AdminSession } from '../admin_session';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { addName, addProfileField, deleteName, removeProfileField, renameName, saveProfileField } from './settings_api';
import { CardError, CardLoading, CardNote, editText } from './settings_kit';
import {
  FIELD_TYPES,
  fieldFormBody,
  HOME_ADDRESS,
  isProtectedName,
  nameProblem,
  questionLine,
  questionOf,
  renameProblem,
  sortedNames,
  unitsLabel,
  type ListKind,
} from './settings_list_rules';
import { asMap, textOf } from './settings_values';
import { pickOne, SheetTitle, SwitchTile } from '../admin_kit';
import { ServiceSessionsEditor, type CardLook } from '../reports/service_sessions_editor';
import { loadProfileFields } from '../admin_api';

/**
 * Ids arrive untyped. Their text form serves as busy key, test id and in the comparison with
 * HOME_ADDRESS, while edits and removals send the id as it was received.
 */
const idText = (v: unknown): string => textOf(v);

/**
 * Runs one change with a busy key; on success waits for the reload, then toasts. The key is
 * cleared however the change ends, and a throw of the app's own ends in the form's toast.
 */
async function runChange(
  session: AdminSession,
  screen: ScreenContext,
  setBusy: (k: string | null) => void,
  key: string,
  action: () => Promise<JsonMap>,
  failTitle: string,
  after: (reply: JsonMap) => Promise<void>,
): Promise<void> {
  // A new BusyAction for each change: the first callback follows its start and end, the second
  // gets whatever was thrown.
  const form = new BusyAction(
    (on) => {
      // A change can outlast the screen, so state is touched only while the screen is mounted. The
      // key names the chip, row or button that shows the spinner.
      if (screen.mounted()) setBusy(on ? key : null);
    },
    (e) => {
      // With the screen gone there is nowhere to show the toast, so the failure is dropped here.
      if (!screen.mounted()) return;
      const { message, subtitle } = failureToast(e);
      screen.toast(message, { tone: 'error', subtitle });
    },
  );
  await form.run(async () => {
    const reply = await session.run(screen, action, failTitle);
    // An undefined reply skips the reload and the success toast. Awaiting `after` inside form.run
    // keeps the key set until the new list is in, so nothing can be tapped against the old one in
    // between.
    if (reply !== undefined) await after(reply);
  });
}

// ---- roles and departments

function NameChip({ name, locked, busy, onTap, testID }: { name: string; locked: boolean; busy: boolean; onTap: (() => void) | null; testID: string }) {
  const ui = useUi();
  // A null onTap is the one sign that a chip can't be pressed, and it sets both the disabled state
  // and what is announced. The spinner takes the place of the lock, and a chip that is neither
  // busy nor locked shows its name alone.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-disabled={onTap == null}
      disabled={onTap == null}
      onPress={onTap ?? undefined}
      style={[styles.chip, { backgroundColor: argb(ui.fill) }]}
    >
      {busy ? <Spinner size={14} stroke={2} color={argb(ui.brand)} /> : locked ? <Icon name="lock" size={14} color={argb(ui.faint)} /> : null}
      <AppText style={[styles.chipText, { color: argb(ui.ink) }]}>{name}</AppText>
    </Pressable>
  );
}

/** One of the two lists members are sorted into. */
export function NameListCard({ kind, names, onChanged }: { kind: ListKind; names: readonly string[]; onChanged: () => Promise<void> }) {
  const session = useAdminSession();
  const screen = useScreenContext();
  // `session` supplies the wording and rights for drawing. Actions ask getSession instead, since a
  // sheet may stay open for long after the render that opened it.
  const getSession = useSessionGetter();
  // Holds the name being changed, '+' while adding, or null when idle. nameProblem asks for at
  // least two characters, so a name entered here can't be mistaken for '+'.
  const [busy, setBusy] = useState<string | null>(null);
  // One change at a time, however fast the taps; each reads the session as it starts.
  const { run } = useBusyAction();
  const roles = kind === 'roles';
  const noun = roles ? 'role' : session.voice.departmentNoun;
  const heading = roles ? 'Roles' : unitsLabel(session.voice.departmentNoun);
  // A moderator is shut out even with canManageMembers granted; other roles need that grant.
  // Without it the chips stay visible but can't be pressed, and “Add” is left out.
  const mayChange = session.role !== 'MODERATOR' && session.grants.canManageMembers;

  const call = (key: string, action: (s: AdminSession) => Promise<JsonMap>, done: string) => {
    // The session is taken once, so the request and the session.run around it use the same one.
    const s = getSession();
    return runChange(
      s,
      screen,
      setBusy,
      key,
      () => action(s),
      'Couldn’t save',
      async () => {
        // The parent's list is refreshed before the toast, so the names on screen already agree
        // with what the message says.
        await onChanged();
        if (screen.mounted()) screen.toast(done, { tone: 'success' });
      },
    );
  };

  const add = async () => {
    // The check runs inside the sheet, against the names as they were when “Add” was tapped. With
    // “Usher” in the list, “usher” is refused there and no request is made.
    const name = await editText(`Add a ${noun}`, { maxLength: 50, validate: (t) => nameProblem(t, names), saveLabel: `Add ${noun}` });
    // Null means the sheet was dismissed. The screen may also have closed while the sheet was
    // open, so this is tested after each wait before going on.
    if (name === null || !screen.mounted()) return;
    await call('+', (s) => addName(s.api, kind, name), `“${name}” added`);
  };

  // Reached only from chips with an onTap, so a protected name never gets the rename and delete
  // choices.
  const open = async (name: string) => {
    const choice = await pickOne(
      [
        { value: 'rename', label: 'Rename', sub: `Everyone with this ${noun} moves to the new name` },
        { value: 'delete', label: 'Delete', sub: `Everyone with this ${noun} moves to “general”` },
      ],
      name,
    );
    if (choice === null || !screen.mounted()) return;
    if (choice === 'rename') {
      // Passing the old name lets a change of case alone through, “usher” to “Usher”, while the
      // unchanged text is refused.
      const next = await editText(`Rename ${noun}`, { initial: name, maxLength: 50, validate: (t) => renameProblem(t, name, names) });
      if (next === null || !screen.mounted()) return;
      // The busy key is the old name, because the chip keeps showing it until onChanged brings the
      // new list.
      await call(name, (s) => renameName(s.api, kind, name, next), `Renamed to “${next}”`);
      return;
    }
    // Nothing has been sent at this point. Deleting moves people to another name, so it takes a
    // second answer after the choice in the menu.
    const yes = await showConfirm({
      title: `Delete “${name}”?`,
      message: `Anyone with this ${noun} moves to “general”. This can’t be undone.`,
      confirmLabel: `Delete ${noun}`,
      confirmTone: 'coral',
      icon: 'delete',
      iconTone: 'bad',
    });
    if (!yes || !screen.mounted()) return;
    await call(name, (s) => deleteName(s.api, kind, name), `“${name}” deleted`);
  };

  // `busy` is set once a request starts and is still null while a sheet is open. Wrapping the
  // whole flow in `run`, sheets included, covers that stretch as well.
  return (
    <View testID={`names-${kind}`} style={styles.card}>
      <View style={styles.headRow}>
        <View style={styles.fill}>
          <Eyebrow text={heading} />
        </View>
        {mayChange ? <TextAction testID={`names-${kind}-add`} label="Add" icon="add" onPressed={busy === null ? () => void run(add) : undefined} /> : null}
      </View>
      {names.length === 0 ? <Body text="None yet." size={13.5} /> : null}
      <View style={styles.chips}>
        {sortedNames(names).map((n) => {
          // Protection depends on the list as well as the name: “Visitors” is locked among roles
          // and an ordinary chip among departments.
          const locked = isProtectedName(kind, n);
          return (
            <NameChip
              key={n}
              testID={`names-${kind}-chip-${n}`}
              name={n}
              locked={locked}
              busy={busy === n}
              onTap={mayChange && !locked && busy === null ? () => void run(() => open(n)) : null}
            />
          );
        })}
      </View>
      {busy === '+' ? (
        <View style={styles.busyLine}>
          <BusyLine text="Adding…" />
        </View>
      ) : null}
      {!mayChange ? <Body text="Your role can view this list but not change it." size={12.5} /> : null}
    </View>
  );
}

// ---- a card's own list: load after the first frame, quiet reloads keep the list shown

function useOwnList<T>(load: (session: AdminSession) => Promise<T[]>) {
  const screen = useScreenContext();
  const getSession = useSessionGetter();
  // The initialiser runs once per mounted card, so the list keeps its items from render to render.
  // It also keeps the first render's `load`: that function must take what can change from its
  // session argument, not from the values around it.
  const [list] = useState(() => {
    // An empty query and more: false make this a list of a single page, where one fetch brings
    // everything.
    const own: PagedList<Record<string, never>, T> = new PagedList<Record<string, never>, T>({
      query: {},
      // Each load reads the session as it starts.
      fetch: async () => ({ items: await load(getSession()), more: false }),
      // Before a first load the card says so itself; after it, a failed reload keeps the list.
      onFailure: (e) => {
        // `own` is read when a failure arrives, by which time the constant has been assigned.
        if (!screen.mounted() || !own.loaded) return;
        const { message, subtitle } = failureToast(e);
        screen.toast(message, { tone: 'error', subtitle });
      },
    });
    return own;
  });
  // The list object stays the same while its contents change, which React can't see by itself;
  // this subscription redraws the card.
  useNotifier(list);
  useEffect(() => {
    // The zero timeout lets the effect finish before loading starts. If the card goes away first,
    // the timer is cleared and no request is made.
    const t = setTimeout(() => void list.reload(), 0);
    return () => {
      clearTimeout(t);
      list.close();
    };
  }, [list]);
  // True before the first load begins, during it, and during a retry after a failure, when failed
  // and loading are both set. Once loaded is true this stays false, so a later reload doesn't
  // bring the placeholder back.
  const loading = !list.loaded && (!list.failed || list.loading);
  // The counterpart of `loading`: set only when a first load has failed and no retry is under way.
  // An ApiException brings its own message, anything else the general one; ProfileFieldsCard tests
  // just for null and shows its own sentence.
  const error = !list.loaded && list.failed && !list.loading ? (list.failure instanceof ApiException ? list.failure.message : SOMETHING_WRONG) : null;
  /** Asks again; a quiet reload (after a change) keeps the list shown, as every reload does. */
  const reload = useCallback((_quiet?: boolean) => list.reload(), [list]);
  return { loading, error, items: list.items, reload };
}

// ---- registration questions

type FieldResult = { body: JsonMap } | { remove: true };

function TypeChip({ label, selected, onTap, testID }: { label: string; selected: boolean; onTap: () => void; testID: string }) {
  const ui = useUi();
  // Announced as a radio button, since picking one type replaces the other. The checked state is
  // set explicitly because colour alone shows it on screen.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.typeChip, { backgroundColor: argb(selected ? ui.brand : ui.fill) }]}
    >
      <AppText style={[styles.chipText, { color: argb(selected ? ui.onBrand : ui.text) }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Collects a draft and sends nothing. It closes with a body to save or a request to remove, and
 * ProfileFieldsCard decides which call follows; a dismissal gives no result.
 */
function FieldForm({ question, peopleNoun, close }: { question: JsonMap | null; peopleNoun: string; close: (r?: FieldResult) => void }) {
  const q = question === null ? null : questionOf(question);
  const core = q?.isCore === true;
  // These states take their values from the question on the first render only, so a reload behind
  // the open sheet can't overwrite what is being typed.
  const [label, setLabel] = useState(q?.label ?? '');
  const [type, setType] = useState(q?.type ?? 'text');
  // Options are edited as one line of text: ['A', 'B'] shows as “A, B”, and parseChoices cuts it
  // apart again on submit.
  const [choices, setChoices] = useState(q?.options.join(', ') ?? '');
  const [required, setRequired] = useState(q?.isRequired ?? false);
  const [existing, setExisting] = useState(q?.promptExisting ?? false);
  // A new question starts as on, but has no switch for it and its body leaves isActive out.
  const [on, setOn] = useState(q?.isActive ?? true);
  const [labelError, setLabelError] = useState<string | null>(null);
  const [choicesError, setChoicesError] = useState<string | null>(null);
  const editing = q !== null;

  const submit = () => {
    // The choices text goes along whatever the type is, and fieldFormBody uses it only for a
    // choice list that isn't built in. Switching from “Choice list” to “Date” and back therefore
    // loses nothing typed.
    const r = fieldFormBody({ label, type, choices, isRequired: required, promptExisting: existing, isActive: on }, core, editing);
    if (r.ok) {
      close({ body: r.body });
      return;
    }
    // Both errors are set together, null included, so a field that has been put right loses its
    // old message while the other shows its own.
    setLabelError(r.labelError);
    setChoicesError(r.choicesError);
  };

  return (
    <View testID="field-form">
      <SheetTitle title={editing ? 'Edit question' : 'Add a question'} subtitle={`Asked when ${peopleNoun} register or update their details.`} />
      <TextField
        testID="field-label"
        label="Label"
        hint="e.g. Next of kin"
        maxLength={60}
        value={label}
        onChangeText={(t) => {
          setLabel(t);
          // Clears this field's message alone; an error under the choices stays until they are
          // edited or the form is submitted again.
          setLabelError(null);
        }}
        error={labelError}
      />
      {core ? (
        <CardNote text="This is a built-in question, so its answer type can’t change." icon="info" tone="neutral" />
      ) : (
        <View style={styles.section}>
          <Eyebrow text="Answer type" />
          <View style={[styles.chips, styles.gap8]}>
            {FIELD_TYPES.map((t) => (
              <TypeChip key={t.type} testID={`field-type-${t.type}`} label={t.label} selected={type === t.type} onTap={() => setType(t.type)} />
            ))}
          </View>
          {type === 'select' ? (
            <View style={styles.gap12}>
              <TextField
                testID="field-choices"
                label="Choices"
                hint="Separate with commas: Choir, Ushers, Media"
                value={choices}
                onChangeText={(t) => {
                  setChoices(t);
                  setChoicesError(null);
                }}
                error={choicesError}
              />
            </View>
          ) : null}
        </View>
      )}
      <SwitchTile testID="field-required" title="Required" value={required} onChanged={setRequired} />
      <SwitchTile
        testID="field-existing"
        title={`Ask existing ${peopleNoun} too`}
        subtitle="They’re prompted after their next check-in."
        value={existing}
        onChanged={setExisting}
        last={!editing}
      />
      {editing ? (
        <SwitchTile testID="field-on" title="Question is on" subtitle="Turn off to stop asking without losing answers." value={on} onChanged={setOn} last />
      ) : null}
      <View style={styles.gap16}>
        <BigButton testID="field-submit" label={editing ? 'Save question' : 'Add question'} height={54} onPressed={submit} />
      </View>
      {editing ? (
        <View style={styles.gap10}>
          <BigButton testID="field-remove" label="Remove question" tone="quiet" height={50} onPressed={() => close({ remove: true })} />
        </View>
      ) : null}
    </View>
  );
}

/** The extra details people give when they register. */
export function ProfileFieldsCard() {
  const ui = useUi();
  const session = useAdminSession();
  const screen = useScreenContext();
  // Holds a question's id as text, '+' while adding, HOME_ADDRESS while restoring, or null. Any
  // value disables the rows and buttons; the matching one shows progress.
  const [busy, setBusy] = useState<string | null>(null);
  const getSession = useSessionGetter();
  const { run } = useBusyAction();
  const { loading, error, items, reload } = useOwnList(async (s) => {
    const reply = await loadProfileFields(s.api);
    // A reply whose fields are not an array is read as an empty list, and each entry passes
    // through asMap, so the rows below can read properties without checking.
    return (Array.isArray(reply.fields) ? reply.fields : []).map(asMap);
  });
  const peopleNoun = session.voice.peopleNoun;

  // Builds the step that runChange calls after a reply. The toast waits for the reload, so the row
  // has its new text when the message appears.
  const afterChange = (done: string, subtitle?: string) => async () => {
    await reload(true);
    if (screen.mounted()) screen.toast(done, { tone: 'success', subtitle });
  };

  const edit = async (question: JsonMap | null) => {
    const r = await showAppSheet<FieldResult>((close) => <FieldForm question={question} peopleNoun={peopleNoun} close={close} />);
    // Undefined means the sheet was dismissed, and the draft goes with it.
    if (r === undefined || !screen.mounted()) return;
    if ('remove' in r) {
      // The form offers removal only when editing, so `question` is not null on this path. It is
      // read again here for the label in the confirmation.
      const q = questionOf(question);
      const yes = await showConfirm({
        title: `Remove “${q.label}”?`,
        message: 'People stop being asked this. Answers already given are kept on their profiles.',
        confirmLabel: 'Remove question',
        confirmTone: 'coral',
        icon: 'delete',
        iconTone: 'bad',
      });
      // Saying no ends the whole edit: the form has already closed, so the row must be opened
      // again to go on.
      if (!yes || !screen.mounted()) return;
      // The row's id is the busy key, so its spinner replaces the chevron of the question being
      // removed.
      await runChange(
        getSession(),
        screen,
        setBusy,
        idText(q.id),
        () => removeProfileField(getSession().api, q.id),
        'Couldn’t remove it',
        afterChange('Question removed'),
      );
      return;
    }
    // A new question has no row yet, so its key is '+' and the spinner shows on the add button. An
    // existing one is saved under its own id and spins in its row.
    if (question === null)
      await runChange(
        getSession(),
        screen,
        setBusy,
        '+',
        () => addProfileField(getSession().api, r.body),
        'Couldn’t save the question',
        afterChange('Question added'),
      );
    else
      await runChange(
        getSession(),
        screen,
        setBusy,
        idText(question.id),
        () => saveProfileField(getSession().api, question.id, r.body),
        'Couldn’t save the question',
        afterChange('Question saved'),
      );
  };

  // Restoring goes through the ordinary save under a fixed id, with isActive as the whole body;
  // label, type and the other settings are not sent.
  const restore = () =>
    runChange(
      getSession(),
      screen,
      setBusy,
      HOME_ADDRESS,
      () => saveProfileField(getSession().api, HOME_ADDRESS, { isActive: true }),
      'Couldn’t restore it',
      afterChange('Home Address is back', 'People are asked for it again.'),
    );

  // These early returns come after every hook above, since React needs the same hooks in the same
  // order on each render.
  if (loading) return <CardLoading rows={3} />;
  if (error !== null) return <CardError message="Couldn’t load the questions." onRetry={() => void reload()} />;
  // Presence in the list is what counts, not isActive. A Home Address question that is merely off
  // keeps its row and is turned on in its form; the restore button appears when the row is
  // missing.
  const hasHome = items.some((f) => idText(f.id) === HOME_ADDRESS);
  return (
    <View testID="profile-fields-card" style={styles.card}>
      {items.length === 0 ? <Body text="No extra questions yet." size={13.5} /> : null}
      {items.map((f, i) => {
        // The parsed form is for display. The tap hands the original map to edit, and the form
        // reads it afresh.
        const q = questionOf(f);
        const id = idText(q.id);
        // The index joins the id in the key, so two entries with the same id text still get
        // different keys.
        return (
          <View key={`${id}-${i}`} style={styles.tall}>
            <RowItem
              testID={`field-row-${id}`}
              title={q.label}
              titleColor={q.isActive ? undefined : ui.muted}
              subtitle={questionLine(q)}
              onTap={busy === null ? () => void run(() => edit(f)) : undefined}
              trailing={
                busy === id ? <Spinner size={20} stroke={2.5} color={argb(ui.brand)} /> : <Icon name="chevron-right" size={22} color={argb(ui.faint)} />
              }
            />
          </View>
        );
      })}
      {!hasHome ? (
        busy === HOME_ADDRESS ? (
          <View style={styles.busyLine}>
            <BusyLine text="Restoring" />
          </View>
        ) : (
          <View style={styles.gap10}>
            <TextAction
              testID="field-restore-home"
              label="Restore the Home Address question"
              icon="refresh"
              onPressed={busy === null ? () => void run(restore) : undefined}
            />
          </View>
        )
      ) : null}
      <View style={styles.button}>
        <BigButton
          testID="field-add"
          label="Add a question"
          icon="add"
          tone="quiet"
          height={50}
          busy={busy === '+'}
          onPressed={busy === null ? () => void run(() => edit(null)) : null}
        />
      </View>
    </View>
  );
}

// ---- weekly services

/** The regular gatherings of every week, and who each expects: the one editor of them, in place. */
// The settings kit's placeholder and error line, as every card that loads its own list shows them.
const CARD_LOOK: CardLook = {
  loading: <CardLoading rows={2} />,
  // A component and not a ready element, because the message needs a hook and this constant is
  // built outside any render.
  failed: (retry) => <ServicesLoadFailed retry={retry} />,
};

function ServicesLoadFailed({ retry }: { retry: () => void }) {
  const getSession = useSessionGetter();
  // The organisation's own word gets a plain “s”: a periodNoun of “service” reads “Couldn’t load
  // your services.”
  return <CardError message={`Couldn’t load your ${getSession().voice.periodNoun}s.`} onRetry={retry} />;
}

export function ServiceSessionsCard() {
  const getSession = useSessionGetter();
  // Loading, editing and saving happen inside the editor; this card gives it the session getter,
  // not a session, and the look of its waiting and failed states.
  return (
    <View style={styles.card}>
      <ServiceSessionsEditor getSession={getSession} card={CARD_LOOK} testID="service-sessions-card" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 12 },
  headRow: { flexDirection: 'row', alignItems: 'center', minHeight: 36, marginBottom: 8 },
  fill: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 44, borderRadius: 12, paddingHorizontal: 14, flexDirection: 'row', alignItems: 'center', gap: 6 },
  typeChip: { minHeight: 40, borderRadius: 12, paddingHorizontal: 14, justifyContent: 'center' },
  chipText: { ...font(700), fontSize: 14 },
  busyLine: { height: 44, justifyContent: 'center' },
  tall: { minHeight: 56, justifyContent: 'center' },
  section: { marginTop: 16, marginBottom: 8 },
  gap8: { marginTop: 8 },
  gap10: { marginTop: 10 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  button: { paddingTop: 12 },
  error: { ...font(700), fontSize: 13, marginTop: 10 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
