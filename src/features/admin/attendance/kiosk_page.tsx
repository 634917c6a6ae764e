// The Kiosk section: the admin's phone as a check-in point at a door. The kiosk's place (kept per
// organisation on the phone), the purple card to find and check people in and out, the outcome of
// the last action and the log of this run, and full screen.

import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { font } from '../../../fonts';
import { haptics } from '../../../platform/haptics';
import { systemBars as platformBars, type SystemBars } from '../../../platform/system_bars';
import { argb, useUi } from '../../../theme';
import { Card2, Icon, IconBox, RowItem, SquareIconButton, Tag, TextAction } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { WHITE, iconBoxToneColors, type TagTone } from '../../../ui/kit/tones';
import { BusyLine } from '../../../ui/components';
import { showAppSheet } from '../../../ui/motion';
import { Toast } from '../../../ui/motion/toast';
import { useNotifier } from '../../../ui/use_notifier';
import type { OrgVoice } from '../../../core/org_voice';
import { AdminHeader } from '../admin_header';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import type { AdminSession } from '../admin_session';
import { Callout, StateMessage } from './attendance_controls';
import { handleAuth, hm, lowerFirst } from './attendance_kit';
import { KioskCard, ResultCard } from './kiosk_cards';
import { KioskDesk, type KioskBranchStore, type KioskSessionView } from './kiosk_desk';
import { exitFullScreenIcon, fullScreenIcon } from './kiosk_glyphs';
import { showRegisterSheet } from './kiosk_register_sheet';
import { logTitle, phonePrefill, sessionCounts, type KioskKind, type KioskResult } from './kiosk_rules';
import { SectionTitle } from '../admin_kit';

/**
 * Typed over KioskKind, so a kind added in kiosk_rules fails to compile until it has a look here.
 * signedIn and approved share one look, and the rows tell them apart by their texts.
 */
const LOG_TONES: Record<KioskKind, { icon: 'log-in' | 'log-out' | 'info' | 'error'; tone: TagTone }> = {
  signedIn: { icon: 'log-in', tone: 'good' },
  approved: { icon: 'log-in', tone: 'good' },
  signedOut: { icon: 'log-out', tone: 'brand' },
  warning: { icon: 'info', tone: 'warn' },
  error: { icon: 'error', tone: 'bad' },
};

/** The desk's view of the current session: each read goes through the getter, so a remade session is the one used. */
function sessionView(s: () => AdminSession): KioskSessionView {
  // The members are getters because the desk is built once and outlives many renders. Spreading or
  // destructuring this object would run each getter a single time and freeze its value, leaving
  // the desk with an old api or old grants.
  return {
    get api() {
      return s().api;
    },
    get voice() {
      return s().voice;
    },
    get canApprove() {
      return s().grants.canApproveActivities;
    },
    get scoped() {
      return s().scoped;
    },
  };
}

/** The kiosk's place in the phone's store, under the organisation's own key. */
function branchStore(s: () => AdminSession): KioskBranchStore {
  // Both are looked up at the moment of a read or write, so a place is filed under the
  // organisation that is current then, not the one current when the desk was built.
  const store = () => s().state.store;
  const orgId = () => s().state.organization?.id;
  return {
    // A store that is missing, or that gives undefined, reads as null, so the desk has one value
    // to test for "nothing kept".
    read: async () => store()?.readKioskBranch(orgId()) ?? null,
    // Not waited for: a choice that could not be kept still holds for this run.
    write: (id) =>
      void store()
        ?.writeKioskBranch(orgId(), id)
        .catch(() => {}),
  };
}

/**
 * Closes with the id of the tapped row, while a dismissal gives undefined. The empty id is a real
 * option with its own row, building icon and "hq" key, so callers must tell '' from undefined.
 */
function SiteSheet({ desk, voice, close }: { desk: KioskDesk; voice: OrgVoice; close: (id?: string) => void }) {
  const ui = useUi();
  const options = desk.branchOptions;
  return (
    <View testID="kiosk-site-sheet">
      <AppText style={[styles.sheetTitle, { color: argb(ui.ink) }]}>Where is this kiosk?</AppText>
      <AppText
        style={[styles.sheetLine, { color: argb(ui.muted) }]}
      >{`Everyone you ${lowerFirst(voice.checkInVerb)} here is recorded at this ${voice.siteNoun}.`}</AppText>
      {options.map((id, i) => {
        // Marks the place the desk now holds. Tapping that row still closes with its id, as for a
        // new choice.
        const on = id === desk.locationId;
        return (
          <RowItem
            key={id || 'hq'}
            testID={`kiosk-site-${id || 'hq'}`}
            title={desk.branchName(id)}
            last={i === options.length - 1}
            onTap={() => close(id)}
            leading={
              <IconBox icon={id === '' ? 'building' : 'place'} background={on ? ui.brand : ui.fill} color={on ? WHITE : ui.text} size={36} radius={11} />
            }
            trailing={on ? <Icon name="check" size={20} color={argb(ui.brand)} /> : null}
          />
        );
      })}
    </View>
  );
}

/**
 * Shows one of four states, tested in this order: loading, failed, no place to run from, and the
 * place itself. It holds no state and doesn't subscribe to the desk, so it is up to date because
 * KioskPage renders again when the desk changes.
 */
function SiteCard({ desk, voice, scoped, onPick }: { desk: KioskDesk; voice: OrgVoice; scoped: boolean; onPick: () => void }) {
  const ui = useUi();
  if (desk.loadingBranches) {
    return (
      <Card2 testID="kiosk-site-loading">
        <BusyLine text={`Loading your ${voice.sitesNoun}`} />
      </Card2>
    );
  }
  // Tested before the site count, so a failed load shows its error and a Retry rather than telling
  // a scoped admin that no place is active.
  if (desk.branchError !== null) {
    return (
      <Card2 testID="kiosk-site-error">
        <View style={styles.siteRow}>
          <Icon name="cloud-off" size={20} color={argb(ui.coralDeep)} />
          <AppText style={[styles.siteError, { color: argb(ui.text) }]}>{`Couldn’t load ${voice.sitesNoun}: ${desk.branchError}`}</AppText>
          <TextAction testID="kiosk-site-retry" label="Retry" onPressed={() => void desk.loadBranches()} />
        </View>
      </Card2>
    );
  }
  // This applies to scoped admins alone. Someone unscoped with no active sites goes on to the card
  // below, which names whatever place the desk holds.
  if (scoped && desk.activeSites.length === 0) {
    return (
      <Callout
        testID="kiosk-no-site"
        icon="location-off"
        tone="warn"
        title={`No ${voice.siteNoun} to run from`}
        message={`Your role runs the kiosk at your assigned ${voice.sitesNoun}, but none are active. Ask the main admin.`}
      />
    );
  }
  // One flag decides both the tap and the "Change" hint, so the card never offers a choice it
  // can't open. With a single option there is nothing to change; with two or more the sheet opens.
  const choosable = desk.branchOptions.length >= 2;
  const box = iconBoxToneColors('brand', ui);
  return (
    <Card2 testID="kiosk-site" onTap={choosable ? onPick : undefined}>
      <View style={styles.siteRow}>
        <IconBox icon="place" background={box.background} color={box.content} size={40} radius={13} />
        <View style={styles.fill}>
          <AppText style={[styles.siteLabel, { color: argb(ui.muted) }]}>This kiosk is at</AppText>
          <AppText testID="kiosk-site-name" numberOfLines={1} style={[styles.siteName, { color: argb(ui.ink) }]}>
            {desk.branchName(desk.locationId)}
          </AppText>
        </View>
        {choosable ? (
          <View style={styles.change}>
            <AppText style={[styles.changeText, { color: argb(ui.brand) }]}>Change</AppText>
            <Icon name="chevron-right" size={18} color={argb(ui.brand)} />
          </View>
        ) : null}
      </View>
    </Card2>
  );
}

function LogRow({ result, last }: { result: KioskResult; last: boolean }) {
  const ui = useUi();
  const look = LOG_TONES[result.kind];
  // Colours come from the tone, except that a brand row draws its icon in the plain brand colour
  // instead of the tone's own content colour.
  const c = iconBoxToneColors(look.tone, ui);
  return (
    <RowItem
      testID="kiosk-log-row"
      title={logTitle(result)}
      subtitle={result.title}
      last={last}
      leading={<IconBox icon={look.icon} background={c.background} color={look.tone === 'brand' ? ui.brand : c.content} size={36} radius={11} />}
      trailing={<AppText style={[styles.logTime, { color: argb(ui.muted) }]}>{hm(result.at)}</AppText>}
    />
  );
}

/**
 * Draws the desk's log in the order the desk keeps it. Row keys join the time in milliseconds with
 * the index, because two results may carry the same time and a key of time alone would then
 * collide.
 */
function SessionLog({ desk, voice }: { desk: KioskDesk; voice: OrgVoice }) {
  const ui = useUi();
  // Counted afresh from the log on each render, so the tags can't drift from the rows. They are
  // hidden while the log is empty, when the card shows a hint instead.
  const counts = sessionCounts(desk.log);
  const box = iconBoxToneColors('neutral', ui);
  return (
    <View>
      <SectionTitle
        title="This session"
        trailing={
          desk.log.length > 0 ? (
            <View testID="kiosk-counts" style={styles.counts}>
              <Tag text={`${counts.in} in`} tone="good" />
              <Tag text={`${counts.out} out`} tone="brand" />
            </View>
          ) : null
        }
      />
      <Card2 testID="kiosk-log" padding={{ horizontal: 16, vertical: desk.log.length ? 4 : 18 }}>
        {desk.log.length === 0 ? (
          <View style={styles.emptyLog}>
            <IconBox icon="history" background={box.background} color={box.content} size={40} radius={13} />
            <AppText style={[styles.emptyText, { color: argb(ui.muted) }]}>
              {`Everyone you ${lowerFirst(voice.checkInVerb)} or ${lowerFirst(voice.checkOutVerb)} here shows up in this list.`}
            </AppText>
          </View>
        ) : (
          desk.log.map((r, i) => <LogRow key={`${r.at.getTime()}-${i}`} result={r} last={i === desk.log.length - 1} />)
        )}
      </Card2>
    </View>
  );
}

/** The Kiosk section; `bars` stands in for the phone's system bars in tests. */
export function KioskPage({ bars = platformBars }: { bars?: SystemBars } = {}) {
  const ui = useUi();
  const session = useAdminSession();
  const ctx = useScreenContext();
  // For code that runs after the render it was made in, such as the desk's requests and the
  // sheets. `session` above serves the drawing of this render.
  const sessionRef = useSessionGetter();
  const voice = session.voice;
  const canApprove = session.grants.canApproveActivities;
  // Shared by two sides: KioskCard ties it to its text field, and the desk moves the focus and
  // selection through the handlers attached below.
  const inputRef = useRef<TextInput>(null);
  const [immersive, setImmersive] = useState(false);
  // The same flag as the state, readable from old closures. The clean-up below is made in the
  // first render and would see `immersive` as false for good, so it reads this ref.
  const immersiveRef = useRef(false);

  // The initialiser runs on the first render and the desk is then kept. A new desk per render
  // would drop the log, the typed text and the chosen place.
  const [desk] = useState(
    () =>
      new KioskDesk({
        session: sessionView(sessionRef),
        store: branchStore(sessionRef),
        haptics,
        // Passes a failure to the shared auth handling together with the session current at that
        // time, which may differ from the one the desk began with.
        onFailure: (e) => void handleAuth(ctx, sessionRef(), e),
      }),
  );
  // The drawing below reads the desk's fields directly, with no copy in React state. Without this
  // subscription a change in the desk would not reach the screen.
  useNotifier(desk);

  useEffect(() => {
    // Attached before start(), so that a focus asked for while starting already has a handler. The
    // ref is read at each call and may be null, as on the no-access page, where no field is drawn;
    // the call then does nothing.
    desk.attachField({
      focus: () => inputRef.current?.focus(),
      selectAll: () => {
        // The native text input has setSelection, while an HTML input in a browser has
        // setSelectionRange. The cast allows for either, and with neither present nothing is
        // selected.
        const input = inputRef.current as unknown as {
          setSelection?: (a: number, b: number) => void;
          setSelectionRange?: (a: number, b: number) => void;
        } | null;
        // Taken from the desk's text, which is the field's content. The end is exclusive: a text
        // of 5 characters selects 0 to 5, which is all of it.
        const end = desk.text.length;
        if (input?.setSelection) input.setSelection(0, end);
        else input?.setSelectionRange?.(0, end);
      },
    });
    desk.start();
    return () => {
      // The bars belong to the whole app, so leaving the page in full screen has to bring them
      // back. If full screen is off they are left alone.
      if (immersiveRef.current) bars.setImmersive(false);
      desk.close();
    };
    // Once per page: the desk reads the current session through the getter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleImmersive = () => {
    // Flips the ref, not the state: two taps before the next render then give on and off, where
    // the state would still read false for both.
    const on = !immersiveRef.current;
    immersiveRef.current = on;
    setImmersive(on);
    bars.setImmersive(on);
    // The hint is for entering alone, since the bars, and with them the usual way out, have just
    // gone from view.
    if (on && ctx.mounted()) Toast.show('Full screen', { subtitle: 'Swipe from the edge to see the phone’s bars.', tone: 'info' });
  };

  const pickBranch = async () => {
    const chosen = await showAppSheet<string>((close) => <SiteSheet desk={desk} voice={sessionRef().voice} close={close} />);
    // Compared with undefined because '' is a valid choice that a plain truth test would throw
    // away. The page may also have gone while the sheet was open, and then the choice is dropped.
    if (chosen !== undefined && ctx.mounted()) desk.pickBranch(chosen);
  };

  const register = async (id: string) => {
    // One session serves the whole sheet, and the place's id and name are read together as it
    // opens, so the place shown is the one registered at.
    const s = sessionRef();
    const person = await showRegisterSheet(s, phonePrefill(id), desk.locationId, desk.branchName(desk.locationId));
    // Nothing follows a dismissed sheet, a page that has gone, or a reply without an id, as a
    // check-in needs an id to act on.
    if (!person || !ctx.mounted() || person.kelvoId.trim() === '') return;
    // The third argument carries the id just for someone registered a moment ago. A person the
    // server already knew passes null and is checked in like anyone else.
    await desk.act('in', person.kelvoId, person.existing ? null : person.kelvoId);
  };

  // Placed after the hooks because React needs the same hooks in each render, and this grant can
  // change while the page is open.
  if (!canApprove) {
    return (
      <View testID="admin-page-kiosk" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
        <AdminHeader title="Kiosk" />
        <View style={styles.pad}>
          <StateMessage
            testID="kiosk-no-access"
            icon="lock"
            tone="neutral"
            title="Not part of your role"
            body="Running the kiosk needs permission to approve attendance. Ask the main admin if you need it."
          />
        </View>
      </View>
    );
  }

  // ResultCard is keyed by the time of its result, so a new outcome mounts a fresh card instead of
  // altering the old one. Searching has its own grant, canViewMembers: an admin may be able to run
  // the kiosk without it.
  return (
    <View testID="admin-page-kiosk" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <AdminHeader
        title="Kiosk"
        subtitle={`${voice.checkInVerb} or ${lowerFirst(voice.checkOutVerb)} anyone at the door`}
        actions={[
          <SquareIconButton
            key="full"
            testID="kiosk-full-screen"
            icon={immersive ? exitFullScreenIcon : fullScreenIcon}
            label={immersive ? 'Exit full screen' : 'Full screen'}
            onTap={toggleImmersive}
          />,
        ]}
      />
      <ScrollView testID="kiosk-list" style={styles.fill} contentContainerStyle={styles.body} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
        {/* No pressable around the cards: its press would blur the field being tapped. A tap beside
            the controls still closes the keyboard through the scroll view's own handling. */}
        <View style={styles.gap}>
          <SiteCard desk={desk} voice={voice} scoped={session.scoped} onPick={() => void pickBranch()} />
          <KioskCard desk={desk} voice={voice} canSearch={session.grants.canViewMembers} inputRef={inputRef} onRegister={(id) => void register(id)} />
          {desk.last ? (
            <ResultCard
              key={desk.last.at.getTime()}
              result={desk.last}
              voice={voice}
              busy={desk.busy}
              onRetry={(action, id) => void desk.act(action, id)}
              onRegister={(id) => void register(id)}
            />
          ) : null}
          <SessionLog desk={desk} voice={voice} />
          <Callout
            icon="info"
            tone="neutral"
            message="Everything done here is approved straight away, skips location and code checks, doesn’t count against any device limit, and is marked “Kiosk” with your name in Attendance."
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * In a siteRow, `fill` and `siteError` take the width left over, which keeps "Change" or "Retry"
 * on screen beside a long name or error.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pad: { paddingHorizontal: 20 },
  body: { paddingHorizontal: 20, paddingBottom: 32 },
  gap: { gap: 14 },
  siteRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  siteLabel: { ...font(600), fontSize: 12.5 },
  siteName: { ...font(800), fontSize: 16, marginTop: 1 },
  siteError: { ...font(600), fontSize: 13.5, flex: 1 },
  change: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  changeText: { ...font(800), fontSize: 13.5 },
  counts: { flexDirection: 'row', gap: 6 },
  logTime: { ...font(700), fontSize: 12.5 },
  emptyLog: { alignItems: 'center', gap: 10 },
  emptyText: { ...font(500), fontSize: 13.5, textAlign: 'center' },
  sheetTitle: { ...font(800), fontSize: 21 },
  sheetLine: { ...font(500), fontSize: 13.5, marginTop: 4, marginBottom: 8 },
});
