// One automatic e-mail: its subject and HTML body with placeholder chips that go in at the
// caret, a plain-text preview, save and reset, and a question before unsaved changes are lost.

import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Card2, Eyebrow, Icon, TextField } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { showConfirm, useRoute } from '../../../ui/motion';
import { useMounted } from '../../../ui/use_mounted';
import { useBusyAction } from '../../../ui/use_busy_action';
import { bMaps, type JsonMap, type ScreenContext, str } from '../admin_common';
import { AdminHeader } from '../admin_header';
import { useAdminSession, useScreenContext } from '../admin_scope';
import { saveTemplate } from './messages_api';
import { dataObjectIcon, editOffIcon } from './messages_glyphs';
import { chipLabel, insertAt, renderTemplate, type Selection } from './template_rules';
import { useBackWhile } from '../use_back_while';
import { ChoicePill } from '../admin_kit';

/**
 * Names the two inputs, as the key of `selections` and the value of `last`.
 */
type Field = 'subject' | 'body';

/** Puts the caret of a shown input; the browser's input and the phone's differ in the call. */
function placeCaret(input: TextInput | null, caret: number): void {
  // The cast lets both calls be looked for on one object, each as optional. The input is null when
  // it isn't mounted, and then there is no caret to place.
  const el = input as unknown as { setSelection?: (a: number, b: number) => void; setSelectionRange?: (a: number, b: number) => void } | null;
  if (!el) return;
  // The same number for start and end makes an empty selection, which is a caret.
  if (el.setSelectionRange) el.setSelectionRange(caret, caret);
  else el.setSelection?.(caret, caret);
}

/**
 * The record gives the starting texts; from then on the page works on its own state, and a changed
 * `record` prop would not reach the fields. What is typed is compared with `savedText` to get
 * `dirty`, which in turn lights the Save button and decides whether leaving asks first. Save keeps
 * the page open, while reset closes it.
 */
export function TemplateEditorPage({ record }: { record: JsonMap }) {
  const ui = useUi();
  const session = useAdminSession();
  const ctx = useScreenContext();
  const mounted = useMounted();
  const route = useRoute<boolean>();
  const vars = bMaps(record.variables);
  const [subject, setSubject] = useState(str(record.subject));
  const [body, setBody] = useState(str(record.body));
  // The texts as last loaded or saved. This is state and not a ref because a save must cause a
  // render in which `dirty` is worked out again.
  const [savedText, setSavedText] = useState({ subject: str(record.subject), body: str(record.body) });
  const [preview, setPreview] = useState(false);
  const { busy, run } = useBusyAction();
  // `record.isCustomized` stays as it was when the page opened, so this flag is what brings up the
  // reset button after a first save.
  const [saved, setSaved] = useState(false);
  const subjectRef = useRef<TextInput>(null);
  const bodyRef = useRef<TextInput>(null);
  // The field focused most recently. It is not cleared when focus goes, so a tap on a chip still
  // knows where the text belongs. Nothing drawn depends on it, so a ref will do.
  const last = useRef<Field | null>(null);
  // The last selection reported by each input, null until there is one. It outlives the inputs,
  // which unmount while the preview shows.
  const selections = useRef<Record<Field, Selection | null>>({ subject: null, body: null });
  // Compares the texts themselves, so typing a letter and deleting it again leaves the page clean.
  const dirty = subject !== savedText.subject || body !== savedText.body;
  // The screen's context with this page's own `mounted`, so that work run for this page asks about
  // this page.
  const pageCtx: ScreenContext = { ...ctx, mounted };

  // Puts a placeholder into the field used last, or into the body if neither has had focus. With
  // the body "Hi , welcome" and the caret at 3, inserting "{{name}}" gives "Hi {{name}}, welcome"
  // and a caret at 3 + 8 = 11.
  const insert = (text: string) => {
    const target: Field = last.current ?? 'body';
    const current = target === 'subject' ? subject : body;
    const out = insertAt(current, selections.current[target], text);
    if (target === 'subject') setSubject(out.text);
    else setBody(out.text);
    // Noted at once, without waiting for the input to report it. A second chip tapped right away
    // then lands after the first and not at the old position.
    selections.current[target] = { start: out.caret, end: out.caret };
    const input = (target === 'subject' ? subjectRef : bodyRef).current;
    input?.focus();
    // `onFocus` sets this too, but the next tap should not depend on that event having arrived.
    last.current = target;
    // The new text reaches the input with the next render. Placed before that, the caret could lie
    // beyond the end of the old text, so it waits a frame.
    requestAnimationFrame(() => placeCaret(input, out.caret));
  };

  // Resolves to true without asking when there is nothing to lose, otherwise to the user's answer.
  const confirmLeave = async (): Promise<boolean> => {
    if (!dirty) return true;
    return showConfirm({
      title: 'Leave without saving?',
      message: 'Your changes to this email will be lost.',
      confirmLabel: 'Leave',
      confirmTone: 'coral',
      cancelLabel: 'Keep editing',
      icon: editOffIcon,
      iconTone: 'warn',
    });
  };

  const leave = async () => {
    if (!dirty) {
      route.pop();
      return;
    }
    // The page may have gone while the question was open, so it is popped only if still mounted.
    if ((await confirmLeave()) && mounted()) route.pop(saved);
  };
  // The header's back button and this handler share `leave`, so both ask the same question. `void`
  // drops the promise, as the handler returns nothing.
  useBackWhile(dirty, () => void leave());

  // Runs inside `run`, whose `busy` disables both Save and Reset for the length of the call.
  const save = () =>
    run(async () => {
      // A subject of nothing but spaces counts as empty. It must not be sent: an empty subject is
      // part of what `reset` sends to drop the custom wording.
      if (subject.trim() === '') {
        ctx.toast('Add a subject', { tone: 'error' });
        return;
      }
      // The texts as they are sent. Anything typed during the call differs from them, so the page
      // is rightly still dirty afterwards.
      const s = subject;
      const b = body;
      const done = await session.run(pageCtx, () => saveTemplate(session.api, str(record.type), s.trim(), b), 'Couldn’t save the email');
      if (!mounted()) return;
      // Undefined means the call gave no result. The texts then stay unsaved, Save stays lit and
      // no success is announced.
      if (done === undefined) return;
      // Keeps the subject as typed, although it was sent trimmed. With "Hello " in the field,
      // storing "Hello" would leave the page dirty straight after a save.
      setSavedText({ subject: s, body: b });
      setSaved(true);
      ctx.toast('Email saved', { tone: 'success', subtitle: 'It goes out like this from now on.' });
    });

  // Asks first, then has the server drop the custom wording. The default texts aren't known here
  // and the fields still hold the old ones, so the page closes and the list is loaded again.
  const reset = () =>
    run(async () => {
      const sure = await showConfirm({
        title: 'Go back to our wording?',
        message: 'Reset this template to its default? Your customisations will be removed.',
        confirmLabel: 'Reset to default',
        confirmTone: 'coral',
        cancelLabel: 'Cancel',
        icon: 'refresh',
        iconTone: 'warn',
      });
      if (!sure || !mounted()) return;
      // An empty subject with a null body is the request for the default wording; `save` sends a
      // string for both.
      const done = await session.run(pageCtx, () => saveTemplate(session.api, str(record.type), '', null), 'Couldn’t reset the email');
      if (!mounted()) return;
      if (done === undefined) return;
      ctx.toast('Back to the default wording', { tone: 'success' });
      // Pops directly and not through `leave`: the user has already agreed to lose the changes,
      // and unsaved typing would bring up a second question.
      route.pop(true);
    });

  // A placeholder turns into its variable's label in brackets: "{{first}}" shows as "[First name]"
  // if that is the label, or as "[first]" if no variable matches. When nothing is left after
  // rendering, the preview says "(empty)".
  const renderedBody = renderTemplate(body, vars);

  // Edit and preview replace one another, so the inputs unmount during the preview; the typed text
  // survives because it lives in this component's state. `keyboardShouldPersistTaps` lets a chip
  // take its tap while the keyboard is open, where the first tap would otherwise just close it.
  return (
    <View testID="template-editor" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <AdminHeader title={record.name == null ? 'Email' : str(record.name)} subtitle={str(record.description)} onBack={() => void leave()} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <View style={styles.pills}>
          <View style={styles.fill}>
            <ChoicePill wide testID="template-edit-tab" label="Edit" icon="edit" selected={!preview} onTap={() => setPreview(false)} />
          </View>
          <View style={styles.fill}>
            <ChoicePill
              wide
              testID="template-preview-tab"
              label="Preview"
              icon="eye"
              selected={preview}
              onTap={() => {
                // Done before the switch, while the focused input is still mounted.
                Keyboard.dismiss();
                setPreview(true);
              }}
            />
          </View>
        </View>
        <View style={styles.gap14}>
          {preview ? (
            <View testID="template-preview">
              <Card2 padding={16} radius={22}>
                <Eyebrow text="Subject" />
                <AppText testID="preview-subject" style={[styles.previewSubject, { color: argb(ui.ink) }]}>
                  {renderTemplate(subject, vars)}
                </AppText>
                <View style={styles.gap14}>
                  <Eyebrow text="Body" />
                </View>
                <AppText testID="preview-body" selectable style={[styles.previewBody, { color: argb(ui.text) }]}>
                  {renderedBody !== '' ? renderedBody : '(empty)'}
                </AppText>
              </Card2>
              <View style={styles.gap8}>
                <Body text="Details in [brackets] are filled in for each person. Styling and images show in the real email." size={12} color={ui.muted} />
              </View>
            </View>
          ) : (
            <View>
              {vars.length ? (
                <View style={styles.vars}>
                  <Eyebrow text="Insert a detail" />
                  <View style={styles.gap4}>
                    <Body text="Tap one to put it where your cursor is. It’s filled in for each person when the email goes out." size={12.5} color={ui.muted} />
                  </View>
                  <View style={[styles.chips, styles.gap8]}>
                    {vars.map((v, i) => (
                      <Pressable
                        key={`${str(v.name)}-${i}`}
                        testID={`chip-${str(v.name).replace(/\W/g, '')}`}
                        accessibilityRole="button"
                        accessibilityLabel={chipLabel(v)}
                        accessibilityHint={str(v.description) || str(v.name)}
                        onPress={() => insert(str(v.name))}
                        style={[styles.chip, { backgroundColor: argb(ui.brandSoft) }]}
                      >
                        <Icon name={dataObjectIcon} size={16} color={argb(ui.brandDeep)} />
                        <AppText style={[styles.chipText, { color: argb(ui.brandDeep) }]}>{chipLabel(v)}</AppText>
                      </Pressable>
                    ))}
                  </View>
                </View>
              ) : null}
              <TextField
                testID="template-subject"
                inputRef={subjectRef}
                label="Subject"
                autoCapitalize="sentences"
                value={subject}
                onChangeText={setSubject}
                onFocus={() => (last.current = 'subject')}
                onSelectionChange={(e) => (selections.current.subject = e.nativeEvent.selection)}
              />
              <View style={styles.gap12}>
                <TextField
                  testID="template-body"
                  inputRef={bodyRef}
                  label="Body (HTML)"
                  hint="<h2>Your email content…</h2>"
                  multiline
                  numberOfLines={12}
                  autoCapitalize="none"
                  value={body}
                  onChangeText={setBody}
                  onFocus={() => (last.current = 'body')}
                  onSelectionChange={(e) => (selections.current.body = e.nativeEvent.selection)}
                />
              </View>
              <View style={styles.gap6}>
                <Body text={'Write HTML like <p>, <strong> and <a href="…">. Use Preview to read it as text.'} size={12} color={ui.muted} />
              </View>
            </View>
          )}
        </View>
        <View style={styles.gap18}>
          <BigButton
            testID="template-save"
            label={dirty ? 'Save email' : 'Saved'}
            icon="check"
            height={58}
            busy={busy}
            onPressed={dirty && !busy ? () => void save() : null}
          />
        </View>
        {record.isCustomized === true || saved ? (
          <View style={styles.gap8}>
            <BigButton testID="template-reset" label="Reset to default" tone="quiet" icon="refresh" height={50} onPressed={!busy ? () => void reset() : null} />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `fill` also wraps each of the two pills, which makes them share the row equally.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 20, paddingBottom: 40 },
  pills: { flexDirection: 'row', gap: 8 },
  vars: { marginBottom: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 7 },
  chipText: { ...font(700), fontSize: 12.5 },
  previewSubject: { ...font(800), fontSize: 16, marginTop: 4 },
  previewBody: { ...font(500), fontSize: 14, lineHeight: 14 * 1.55, marginTop: 6 },
  gap4: { marginTop: 4 },
  gap6: { marginTop: 6 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  gap14: { marginTop: 14 },
  gap18: { marginTop: 18 },
});
