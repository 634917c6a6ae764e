/*
 * Shows the member's stored details in locked rows and, below them, the questions the organisation
 * still wants answered. The open questions are loaded once, and answers gather in two maps keyed
 * by question, one for typed text and one for chosen options. Saving merges both into one record,
 * sends it, and takes the list that comes back as the new set of open questions. That list
 * therefore decides which fields and whether the Save button are shown.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { AppScope } from '../../app_scope';
import { ApiException } from '../../core/api_client';
import { OrgVoice } from '../../core/org_voice';
import type { ProfileField } from '../../data/org_records';
import { font } from '../../fonts';
import { argb, useAppTheme, useUi } from '../../theme';
import { BigButton, Icon } from '../../ui/kit';
import { AppText } from '../../ui/kit/app_text';
import { BusyLine } from '../../ui/components';
import { showAppSheet } from '../../ui/motion';
import { Toast } from '../../ui/motion/toast';
import { useInsets } from '../../ui/motion/safe_insets';
import { PageNote } from './page_note';
import { useMounted } from '../../ui/use_mounted';
import { useBusyAction } from '../../ui/use_busy_action';
import { SettingsHeader } from './settings_header';

/** The answers to send, in the order of the questions: chosen options, and trimmed non-empty texts. */
export function collectAnswers(
  fields: readonly ProfileField[],
  texts: ReadonlyMap<string, string>,
  choices: ReadonlyMap<string, string>,
): Record<string, string> {
  const answers: Record<string, string> = {};
  // Walks the questions, not the maps: the maps are not cleared after a save, so answers to
  // questions that have since left the list must be passed over here.
  for (const f of fields) {
    if (f.type === 'select') {
      const choice = choices.get(f.key);
      // A choice goes out exactly as the option was written; a question with no choice yet gets no
      // key.
      if (choice != null) answers[f.key] = choice;
    } else {
      // An untouched question counts as ''. So " 12 Hill Road " is sent as "12 Hill Road", while "
      // " trims to nothing and is left out.
      const text = (texts.get(f.key) ?? '').trim();
      if (text !== '') answers[f.key] = text;
    }
  }
  return answers;
}

/**
 * A row the member can read but not edit; an empty value shows as a dash, so the row never looks
 * broken or half loaded.
 */
function LockedRow({ label, value }: { label: string; value: string }) {
  const ui = useUi();
  return (
    <View style={styles.field}>
      <AppText style={[styles.label, { color: argb(ui.muted) }]}>{label}</AppText>
      <View style={[styles.locked, { backgroundColor: argb(ui.fill) }]}>
        <AppText numberOfLines={1} style={[styles.lockedValue, { color: argb(ui.text) }]}>
          {value === '' ? '—' : value}
        </AppText>
        <Icon name="lock" size={18} color={argb(ui.faint)} />
      </View>
    </View>
  );
}

/**
 * Tapping an option closes the sheet with that option's text, which is also the value stored and
 * sent. The text doubles as the React key, so options must be distinct within a question.
 */
function OptionsSheet({ field, chosen, close }: { field: ProfileField; chosen: string | undefined; close: (v?: string) => void }) {
  const ui = useUi();
  return (
    <View testID={`options-${field.key}`}>
      <AppText style={[styles.sheetTitle, { color: argb(ui.ink) }]}>{field.label}</AppText>
      {field.options.map((o) => (
        <Pressable
          key={o}
          accessibilityRole="button"
          accessibilityLabel={o}
          onPress={() => close(o)}
          style={[styles.option, { borderBottomColor: argb(ui.divider) }]}
        >
          <AppText style={[styles.optionText, { color: argb(ui.ink) }]}>{o}</AppText>
          {o === chosen ? <Icon name="check" size={18} color={argb(ui.brand)} /> : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * An undefined value means unanswered: the box then shows "Choose" with a 2-wide amber border, and
 * once answered the chosen text with a 1.5-wide plain one.
 */
function SelectAnswer({ field, value, onChange }: { field: ProfileField; value: string | undefined; onChange: (v: string) => void }) {
  const ui = useUi();
  const mounted = useMounted();
  const open = async () => {
    const picked = await showAppSheet<string>((close) => <OptionsSheet field={field} chosen={value} close={close} />);
    // Leaving the sheet without a pick keeps the earlier choice. The page may have closed while
    // the sheet was awaited, hence the mounted check.
    if (picked != null && mounted()) onChange(picked);
  };
  return (
    <Pressable
      testID={`answer-${field.key}`}
      accessibilityRole="button"
      accessibilityLabel={field.label}
      accessibilityValue={{ text: value ?? '' }}
      onPress={() => void open()}
      style={[
        styles.answerBox,
        { backgroundColor: argb(ui.surface), borderColor: argb(value == null ? ui.amber : ui.line), borderWidth: value == null ? 2 : 1.5 },
      ]}
    >
      <AppText style={[styles.answerText, font(value == null ? 500 : 700), { color: argb(value == null ? ui.faint : ui.ink) }]}>{value ?? 'Choose'}</AppText>
      <Icon name="chevron-down" size={18} color={argb(ui.muted)} />
    </Pressable>
  );
}

/**
 * The text itself lives in the page's map; only the focus is kept here. The border is 2 wide in
 * both states and changes colour alone, so focusing does not shift the layout.
 */
function TextAnswer({ field, value, onChange }: { field: ProfileField; value: string; onChange: (v: string) => void }) {
  const theme = useAppTheme();
  const ui = theme.ui;
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      testID={`answer-${field.key}`}
      accessibilityLabel={field.label}
      value={value}
      onChangeText={onChange}
      placeholder="Add it"
      placeholderTextColor={argb(ui.faint)}
      selectionColor={argb(theme.selection.selection)}
      cursorColor={argb(theme.selection.cursor)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.answerBox,
        styles.input,
        font(700),
        { color: argb(ui.ink), backgroundColor: argb(ui.surface), borderWidth: 2, borderColor: argb(focused ? ui.brand : ui.amber) },
      ]}
    />
  );
}

/** The member's details as the organisation keeps them, and the questions still open. */
export function DetailsPage() {
  const app = AppScope.useOf();
  const ui = useUi();
  const insets = useInsets();
  const mounted = useMounted();
  // Null means still loading and shows the busy line; an empty list means there is nothing to ask.
  // The two must stay distinct.
  const [fields, setFields] = useState<readonly ProfileField[] | null>(null);
  // Both maps are replaced by a changed copy on each edit, never altered in place, since React
  // skips a state update that hands it the same object.
  const [texts, setTexts] = useState<ReadonlyMap<string, string>>(new Map());
  const [choices, setChoices] = useState<ReadonlyMap<string, string>>(new Map());
  const { busy: saving, run: runSave } = useBusyAction();

  const org = AppScope.useRead((s) => s.organization);
  const voice = AppScope.useRead((s) => s.voice);
  const member = AppScope.useRead((s) => s.member);
  const kelvoId = member?.kelvoId ?? '';

  // Answers typed for questions that stay open are kept as they are.
  const keep = (list: readonly ProfileField[]) => setFields(list);

  useEffect(() => {
    // Both outcomes are handled in one `then`, so the promise can be left unawaited without an
    // unhandled rejection.
    void app.repo.missingProfileFields(kelvoId).then(
      (list) => {
        if (mounted()) keep(list);
      },
      () => {
        // A failed load ends the busy line with an empty list: the locked rows stay, and neither
        // questions nor the Save button appear.
        if (mounted()) keep([]);
      },
    );
    // Loaded once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = () =>
    runSave(async () => {
      if (!fields || saving) return;
      const answers = collectAnswers(fields, texts, choices);
      // With nothing filled in there is no request and no toast.
      if (Object.keys(answers).length === 0) return;
      try {
        // The reply holds the questions still open. If two were open, one was answered and the
        // other comes back, only that one stays on the page, with any text already typed for it.
        const open = await app.repo.saveProfileFields(kelvoId, answers);
        if (mounted()) {
          Toast.show('Saved', { tone: 'success', subtitle: 'Your details are updated.' });
          keep(open);
        }
      } catch (e) {
        // Only API errors become a toast with their own message; anything else is passed on to the
        // busy-action runner. The questions and answers are left as they were, so the member can
        // press Save again.
        if (!(e instanceof ApiException)) throw e;
        if (mounted()) Toast.show('Couldn’t save', { tone: 'error', subtitle: e.message });
      }
    });

  const orgName = org?.name ?? '';
  // Once a save leaves no open questions, the fields and the Save button go and the locked rows
  // and note remain.
  return (
    <View testID="page-details" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }]}
      >
        <SettingsHeader title="My details" />
        <LockedRow label="Full name" value={member?.name ?? ''} />
        <LockedRow label="Phone · your Kelvo ID" value={kelvoId} />
        <LockedRow label={OrgVoice.cap(voice.departmentNoun)} value={OrgVoice.cap(member?.department ?? '')} />
        <LockedRow label="Role" value={OrgVoice.cap(member?.role ?? '')} />

        {fields === null ? (
          <View style={styles.busy}>
            <BusyLine text="Checking what’s missing" />
          </View>
        ) : (
          fields.map((f) => (
            <View key={f.key} style={styles.field}>
              <AppText style={[styles.label, { color: argb(ui.muted) }]}>{`${f.label} · ${orgName} asks for this`}</AppText>
              {f.type === 'select' ? (
                <SelectAnswer field={f} value={choices.get(f.key)} onChange={(v) => setChoices(new Map(choices).set(f.key, v))} />
              ) : (
                <TextAnswer field={f} value={texts.get(f.key) ?? ''} onChange={(v) => setTexts((old) => new Map(old).set(f.key, v))} />
              )}
            </View>
          ))
        )}

        <View style={styles.note}>
          <PageNote
            icon="info"
            text={`Your details are kept by ${org?.name || 'your organisation'}. To change your name, ${voice.departmentNoun} or role, ask your ${voice.supervisorNoun}.`}
          />
        </View>
        {fields !== null && fields.length > 0 ? (
          <View style={styles.save}>
            <BigButton testID="details-save" label="Save" tone="brand" height={58} busy={saving} onPressed={() => void save()} />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `answerBox` serves both the option button and the text input. Its minimum height equals the
 * locked rows' 52, so the rows match, yet it can grow with larger text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20 },
  field: { marginBottom: 14 },
  label: { ...font(700), fontSize: 12.5, marginBottom: 6 },
  locked: { height: 52, borderRadius: 16, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  lockedValue: { ...font(700), flex: 1, fontSize: 15 },
  busy: { marginVertical: 16 },
  answerBox: { minHeight: 52, borderRadius: 16, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  answerText: { flex: 1, fontSize: 15 },
  // The browser's own focus ring would hide the brand border.
  input: { fontSize: 15, paddingVertical: 12, outlineWidth: 0, outlineStyle: 'none' } as object,
  sheetTitle: { ...font(800), fontSize: 18, marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, borderBottomWidth: 1 },
  optionText: { ...font(600), flex: 1, fontSize: 15 },
  note: { marginTop: 6 },
  save: { marginTop: 18 },
});
