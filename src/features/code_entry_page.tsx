// Typing the code printed under the poster's barcode, or pasting a check-in link. Closes with a
// bare ten-character code, "loc:" + a site's id, or nothing when the member goes back.

import React, { useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { AppScope } from '../app_scope';
import { CHECK_IN_CODE_LENGTH, encodeBranchScan, formatCheckInCode, normalizeCheckInCode, parseCheckInScan } from '../core/check_in_code';
import { font } from '../fonts';
import { argb, useAppTheme } from '../theme';
import { ActionButton, Note } from '../ui/components';
import { BackSquare, Body, Display } from '../ui/kit';
import { useRoute } from '../ui/motion';
import { useInsets } from '../ui/motion/safe_insets';
import { useMounted } from '../ui/use_mounted';
import { formatCodeField } from './code_entry_format';

type Selection = { start: number; end: number };
/**
 * A caret without a range, placed behind the last character.
 */
const endOf = (text: string): Selection => ({ start: text.length, end: text.length });

/** The code entry page; push it with `openCodeEntryPage()`. */
export function CodeEntryPage() {
  const app = AppScope.useOf();
  const route = useRoute<string>();
  const theme = useAppTheme();
  const ui = theme.ui;
  const insets = useInsets();
  // Holds the text as shown, dashes included. The bare code is derived from it on each render, so
  // the counter and the button can't disagree with the field.
  const [text, setText] = useState('');
  // The caret is controlled because formatting changes the length: typing E behind ABCD gives
  // ABCD-E, and the caret has to move to 6, not 5.
  const [selection, setSelection] = useState<Selection>({ start: 0, end: 0 });
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  // A refused change must still redraw, so the field puts its kept text back.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  // Ids of the frames requested for pasted links that have not run yet. A ref keeps the same set
  // across renders without causing one.
  const frames = useRef(new Set<number>());

  // The set is changed in place and never replaced, so the one captured here also holds ids added
  // later. Leaving the page cancels whatever is still waiting.
  useEffect(() => {
    const pending = frames.current;
    return () => {
      pending.forEach((f) => cancelAnimationFrame(f));
    };
  }, []);

  // Settles a pasted link in one of three ways: a site of this organisation closes the page, a
  // code fills the field, and anything else shows an error while the field keeps its text.
  const handleLink = (link: string) => {
    const org = app.organization;
    // The parser asks this callback whether a key names a known site. With no organisation the
    // optional call gives undefined, so the answer is false for any key.
    const target = parseCheckInScan(link, (key) => org?.findBranch(key) != null);
    // The record is looked up again because the result needs its id, while the link may carry
    // another key: the slug yaba becomes "loc:site-1".
    const site = org && target?.branchKey != null ? org.findBranch(target.branchKey) : null;
    if (site) {
      route.pop(encodeBranchScan(site.id));
      return;
    }
    // Reached only when no site matched. The code is shown in groups and waits for the button or
    // the go key, so the member can compare it with the poster first.
    if (target?.code) {
      const shown = formatCheckInCode(target.code);
      setText(shown);
      setSelection(endOf(shown));
      setError(null);
      return;
    }
    // A name that is missing or made of spaces gets the general wording. The trim serves this test
    // only; a real name is shown as it is stored.
    const name = org?.name?.trim() ? org.name : 'this organisation';
    setError(`That link is not a check-in poster for ${name}.`);
  };

  // Receives the field's whole new text on each change. A link leaves the text state untouched and
  // is handled a frame later; other text is stored in its formatted form at once.
  const onChangeText = (next: string) => {
    const edit = formatCodeField(next);
    // Clears the last message before either path, so an old error never stays beside new input. A
    // refused link sets a fresh one when its frame runs.
    setError(null);
    if ('link' in edit) {
      // The field keeps its text; the link is read once this frame is drawn.
      redraw();
      // The callback runs after this handler has returned, so f is already assigned when it
      // removes itself from the set. The mounted check keeps a late frame from closing a route or
      // setting state on a page that has gone.
      const f = requestAnimationFrame(() => {
        frames.current.delete(f);
        if (mounted()) handleLink(edit.link);
      });
      frames.current.add(f);
      return;
    }
    setText(edit.text);
    // Uses the formatted length, since it can differ from the typed one: "ABCD-" is stored as
    // "ABCD", with the caret at 4.
    setSelection(endOf(edit.text));
  };

  // Dashes don't count: ABCD-EFG-HJ gives nine characters, so the counter shows 9 of 10 and the
  // button stays disabled.
  const code = normalizeCheckInCode(text);
  const complete = code.length === CHECK_IN_CODE_LENGTH;

  // The button calls this only with a complete code, but the keyboard's go key calls it at any
  // length, so the messages for an empty and a short code answer that key.
  const submit = () => {
    const typed = normalizeCheckInCode(text);
    if (typed.length === 0) setError('Enter the code from the poster.');
    else if (typed.length === CHECK_IN_CODE_LENGTH) route.pop(typed);
    else setError(`Codes are ${CHECK_IN_CODE_LENGTH} characters — you have ${typed.length}.`);
  };

  const input = theme.input;
  const bar = theme.appBar.title;
  const hasError = error != null;
  // An error decides the pair of borders first and focus then picks within it, so a focused field
  // with an error still shows the error border.
  const border = hasError ? (focused ? input.focusedErrorBorder : input.errorBorder) : focused ? input.focusedBorder : input.enabledBorder;

  return (
    <View testID="code-entry-page" style={[styles.page, { backgroundColor: argb(ui.bg), paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <BackSquare />
        <Text
          accessibilityRole="header"
          style={[styles.appBarTitle, font(bar.fontWeight), { fontSize: bar.fontSize, letterSpacing: bar.letterSpacing, color: argb(bar.color) }]}
        >
          Enter the code
        </Text>
      </View>
      <View style={[styles.body, { paddingBottom: 16 + insets.bottom }]}>
        <Display text="Type the code from the poster" size={22} />
        <View style={styles.gap8}>
          <Body text="It is printed in large type under the barcode. There is never a 0, O, 1, I or L in a code. You can also paste a check-in link." />
        </View>
        <View style={styles.gap22}>
          <TextInput
            testID="code-field"
            accessibilityLabel="Check-in code"
            value={text}
            selection={selection}
            onSelectionChange={(e) => setSelection(e.nativeEvent.selection)}
            onChangeText={onChangeText}
            onSubmitEditing={submit}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            autoFocus
            autoCapitalize="characters"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="off"
            keyboardType="visible-password"
            returnKeyType="go"
            submitBehavior="submit"
            multiline={false}
            placeholder="ABCD-EFG-HJK"
            placeholderTextColor={argb(ui.codeHint)}
            selectionColor={argb(theme.selection.selection)}
            cursorColor={argb(theme.selection.cursor)}
            style={[
              styles.field,
              {
                color: argb(ui.ink),
                backgroundColor: argb(input.fill),
                borderColor: argb(border.color),
                borderWidth: border.width,
                borderRadius: border.radius,
              },
            ]}
          />
          {hasError ? (
            <Text testID="code-error" numberOfLines={2} style={[styles.error, { color: argb(input.errorText.color) }]}>
              {error}
            </Text>
          ) : null}
        </View>
        <Text testID="code-counter" style={[styles.counter, { color: argb(complete ? ui.lime : ui.faint) }]}>
          {`${code.length} of ${CHECK_IN_CODE_LENGTH}`}
        </Text>
        <View style={styles.spacer} />
        <Note
          tone="warn"
          icon="refresh"
          text="If the code on the poster is refused, it has been replaced. Look for a newer sheet, or ask your supervisor for the current one."
        />
        <View style={styles.gap12}>
          <ActionButton testID="use-code" label="Use this code" icon="arrow-right" onPressed={complete ? submit : null} />
        </View>
      </View>
    </View>
  );
}

/**
 * The spacer takes the free height and so pushes the note and the button to the bottom, but never
 * shrinks below 16. The error's line height is 12.5 times 1.4, which is 17.5.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  appBarTitle: { marginLeft: 12, flexShrink: 1 },
  body: { flex: 1, paddingLeft: 16, paddingRight: 16, paddingTop: 20, alignItems: 'stretch' },
  gap8: { marginTop: 8 },
  gap22: { marginTop: 22 },
  gap12: { marginTop: 12 },
  field: {
    ...font(700),
    fontSize: 24,
    letterSpacing: 3,
    fontVariant: ['tabular-nums'],
    textAlign: 'center',
    paddingTop: 20,
    paddingBottom: 20,
    paddingHorizontal: 0,
    outlineWidth: 0,
  } as object,
  error: { ...font(500), fontSize: 12.5, lineHeight: 12.5 * 1.4, marginTop: 6, marginLeft: 4 },
  counter: { ...font(600), marginTop: 10, fontSize: 12, textAlign: 'center' },
  spacer: { flex: 1, minHeight: 16 },
});
