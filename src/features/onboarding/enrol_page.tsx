/*
 * The enrolment step where a person confirms or types their member ID. The field starts with the
 * phone number in the app's state, if there is one, and a switch below changes between that number
 * and an ID from the organisation. The mode drives the explanation, keyboard, icon and tag, while
 * a single text state holds whichever ID is being edited. Continue stays disabled until that text
 * passes the length check, then hands it to the app, with a failed save going to showSaveFailed.
 * Going back from here signs out.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppScope } from '../../app_scope';
import { font } from '../../fonts';
import { argb, useUi } from '../../theme';
import { BigButton, Body, Display, Icon, Initials, Tag, TextAction, TextField } from '../../ui/kit';
import { useInsets } from '../../ui/motion/safe_insets';
import { FieldLabel, showSaveFailed, StepTopRow } from './onboarding_parts';

/** An ID the organisation can have given: at least six characters once trimmed. */
export function validKelvoId(text: string): boolean {
  // Length is the sole test, and inner spaces count. "  12345 " trims to five characters and is
  // refused; "AB 123" has six and passes.
  return text.trim().length >= 6;
}

/** The member ID enrolment: the looked-up number by default, or an ID the organisation gave. */
export function EnrolPage() {
  const app = AppScope.useOf();
  const ui = useUi();
  const insets = useInsets();
  // A missing phone becomes an empty string, so the field always has text to show and one
  // comparison tells whether a number exists.
  const known = AppScope.useRead((s) => s.phone ?? '');
  // Both states take their starting value from the first render. A later change of the stored
  // phone doesn't overwrite what the person has typed, though switching back to phone mode would
  // pick it up.
  const [phoneMode, setPhoneMode] = useState(known !== '');
  const [id, setId] = useState(known);
  const org = AppScope.useRead((s) => s.organization);
  // Without an organisation there is no palette, and the name pill is left out.
  const palette = org ? Initials.paletteFor(org.subdomain) : null;

  return (
    <View testID="screen-enrol" style={[styles.root, { backgroundColor: argb(ui.bg), paddingTop: insets.top, paddingBottom: insets.bottom + 8 }]}>
      <View style={styles.pad}>
        <StepTopRow step={3} onBack={() => void app.signOut()} />
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {org && palette ? (
          <View style={[styles.pill, { backgroundColor: argb(ui.surface), borderColor: argb(ui.line) }]}>
            <Initials name={org.name} size={26} background={palette.background} foreground={palette.foreground} />
            <Text style={[styles.pillText, { color: argb(ui.ink) }]} numberOfLines={1}>
              {org.name}
            </Text>
          </View>
        ) : null}
        <Display text={'Who is using\nthis phone?'} size={32} />
        <View style={styles.gap10} />
        <Body
          size={15}
          text={
            phoneMode
              ? 'Your Kelvo ID is how your organisation recognises you. It’s your phone number, so we’ve filled it in.'
              : 'Type the ID your organisation gave you. It’s on your card or with your supervisor.'
          }
        />
        <View style={styles.gap22} />
        <FieldLabel text="Your Kelvo ID" />
        <View style={styles.gap8} />
        <TextField
          testID="kelvo-id-input"
          accessibilityLabel="Your Kelvo ID"
          value={id}
          onChangeText={setId}
          keyboardType={phoneMode ? 'phone-pad' : 'default'}
          inputMode={phoneMode ? 'tel' : 'text'}
          autoCapitalize="none"
          autoCorrect={false}
          leading={<Icon name={phoneMode ? 'phone' : 'badge'} size={20} color={argb(ui.brand)} />}
          trailing={phoneMode && id !== '' ? <Tag text="FROM STEP 1" tone="good" /> : undefined}
        />
        <View style={styles.switchRow}>
          <Text style={[styles.question, { color: argb(ui.muted) }]}>{phoneMode ? 'Given a different ID?' : 'Use my phone number instead?'}</Text>
          <TextAction
            label={phoneMode ? 'Use that instead' : 'Use my number'}
            onPressed={() => {
              // Leaving phone mode empties the field, so the number can't be sent as the
              // organisation's ID by accident. Returning restores the known number, not earlier
              // edits. If none is known the field comes back empty, and Continue stays disabled.
              if (phoneMode) {
                setPhoneMode(false);
                setId('');
              } else {
                setPhoneMode(true);
                setId(known);
              }
            }}
          />
        </View>
      </ScrollView>
      <View style={styles.pad}>
        <BigButton
          label="Continue"
          tone="brand"
          trailingIcon="arrow-right"
          height={58}
          onPressed={validKelvoId(id) ? () => void app.setKelvoId(id).catch(showSaveFailed) : null}
        />
        <Text style={[styles.foot, { color: argb(ui.faint) }]}>Entering an ID doesn’t sign you in anywhere else.</Text>
      </View>
    </View>
  );
}

/**
 * The pill is as wide as its content up to the full row, and its text may shrink, so a long
 * organisation name is cut to one line instead of overflowing.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  pad: { paddingHorizontal: 20 },
  body: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 16 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 20,
    borderWidth: 1,
    paddingVertical: 5,
    paddingLeft: 5,
    paddingRight: 14,
    marginBottom: 18,
    maxWidth: '100%',
  },
  pillText: { ...font(700), fontSize: 13.5, marginLeft: 8, flexShrink: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 6 },
  question: { ...font(500), fontSize: 13.5 },
  foot: { ...font(500), fontSize: 12.5, textAlign: 'center', marginTop: 10 },
  gap8: { height: 8 },
  gap10: { height: 10 },
  gap22: { height: 22 },
});
