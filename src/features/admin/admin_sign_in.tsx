/*
 * Draws the admin sign-in form and the sheet that asks for a password reset link. Both keep what
 * is typed in local state and hand it to the sign-in flow module, which does the checking and the
 * requests and answers with an error text or success. A good sign-in is not handled here: the flow
 * stores the session in the app state, and the shell swaps this page for the tabs. As either view
 * can be gone by the time an answer comes, each asks whether it is still mounted before setting
 * state.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppScope, sameFields } from '../../app_scope';
import type { TeamAccess } from '../../core/access';
import { argb, useUi } from '../../theme';
import { BigButton, Body, Display, Icon, IconBox, TextAction, TextField } from '../../ui/kit';
import { showAppSheet } from '../../ui/motion';
import { useBusyAction } from '../../ui/use_busy_action';
import { atSignIcon, mailOpenIcon } from './admin_glyphs';
import { ModeBar } from './admin_mode_bar';
import { useScreenContext } from './admin_scope';
import type { ClientFactory } from './admin_session';
import { isResetEmail, requestResetLink, signInAdmin, SignInTexts } from './admin_sign_in_flow';

/**
 * Takes the place of access.describe when access is null, that is, when no role is known to
 * describe.
 */
const NO_ACCESS_LINE = 'Everything your role can do on the web portal, right here on your phone.';

/** What both e-mail fields ask of the keyboard and of autofill. */
const emailInput = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
  importantForAutofill: 'yes',
} as const;

/** The sign-in page as the shell shows it: the mode bar without bell over the form. */
export function AdminSignInPage() {
  const ui = useUi();
  // The role can be known before anyone signs in here. It only picks the line under the title and
  // does not limit who may try.
  const team = AppScope.useRead((s) => s.team, sameFields);
  return (
    <View testID="admin-sign-in" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <ModeBar />
      <AdminSignIn access={team} />
    </View>
  );
}

/** The e-mail and password form of the admin sign-in. */
export function AdminSignIn({ access }: { access: TeamAccess | null }) {
  const ui = useUi();
  const app = AppScope.useOf();
  const screen = useScreenContext();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, run } = useBusyAction();
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const org = AppScope.useRead((s) => s.organization);
  // The fallback is for a missing organisation only; a loaded one gives its name just as it is.
  const orgName = org ? org.name : 'your organisation';

  // Shared by the button and the password field's done key. Running inside run is what ties the
  // busy flag to the request.
  const signIn = () =>
    run(async () => {
      // The button drops its handler while busy, but the done key does not. This check keeps that
      // key from sending a second login during the first.
      if (busy) return;
      // Clears the last error first, so an old message does not stand under the form while a new
      // try is running.
      setError(null);
      // The fields go in as typed, because the flow trims the e-mail itself. Its answer is null on
      // success and otherwise a text ready to show.
      const failure = await signInAdmin(app, email, password, app.services.makeClient);
      // After a good sign-in the page may already have been replaced, so the mounted check comes
      // before the result is used.
      if (screen.mounted() && failure !== null) setError(failure);
    });

  // Opens the sheet with a trimmed copy of the e-mail. The sheet edits its own copy, so a
  // correction made there does not come back to this form. Without an organisation the sub-domain
  // is empty, and the request then names none.
  const forgot = () => {
    void showAppSheet((close) => (
      <ForgotSheet email={email.trim()} subdomain={org?.subdomain ?? ''} makeClient={app.services.makeClient} close={() => close()} />
    ));
  };

  // With the "handled" setting, a tap on a button while the keyboard is up presses the button at
  // once. Without it the first tap would only close the keyboard.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <IconBox icon="shield" background={ui.brandSoft} color={ui.brand} size={56} radius={18} />
      <View style={styles.gap16}>
        <Display text="Admin sign-in" size={28} />
      </View>
      <View style={styles.gap8}>
        <Body text={access ? access.describe : NO_ACCESS_LINE} color={ui.text} size={14} />
      </View>
      <View style={styles.gap8}>
        <Body text={`Use the email and password you use on the ${orgName} web portal. You stay signed in for 30 days.`} color={ui.muted} size={13} />
      </View>
      <View style={styles.gap24}>
        <TextField
          testID="admin-email"
          label="Email"
          value={email}
          onChangeText={setEmail}
          leading={<Icon name={atSignIcon} size={20} color={argb(ui.muted)} />}
          {...emailInput}
          returnKeyType="next"
        />
      </View>
      <View style={styles.gap12}>
        <TextField
          testID="admin-password"
          label="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={hidden}
          leading={<Icon name="lock" size={20} color={argb(ui.muted)} />}
          trailing={
            <Pressable
              testID="admin-password-eye"
              accessibilityRole="button"
              accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
              onPress={() => setHidden(!hidden)}
              style={styles.eye}
            >
              <Icon name={hidden ? 'eye' : 'eye-off'} size={20} color={argb(ui.muted)} />
            </Pressable>
          }
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="password"
          textContentType="password"
          importantForAutofill="yes"
          returnKeyType="done"
          onSubmitEditing={() => void signIn()}
        />
      </View>
      <View style={styles.forgot}>
        <TextAction testID="admin-forgot" label="Forgot password?" onPressed={forgot} />
      </View>
      {error !== null ? (
        <View testID="admin-sign-in-error" style={styles.gap8}>
          <Body text={error} color={ui.coralDeep} size={13.5} weight={600} />
        </View>
      ) : null}
      <View style={styles.gap16}>
        <BigButton testID="admin-sign-in-button" label="Sign in" tone="brand" busy={busy} onPressed={busy ? undefined : () => void signIn()} />
      </View>
    </ScrollView>
  );
}

/** The reset-link sheet: the form, then the sent view. */
function ForgotSheet({ email: initial, subdomain, makeClient, close }: { email: string; subdomain: string; makeClient: ClientFactory; close: () => void }) {
  const ui = useUi();
  const screen = useScreenContext();
  // The initial value counts for the first render only; from then on the field's text lives here,
  // untrimmed.
  const [email, setEmail] = useState(initial);
  const { busy: sending, run: runSend } = useBusyAction();
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const send = () =>
    runSend(async () => {
      // Does the same job as the check in signIn: the keyboard's send key stays active while the
      // button has no handler.
      if (sending) return;
      const trimmed = email.trim();
      if (!isResetEmail(trimmed)) {
        setError(SignInTexts.badEmail);
        return;
      }
      setError(null);
      const outcome = await requestResetLink(trimmed, subdomain, makeClient);
      // The user can close the sheet while the request runs, and then there is no view left to
      // update.
      if (!screen.mounted()) return;
      // This flag only goes from false to true. Once the link is sent the form does not return,
      // and a further request means opening the sheet again.
      if (outcome.sent) setSent(true);
      else setError(outcome.error);
    });

  // The field is gone in this view, so the e-mail can no longer change and is the one just sent.
  // It is trimmed again because the state still holds the raw text.
  if (sent) {
    return (
      <View testID="admin-reset-sent" style={styles.sent}>
        <IconBox icon={mailOpenIcon} background={ui.limeSoft} color={ui.limeDeep} size={56} radius={18} />
        <View style={styles.gap16}>
          <Display text="Check your email" size={22} align="center" />
        </View>
        <View style={styles.gap8}>
          <Body
            text={`If ${email.trim()} has an admin account, a reset link is on its way. Reset your password from the link, then sign in here.`}
            color={ui.text}
            align="center"
          />
        </View>
        <View style={[styles.gap24, styles.stretch]}>
          <BigButton testID="admin-reset-back" label="Back to sign-in" tone="brand" onPressed={close} />
        </View>
      </View>
    );
  }
  // The focus follows the e-mail the sheet was opened with, not the current text: a prefilled
  // address can be sent without raising the keyboard, while an empty field is ready for typing.
  return (
    <View testID="admin-reset-form">
      <Display text="Reset your password" size={22} />
      <View style={styles.gap8}>
        <Body text="We’ll email you a link to set a new one. It works for an hour." color={ui.muted} />
      </View>
      <View style={styles.gap16}>
        <TextField
          testID="admin-reset-email"
          label="Email"
          value={email}
          onChangeText={setEmail}
          autoFocus={initial === ''}
          leading={<Icon name={atSignIcon} size={20} color={argb(ui.muted)} />}
          {...emailInput}
          returnKeyType="send"
          onSubmitEditing={() => void send()}
        />
      </View>
      {error !== null ? (
        <View testID="admin-reset-error" style={styles.gap8}>
          <Body text={error} color={ui.coralDeep} size={13.5} weight={600} />
        </View>
      ) : null}
      <View style={styles.gap16}>
        <BigButton
          testID="admin-reset-send"
          label="Send reset link"
          icon="send"
          tone="brand"
          busy={sending}
          onPressed={sending ? undefined : () => void send()}
        />
      </View>
    </View>
  );
}

/**
 * The gaps are top margins on the wrapping views, so a part that is not drawn, such as the error
 * line, leaves no empty space behind.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { paddingHorizontal: 24, paddingTop: 28, paddingBottom: 40 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  gap24: { marginTop: 24 },
  forgot: { alignItems: 'flex-end', marginTop: 4 },
  eye: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  sent: { alignItems: 'center', paddingTop: 8 },
  stretch: { alignSelf: 'stretch' },
});
