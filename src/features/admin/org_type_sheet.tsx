/*
 * Draws the sheet where the owner confirms the organisation's kind or picks another, and opens it.
 * A tap on a card changes nothing but the sheet's own selection. The save button passes the held
 * and the selected kind to `saveOrgType`, which compares them, sends the update and shows the
 * outcome. The sheet closes itself after a successful save, stays open after a failed one, and
 * Later closes it without sending anything.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppScope } from '../../app_scope';
import { OrgVoice } from '../../core/org_voice';
import { font } from '../../fonts';
import { argb, useUi } from '../../theme';
import { AppText } from '../../ui/kit/app_text';
import { BigButton, Body, Display, Icon, IconBox } from '../../ui/kit';
import { showAppSheet } from '../../ui/motion';
import { useBusyAction } from '../../ui/use_busy_action';
import { AdminSessionScope, useAdminSession, useScreenContext } from './admin_scope';
import { OrgTypeTexts, orgTypeIntro, orgTypeWords, saveOrgType } from './org_type_check';

/**
 * Holds no selection of its own: the sheet compares each card's key with its single selected
 * value, so choosing one card unmarks the one before.
 */
function KindCard({ voice, selected, onTap }: { voice: OrgVoice; selected: boolean; onTap: () => void }) {
  const ui = useUi();
  return (
    <Pressable
      testID={`org-type-${voice.key}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[
        styles.card,
        {
          backgroundColor: argb(selected ? ui.brandSoft : ui.surface),
          borderColor: argb(selected ? ui.brand : ui.line),
          borderWidth: selected ? 1.5 : 1,
        },
      ]}
    >
      <View style={styles.cardText}>
        <AppText style={[styles.kindLabel, { color: argb(ui.ink) }]}>{voice.kindLabel}</AppText>
        <Body text={orgTypeWords(voice)} color={ui.muted} size={12.5} />
      </View>
      {selected ? <Icon name="check-circle" size={22} color={argb(ui.brand)} /> : null}
    </Pressable>
  );
}

/** Asks the owner to confirm the kind the server holds ("" for none), or to pick another. */
export function OrgTypeSheet({ currentKind, close }: { currentKind: string; close: () => void }) {
  const ui = useUi();
  const app = AppScope.useOf();
  const session = useAdminSession();
  const screen = useScreenContext();
  // The held kind is just the starting value. An empty one, or one with no card in `OrgVoice.all`,
  // leaves no card marked.
  const [selected, setSelected] = useState(currentKind);
  const { busy: saving, run: runSave } = useBusyAction();

  const save = () =>
    runSave(async () => {
      const saved = await saveOrgType({ session, ctx: screen, host: app, currentKind, selectedKind: selected });
      // The sheet may have been closed while the save ran, and `close` must not be called a second
      // time. When it still stands and `saved` is false, the error toast was already shown and the
      // owner can try again.
      if (!screen.mounted()) return;
      if (saved) close();
    });

  // The button's label follows the comparison with the held kind: held 'religious' with 'ngo'
  // selected offers to save, and tapping back to 'religious' offers to confirm. While the
  // selection is empty its handler is null, so nothing can be sent before a card is chosen.
  return (
    <View testID="org-type-sheet">
      <IconBox icon="grid" background={ui.brandSoft} color={ui.brand} size={48} radius={14} />
      <View style={styles.gap14} />
      <Display text={OrgTypeTexts.headline} size={22} />
      <View style={styles.gap8} />
      <Body text={orgTypeIntro(session.orgName)} color={ui.muted} size={13.5} />
      <View style={styles.gap16} />
      {OrgVoice.all.map((v) => (
        <KindCard key={v.key} voice={v} selected={v.key === selected} onTap={() => setSelected(v.key)} />
      ))}
      <View style={styles.gap8} />
      <BigButton
        testID="org-type-save"
        label={selected === currentKind ? OrgTypeTexts.confirm : OrgTypeTexts.save}
        tone="brand"
        busy={saving}
        onPressed={selected === '' ? null : () => void save()}
      />
      <View style={styles.gap8} />
      <BigButton testID="org-type-later" label={OrgTypeTexts.later} tone="quiet" onPressed={close} />
      <View style={styles.gap12} />
      <Body text={OrgTypeTexts.footnote} color={ui.faint} size={12.5} align="center" />
    </View>
  );
}

/** Shows the confirmation sheet in a fresh admin session; completes when it is closed. */
export function showOrgTypeSheet(currentKind: string): Promise<unknown> {
  // The sheet's hooks read the session and the screen from the scope around them, so the scope has
  // to be inside the sheet's own tree.
  return showAppSheet((close) => (
    <AdminSessionScope>
      <OrgTypeSheet currentKind={currentKind} close={() => close()} />
    </AdminSessionScope>
  ));
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 18, paddingHorizontal: 16, paddingVertical: 12, marginBottom: 8 },
  cardText: { flex: 1, marginRight: 10 },
  kindLabel: { ...font(800), fontSize: 15 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap14: { height: 14 },
  gap16: { height: 16 },
});
