// The member's sheets: the arrival question of automatic check-in, the open registration
// questions after a check-in, the switch between workplaces and the request to move site.

import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import type { AppState } from '../app_state';
import { ApiException } from '../core/api_client';
import type { CheckInLocation, Membership, ProfileField } from '../data/org_records';
import { font } from '../fonts';
import { argb, useAppTheme, useUi, withOpacity } from '../theme';
import { PulseRings } from '../ui/components';
import { BigButton, Body, Card2, Display, Eyebrow, Icon, IconBox, Initials, Spinner, TextAction } from '../ui/kit';
import { AppText } from '../ui/kit/app_text';
import { push, showAppSheet, Toast } from '../ui/motion';
import { useSelected } from '../ui/use_notifier';
import { DateAnswerField } from './date_answer_field';
import { editNoteIcon } from './home_glyphs';
import { answersOf, arrivalBody, arrivalHeadline, profileHeadline, savedStatus, skipFooter, switchNote } from './member_sheet_texts';
import { DirectoryPage } from './onboarding/directory_page';
import { membershipLine } from './onboarding/pick_workplace_page';
import { mainSiteName } from './problem_sheets';

export { DateAnswerField } from './date_answer_field';

/** Shown only while the view is on screen; checked after every wait. */
function useShown(): { current: boolean } {
  // A ref, not state: a callback begun in an earlier render still reads the present value through
  // it, and changing it redraws nothing.
  const shown = useRef(true);
  React.useEffect(() => {
    // Set again on each mount, because React may run the cleanup and then the effect once more on
    // the same component; without this the ref would stay false.
    shown.current = true;
    return () => {
      // From here on, a request still running in the background skips its state updates and its
      // call to close.
      shown.current = false;
    };
  }, []);
  // Hand back the ref itself. Callers read current after an await; a copy taken before the wait
  // would be stale.
  return shown;
}

// ---- arrival question

function ArrivalSheet({ app, site, close }: { app: AppState; site: CheckInLocation; close: (v: boolean) => void }) {
  const ui = useUi();
  const voice = app.voice;
  // With no organisation loaded, approval counts as not required. The flag picks the sentence
  // under the headline and nothing else in this sheet.
  const approval = app.organization?.autoCheckIn.requireApproval ?? false;
  return (
    <View testID="arrival-sheet">
      <View style={[styles.arrivalPanel, { backgroundColor: argb(ui.mapPanel) }]}>
        <View style={styles.arrivalRings}>
          <PulseRings size={70} color={withOpacity(ui.brand, 0.4)} active />
        </View>
        <View style={[styles.arrivalDisc, { backgroundColor: argb(ui.heroAccent), borderColor: argb(ui.onHeroAccent) }]}>
          <Icon name="person" size={24} color={argb(ui.onHeroAccent)} />
        </View>
      </View>
      <View style={styles.gap18}>
        <Eyebrow text={site.name} color={ui.brand} />
      </View>
      <View style={styles.gap8}>
        <Display text={arrivalHeadline(voice)} size={25} />
      </View>
      <View style={styles.gap8}>
        <Body text={arrivalBody(approval, voice)} size={14} />
      </View>
      <View style={styles.gap22}>
        <BigButton label={`Yes, ${voice.checkInVerb.toLowerCase()}`} icon="check" tone="lime" height={58} onPressed={() => close(true)} />
      </View>
      <View style={styles.gap10}>
        <BigButton label="Not yet — just passing" tone="quiet" height={52} onPressed={() => close(false)} />
      </View>
    </View>
  );
}

/** True for "Yes"; false for "Not yet" and for a sheet dismissed. */
export async function showArrivalSheet(app: AppState, site: CheckInLocation): Promise<boolean> {
  // The promise settles with whatever the sheet hands to close: true from the first button, false
  // from the second.
  const yes = await showAppSheet<boolean>((close) => <ArrivalSheet app={app} site={site} close={close} />);
  // The strict comparison folds a result of undefined into false, so callers get a plain boolean
  // and can't tell a refusal from a dismissal.
  return yes === true;
}

// ---- profile prompt

function keyboardFor(type: string): KeyboardTypeOptions {
  // The type decides the keyboard and nothing more; the text itself is not checked here.
  // "textarea" and unknown types take the default, while "select" and "date" never reach this
  // function because ProfilePrompt draws them with their own fields.
  if (type === 'phone') return 'phone-pad';
  if (type === 'email') return 'email-address';
  return 'default';
}

/**
 * A drop-down that unfolds in place beneath its box. The chosen value belongs to ProfilePrompt and
 * comes back through value; the component itself keeps just whether the list is open. Options
 * double as React keys, so they must be distinct within a field.
 */
function ChoiceField({ field, value, onChanged }: { field: ProfileField; value: string | null; onChanged: (v: string) => void }) {
  const ui = useUi();
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        testID={`answer-${field.key}`}
        accessibilityRole="button"
        accessibilityLabel={field.label}
        accessibilityValue={value ? { text: value } : undefined}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={[styles.choiceBox, { backgroundColor: argb(ui.surface), borderColor: argb(open ? ui.brand : ui.line) }]}
      >
        <AppText numberOfLines={1} style={[styles.choiceText, { color: argb(value ? ui.ink : ui.faint) }]}>
          {value ?? 'Choose one'}
        </AppText>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={20} color={argb(ui.muted)} />
      </Pressable>
      {open ? (
        <View style={[styles.options, { borderColor: argb(ui.line), backgroundColor: argb(ui.surface) }]}>
          {field.options.map((o) => (
            <Pressable
              key={o}
              accessibilityRole="button"
              accessibilityLabel={o}
              accessibilityState={{ selected: o === value }}
              onPress={() => {
                // Reports the option, then folds the list. A choice can be replaced by another but
                // not taken back to null from here.
                onChanged(o);
                setOpen(false);
              }}
              style={styles.option}
            >
              <AppText style={[styles.optionText, { color: argb(ui.ink) }]}>{o}</AppText>
              {o === value ? <Icon name="check" size={18} color={argb(ui.brand)} /> : null}
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows the open questions, saves what has been answered and then either closes or stays up with
 * the questions the server still reports as open. One sheet can therefore go through several
 * rounds of saving.
 */
function ProfilePrompt({ app, fields: initial, close }: { app: AppState; fields: ProfileField[]; close: () => void }) {
  const theme = useAppTheme();
  const ui = theme.ui;
  const shown = useShown();
  // The prop seeds the list once. After a save the list comes from the reply, so a later change of
  // the prop has no effect.
  const [fields, setFields] = useState(initial);
  // Typed text is kept raw, spaces included, so that trimming doesn't disturb the typing;
  // answersOf trims it. For example "  Jo " is sent as "Jo", and a field holding only spaces
  // counts as unanswered.
  const [texts, setTexts] = useState<Record<string, string>>({});
  // Kept apart from the texts because answersOf looks in one map or the other by field type;
  // storing a date or select answer in texts would lose it.
  const [choices, setChoices] = useState<Record<string, string | null>>({});
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  // Worked out afresh on each render, so the state of the Save button and the data sent come from
  // the same answers.
  const answers = answersOf(fields, texts, choices);
  // One answer is enough, even when required fields are blank. With three questions and one filled
  // in, answers has one key and Save is active.
  const canSave = Object.keys(answers).length > 0;
  const voice = app.voice;

  // Sends the answers of the render in which Save was pressed. BigButton shows busy and "Skip for
  // now" is off until the finally block has run.
  const save = async () => {
    setSaving(true);
    setError(null);
    try {
      const open = await app.repo.saveProfileFields(app.member?.kelvoId ?? '', answers);
      // The answers have been sent by now; if the sheet has gone, there is nothing left to update
      // and no toast appears.
      if (!shown.current) return;
      // An empty list means that no question is left, which is the one case where saving closes
      // the sheet.
      if (open.length === 0) {
        close();
        Toast.show('Saved', { tone: 'success', subtitle: 'Thanks — your details are updated.' });
        return;
      }
      // The headline counts this list, so going from three fields to one also changes "needs a few
      // details" to "needs one detail".
      setFields(open);
      // Both maps are emptied so that answers from the last round are not sent again. Save is then
      // inactive until something new is filled in.
      setChoices({});
      setTexts({});
      // Replaces the introductory sentence for the rest of the sheet's life: 1 left gives "One
      // more to go", 3 left gives "3 more to go". A later failure clears neither this nor the
      // list.
      setStatus(savedStatus(open.length));
    } catch (e) {
      // Only API failures become a message in the sheet. Anything else is thrown on, and since the
      // button calls save with void, it surfaces as an unhandled rejection.
      if (!(e instanceof ApiException)) throw e;
      // Texts and choices are left as they are, so pressing Save again sends the same answers.
      if (shown.current) setError(e.message);
    } finally {
      // Runs after success, failure and the early returns alike, so the button can't stay busy.
      if (shown.current) setSaving(false);
    }
  };

  return (
    <View testID="profile-prompt">
      <IconBox icon={editNoteIcon} background={ui.brandSoft} color={ui.brand} size={52} radius={17} />
      <View style={styles.gap14}>
        <Display text={profileHeadline(app.organization?.name, fields.length)} size={23} />
      </View>
      <View style={styles.gap6}>
        <Body text={status ?? 'Takes a few seconds. Your check-in is already saved.'} size={13.5} />
      </View>
      {fields.map((f) => {
        // The star is for display and does not hold back Save. Text inputs and drop-downs announce
        // the plain label to screen readers, while the date field is given the starred one.
        const label = f.isRequired ? `${f.label} *` : f.label;
        return (
          <View key={f.key} style={styles.gap14}>
            {f.type === 'date' ? (
              <DateAnswerField
                testID={`answer-${f.key}`}
                value={choices[f.key] ?? null}
                label={label}
                onChanged={(v) => setChoices({ ...choices, [f.key]: v })}
              />
            ) : (
              <>
                <AppText style={[styles.fieldLabel, { color: argb(ui.text) }]}>{label}</AppText>
                {f.type === 'select' ? (
                  <ChoiceField field={f} value={choices[f.key] ?? null} onChanged={(v) => setChoices({ ...choices, [f.key]: v })} />
                ) : (
                  <TextInput
                    testID={`answer-${f.key}`}
                    accessibilityLabel={f.label}
                    value={texts[f.key] ?? ''}
                    onChangeText={(t) => setTexts({ ...texts, [f.key]: t })}
                    maxLength={200}
                    multiline={f.type === 'textarea'}
                    numberOfLines={f.type === 'textarea' ? 2 : 1}
                    keyboardType={keyboardFor(f.type)}
                    style={[
                      styles.input,
                      f.type === 'textarea' ? styles.inputTall : null,
                      { backgroundColor: argb(theme.input.fill), borderColor: argb(theme.input.enabledBorder.color), color: argb(ui.ink) },
                    ]}
                  />
                )}
              </>
            )}
          </View>
        );
      })}
      {error ? <AppText style={[styles.error, { color: argb(ui.coralDeep) }]}>{error}</AppText> : null}
      <View style={styles.gap22}>
        <BigButton testID="profile-save" label="Save" tone="brand" height={58} busy={saving} onPressed={canSave ? () => void save() : null} />
      </View>
      <View style={styles.center}>
        <TextAction label="Skip for now" onPressed={saving ? null : close} />
      </View>
      <AppText style={[styles.footer, { color: argb(ui.muted) }]}>{skipFooter(voice)}</AppText>
    </View>
  );
}

/** Asks for the registration answers still open; completes when the sheet closes. */
export async function showProfilePrompt(app: AppState, fields: ProfileField[]): Promise<void> {
  // The extra arrow drops any argument a press handler might pass, so it can't end up as the
  // sheet's result. The caller learns that the sheet closed, not whether anything was saved.
  await showAppSheet<void>((close) => <ProfilePrompt app={app} fields={fields} close={() => close()} />);
}

// ---- switch organisation

function SwitchSheet({ app, close }: { app: AppState; close: () => void }) {
  const ui = useUi();
  const shown = useShown();
  // Subdomain of the organisation being opened, null while idle. It acts as a lock as well as a
  // marker: while it is set, no membership card has a tap handler.
  const [opening, setOpening] = useState<string | null>(null);
  // The sheet stays up while switchTo changes the app, so these values are picked with useSelected
  // instead of being read straight off app as in the other sheets.
  const current = useSelected(app, (s) => s.organization?.subdomain ?? null);
  const voice = useSelected(app, (s) => s.voice);
  // Any status other than "off" counts as a running shift and brings up the note that switching
  // does not end it.
  const running = useSelected(app, (s) => s.shift.status !== 'off');
  const memberships = useSelected(app, (s) => s.memberships);
  const orgName = useSelected(app, (s) => s.organization?.name ?? '');

  // Switches first and touches automatic check-in afterwards. If switchTo fails, control jumps to
  // the catch and app.auto is left as it was.
  const open = async (m: Membership) => {
    setOpening(m.organization.subdomain);
    try {
      await app.switchTo(m);
      // Stop comes before sync, and both come after the switch, so that sync runs with the new
      // organisation in place rather than the one being left.
      await app.auto.stop();
      await app.auto.sync();
      // Success is silent: the sheet closes without a toast, and only if it is still there to
      // close.
      if (shown.current) close();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // A toast rather than a line in the sheet, and without a check of shown, so the member hears
      // of the failure even after the sheet has gone.
      Toast.show('Couldn’t switch', { tone: 'error', subtitle: e.message });
    } finally {
      // Unlocks the cards; after a failure another organisation can be tried straight away.
      if (shown.current) setOpening(null);
    }
  };

  return (
    <View testID="switch-sheet">
      <Display text="Switch organisation" size={22} />
      <View style={styles.gap6}>
        <Body text="One is open at a time, so every check-in lands in the right place." size={13.5} />
      </View>
      <View style={[styles.gap14, styles.cards]}>
        {memberships.map((m) => {
          const org = m.organization;
          // The subdomain is the identity of an organisation throughout this list: it marks the
          // open one, the busy one and the React key, so it must be unique among the memberships.
          // The open card gets no tap handler.
          const isOpen = org.subdomain === current;
          const palette = Initials.paletteFor(org.subdomain);
          const busy = opening === org.subdomain;
          return (
            <Card2
              key={org.subdomain}
              testID={`switch-${org.subdomain}`}
              color={isOpen ? ui.brandSoft : ui.surface}
              borderColor={isOpen ? ui.brand : ui.line}
              borderWidth={isOpen ? 2 : 1}
              padding={{ horizontal: 14, vertical: 12 }}
              onTap={!isOpen && opening === null ? () => void open(m) : undefined}
            >
              <View style={styles.row}>
                <Initials name={org.name} size={46} rounded background={palette.background} foreground={palette.foreground} />
                <View style={styles.rowTexts}>
                  <AppText numberOfLines={1} style={[styles.orgName, { color: argb(ui.ink) }]}>
                    {org.name}
                  </AppText>
                  <AppText numberOfLines={1} style={[styles.orgLine, { color: argb(isOpen ? ui.brandDeep : ui.muted) }]}>
                    {isOpen ? 'Open now' : membershipLine(m)}
                  </AppText>
                </View>
                {busy ? <Spinner size={18} stroke={2} color={argb(ui.brand)} /> : isOpen ? <Icon name="check-circle" size={22} color={argb(ui.brand)} /> : null}
              </View>
            </Card2>
          );
        })}
        <Card2
          testID="switch-join"
          padding={{ horizontal: 14, vertical: 14 }}
          onTap={() => {
            // Closed before the push so that the sheet isn't left standing once the directory
            // opens. This card stays tappable during a switch; open then finds the sheet gone and
            // skips its own close.
            close();
            void push(<DirectoryPage />);
          }}
        >
          <View style={styles.row}>
            <IconBox icon="add" background={ui.fill} color={ui.ink} size={46} radius={14} />
            <AppText style={[styles.orgName, styles.rowTexts, { color: argb(ui.ink) }]}>Join another organisation</AppText>
          </View>
        </Card2>
      </View>
      {running ? (
        <View style={styles.gap14}>
          <Body text={switchNote(voice, orgName)} size={13} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Completes when the sheet closes, with no result. Whether a switch took place has to be read from
 * app.
 */
export async function showSwitchSheet(app: AppState): Promise<void> {
  await showAppSheet<void>((close) => <SwitchSheet app={app} close={() => close()} />);
}

// ---- move to another site

function MoveSheet({ app, close }: { app: AppState; close: () => void }) {
  const ui = useUi();
  const shown = useShown();
  const voice = app.voice;
  // The site being asked for: its id, "" for the main site, null while idle.
  const [asking, setAsking] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The main site has no branch record, so it is put first by hand with a null id. Two active
  // branches give three cards; with no organisation loaded the main site is the only one.
  const choices: { id: string | null; name: string }[] = [
    { id: null, name: mainSiteName(voice) },
    ...(app.organization?.activeBranches ?? []).map((b) => ({ id: b.id, name: b.name })),
  ];

  // Sends the request, records it in the app and only then deals with the sheet. The member's site
  // is not changed here, since the move awaits an answer.
  const ask = async (siteId: string | null, name: string) => {
    // Null already means idle, so the main site's null id needs a key of its own; storing it
    // unchanged would leave the cards tappable and show no spinner.
    setAsking(siteId ?? '');
    setError(null);
    try {
      const answer = await app.repo.requestLocation(siteId, app.member?.kelvoId ?? '');
      // A reply without a request id leaves nothing to follow up, so tracking is skipped while the
      // alert below is still added.
      if (answer.requestId !== null) {
        // Tracking and the alert come before the check of shown on purpose of order: a sheet
        // closed during the wait must not cost the member the record of the request.
        await app.trackLocationAsk(answer.requestId, siteId, name, { status: answer.status, isMove: true });
      }
      await app.addAlert('approval', 'Request sent', answer.message);
      // From here on it is only about the screen, so this part is skipped when the sheet has gone.
      if (shown.current) {
        close();
        Toast.show('Request sent', { tone: 'info', subtitle: `We’ll tell you when your ${voice.supervisorNoun} answers` });
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // The message appears below the cards and the sheet stays open, so the same or another site
      // can be asked for again.
      if (shown.current) setError(e.message);
    } finally {
      if (shown.current) setAsking(null);
    }
  };

  return (
    <View testID="move-sheet">
      <Display text={`Move to another ${voice.siteNoun}`} size={22} />
      <View style={styles.gap6}>
        <Body text={`Pick where you belong now. Your ${voice.supervisorNoun} confirms the move.`} size={13.5} />
      </View>
      <View style={[styles.gap14, styles.cards]}>
        {choices.map((c) => {
          // Must match the conversion in ask, or the spinner would not find its card. While idle,
          // asking is null and equals none of these keys.
          const key = c.id ?? '';
          return (
            <Card2
              key={`site-${key}`}
              testID={`move-${key || 'main'}`}
              padding={{ horizontal: 14, vertical: 12 }}
              onTap={asking === null ? () => void ask(c.id, c.name) : undefined}
            >
              <View style={styles.row}>
                <IconBox icon={c.id === null ? 'building' : 'place'} background={ui.brandSoft} color={ui.brand} size={40} radius={13} />
                <AppText numberOfLines={1} style={[styles.orgName, styles.rowTexts, { color: argb(ui.ink) }]}>
                  {c.name}
                </AppText>
                {asking === key ? <Spinner size={18} stroke={2} color={argb(ui.brand)} /> : <Icon name="chevron-right" size={20} color={argb(ui.muted)} />}
              </View>
            </Card2>
          );
        })}
      </View>
      {error ? <AppText style={[styles.error, { color: argb(ui.coralDeep) }]}>{error}</AppText> : null}
    </View>
  );
}

/**
 * Completes in the same way whether a request was sent or the sheet was just closed.
 */
export async function showMoveRequestSheet(app: AppState): Promise<void> {
  await showAppSheet<void>((close) => <MoveSheet app={app} close={() => close()} />);
}

/**
 * In the arrival panel the rings are positioned absolutely and drawn first, so they lie behind the
 * disc, and the panel's hidden overflow clips them. The disc is a circle because its radius of 26
 * is half its side of 52; change both together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTexts: { flex: 1, marginHorizontal: 12 },
  cards: { gap: 10 },
  center: { alignItems: 'center', marginTop: 6 },
  gap6: { marginTop: 6 },
  gap8: { marginTop: 8 },
  gap10: { marginTop: 10 },
  gap14: { marginTop: 14 },
  gap18: { marginTop: 18 },
  gap22: { marginTop: 22 },
  arrivalPanel: { height: 120, borderRadius: 22, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  arrivalRings: { position: 'absolute' },
  arrivalDisc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fieldLabel: { ...font(700), fontSize: 13.5, marginBottom: 6 },
  input: { ...font(600), fontSize: 15, borderWidth: 1.5, borderRadius: 16, paddingHorizontal: 16, paddingVertical: 14 },
  inputTall: { minHeight: 76, textAlignVertical: 'top' },
  choiceBox: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, borderRadius: 16, height: 54, paddingHorizontal: 16 },
  choiceText: { ...font(600), fontSize: 15, flex: 1 },
  options: { marginTop: 6, borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 13 },
  optionText: { ...font(600), fontSize: 15 },
  error: { ...font(600), fontSize: 13, marginTop: 12 },
  footer: { ...font(500), fontSize: 12.5, textAlign: 'center', marginTop: 8 },
  orgName: { ...font(800), fontSize: 15 },
  orgLine: { ...font(600), fontSize: 12.5, marginTop: 2 },
});
