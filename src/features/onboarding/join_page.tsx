/*
 * Shows an organisation's registration form, sends it and leads the person on to the joined page
 * or, if they are already a member, straight into the app. The typed and chosen answers live in
 * `values`, while the site, the last position and its time live together in a `SiteChoice`. A
 * search at opening may fill in the nearest site, and the position it finds is reused by a
 * registration sent soon after. Pressing Join checks the form, settles on a position, registers
 * and then sorts any refusal into an existing member, a location problem or a plain message. Much
 * of this waits on the network or on the person, so steps that touch the screen first check that
 * the page is still mounted.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { AppScope } from '../../app_scope';
import { ApiException, type JsonMap } from '../../core/api_client';
import { OrgVoice } from '../../core/org_voice';
import { LocationException } from '../../data/location_exception';
import type { CheckInLocation, Organization, ProfileField } from '../../data/org_records';
import { object, text } from '../../data/read_rules';
import { font } from '../../fonts';
import type { GeoPosition } from '../../platform/geo';
import { argb, useUi } from '../../theme';
import { BackSquare, BigButton, Checkbox, Tag, TextField } from '../../ui/kit';
import { Toast, finishFlow, push } from '../../ui/motion';
import { useInsets } from '../../ui/motion/safe_insets';
import { DateAnswerField } from '../date_answer_field';
import { mainSiteName, showProblemSheet } from '../problem_sheets';
import { Dropdown, FormField } from './join_fields';
import { addressField, customFields, hasBranches, initialJoinValues, memberRoles, registerRequestOf, validateJoin, type JoinValues } from './join_form';
import { NO_SITE_CHOICE, NearestTag, SiteField, showSiteSheet, type SiteChoice } from './join_site_field';
import { nearestFence } from './join_sites';
import { JoinedPage } from './joined_page';
import { useMounted } from '../../ui/use_mounted';
import { useBusyAction } from '../../ui/use_busy_action';

/** A position found for the site choice is sent again with the registration while this fresh. */
const POSITION_REUSE_MS = 120_000;

/**
 * Question types other than these two, "textarea" among them, get the default keyboard.
 */
function keyboardFor(type: string): KeyboardTypeOptions {
  if (type === 'email') return 'email-address';
  if (type === 'phone') return 'phone-pad';
  return 'default';
}

const optional = (label: string, required: boolean) => (required ? label : `${label} · optional`);

/** The registration form of an organisation found in the directory. */
export function JoinPage({ organization: org }: { organization: Organization }) {
  const app = AppScope.useOf();
  const ui = useUi();
  const insets = useInsets();
  const mounted = useMounted();
  const voice = OrgVoice.of(org.organizationType);
  const roles = memberRoles(org);
  const questions = customFields(org);
  const address = addressField(org);
  const withSites = hasBranches(org);

  // Built once, when the page opens, so later renders do not reset what has been typed.
  const [values, setValues] = useState<JoinValues>(() => initialJoinValues(org, app.phone));
  const [site, setSiteState] = useState<SiteChoice>(NO_SITE_CHOICE);
  // Mirrors the site state for code that resumes after an `await`. Such code still holds the
  // `site` of the render it started in, while the ref has the latest choice.
  const siteRef = useRef(site);
  const { busy, run } = useBusyAction();
  const [error, setError] = useState<string | null>(null);
  const scroll = useRef<ScrollView>(null);

  // The error box closes the form: bring it into view when it appears.
  useEffect(() => {
    if (error) scroll.current?.scrollToEnd({ animated: true });
  }, [error]);

  // Changes to the site go through here, so that the ref and the state stay equal. The ref is
  // updated first and can be read at once, before the next render.
  const updateSite = (change: (s: SiteChoice) => SiteChoice) => {
    siteRef.current = change(siteRef.current);
    setSiteState(siteRef.current);
  };
  // Works from the latest values, so two changes made before a render do not overwrite each other.
  const set = <K extends keyof JoinValues>(key: K, value: JoinValues[K]) => setValues((v) => ({ ...v, [key]: value }));
  /** A text field's hold on one of the form's own answers. */
  const bound = (key: 'name' | 'phone' | 'email' | 'address', label: string) => ({
    testID: `join-${key}`,
    accessibilityLabel: label,
    value: values[key],
    onChangeText: (t: string) => set(key, t),
  });

  /** Looks for the phone once and pre-selects the nearest place, unless one was chosen meanwhile. */
  const locate = async () => {
    updateSite((s) => ({ ...s, locating: true }));
    try {
      const position = await app.repo.currentPosition();
      if (!mounted()) return;
      // Stamped when the position arrives, not when it was asked for, so a slow search does not
      // use up its reuse time.
      const at = app.now().getTime();
      updateSite((s) => {
        // The position is kept even when a site was chosen by hand, because the site field and the
        // registration can still use it.
        const next = { ...s, position, positionAt: at };
        if (s.chosen) return next;
        const fence = nearestFence(org.geofences, position);
        if (!fence) return next;
        // An empty fence ID stands for the main location, which is stored as a null site with
        // `chosen` set. A null site alone therefore does not tell whether a choice was made;
        // `chosen` does.
        return { ...next, site: fence.id === '' ? null : fence, chosen: true, byPosition: true };
      });
    } catch (e) {
      // A failed search is no error for the form: the site stays open and can be picked by hand.
      if (!(e instanceof LocationException)) throw e;
    } finally {
      // Runs on success and failure alike, so the searching state ends either way.
      if (mounted()) updateSite((s) => ({ ...s, locating: false }));
    }
  };

  useEffect(() => {
    // With no sites to choose from or no coordinates to compare, the person is not asked for their
    // position here.
    if (!withSites || org.geofences.length === 0) return;
    // After the first frame, so the form shows before any permission question.
    const frame = requestAnimationFrame(() => void locate());
    // Stops a search that has not begun. One already running goes on, and `locate` drops its
    // result once the page is gone.
    return () => cancelAnimationFrame(frame);
    // Once per opening of the form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickSite = async () => {
    const picked = await showSiteSheet(org, voice, siteRef.current);
    // A null result means the sheet was closed without a choice. Picking the main location gives
    // an object whose `site` is null, so it passes this check.
    if (!picked || !mounted()) return;
    // Clearing `byPosition` removes the "nearest" tag, even if the person picks the same site the
    // search had found.
    updateSite((s) => ({ ...s, site: picked.site, chosen: true, byPosition: false }));
  };

  const positionToSend = async (): Promise<GeoPosition | null> => {
    const s = siteRef.current;
    // The limit itself is excluded: a position 119 seconds old is sent again, one exactly 120
    // seconds old is not.
    if (s.position && s.positionAt !== null && app.now().getTime() - s.positionAt < POSITION_REUSE_MS) return s.position;
    // Without a fresh position, a new one is requested only if the chosen site needs it or the
    // organisation may. Otherwise the registration goes without one.
    if (!org.needsLocationToJoin(s.chosen ? s.site : null) && !org.mayNeedLocation) return null;
    try {
      return await app.repo.currentPosition();
    } catch (e) {
      // The registration is still sent when no position can be had. If the server insists on one,
      // its refusal comes back and `join` explains it.
      if (e instanceof LocationException) return null;
      throw e;
    }
  };

  /** The existing member is taken in with their ID, after an optional request to move to the chosen site. */
  const alreadyRegistered = async (details: JsonMap, form: JoinValues, chosen: CheckInLocation | null, position: GeoPosition | null) => {
    const kelvoId = text(details.kelvoId) ?? '';
    const newId = text(details.newLocationId);
    const newName = text(details.newLocationName) ?? '';
    const currentId = text(details.currentLocationId);
    // Stays null unless the server accepts a move request and names it; the tracking, the alert
    // and the closing message all depend on it.
    let requestId: string | null = null;
    let requestMessage = 'Request sent.';
    // Offers a move from "yard" to "depot", but not from "depot" to "depot" nor when no new site
    // is named. A null current ID differs from any new one, so a member of the main location is
    // asked too.
    if (newId && newId !== currentId) {
      const currentName = text(details.currentLocationName) ?? mainSiteName(voice);
      const move = await showProblemSheet(
        `You’re registered at ${currentName}. Your ${voice.supervisorNoun} can move you to ${newName} — send them a request?`,
        'You’re already a member',
        { icon: 'swap', tone: 'brand', actionLabel: `Ask to move me to ${newName}`, closeLabel: `Stay at ${currentName}` },
      );
      if (move && mounted()) {
        try {
          // Sends the same form, site and position as the refused attempt; the action is what
          // marks it as a request to move.
          const reply = await app.repo.register(registerRequestOf(org, form, chosen, position, 'switchLocation'));
          const id = text(reply.requestId);
          // An empty ID is treated like a missing one, since there would be nothing to follow up.
          requestId = id === null || id === '' ? null : id;
          requestMessage = text(reply.message) ?? 'Request sent.';
        } catch (e) {
          if (!(e instanceof ApiException)) throw e;
          // A failed request does not stop the flow: the person is told and then taken in as a
          // member without a pending move.
          Toast.show('Couldn’t send the request', { tone: 'error', subtitle: e.message });
        }
      }
    }
    // These steps run in order and without mounted checks, so the membership is saved even if the
    // page closes meanwhile. Completing onboarding comes last, after the workplace, the ID and any
    // request are stored.
    await app.chooseWorkplace(org);
    await app.setKelvoId(kelvoId);
    if (requestId !== null) {
      await app.trackLocationAsk(requestId, newId ?? '', newName, { isMove: true });
      await app.addAlert('approval', 'Request sent', requestMessage);
    }
    await app.completeOnboarding();
    if (!mounted()) return;
    Toast.show('You’re already a member', {
      tone: 'info',
      subtitle: requestId !== null ? `We opened ${org.name}. Your move request is with them.` : `We opened ${org.name} for you.`,
    });
    finishFlow();
  };

  const join = () =>
    run(async () => {
      // `values.siteChosen` keeps its initial false, because the site lives in its own state, so
      // the real flag has to be put in before the check. The copy also fixes the answers: edits
      // made while the request is under way are not sent.
      const form = { ...values, siteChosen: siteRef.current.chosen };
      const invalid = validateJoin(org, voice, form);
      if (invalid) {
        setError(invalid);
        return;
      }
      Keyboard.dismiss();
      setError(null);
      try {
        // The position is settled before the site is read, so a site changed during the wait is
        // the one sent.
        const position = await positionToSend();
        if (!mounted()) return;
        // Null here covers both the main location and no choice; `validateJoin` has already
        // refused the latter where there are sites.
        const chosen = siteRef.current.chosen ? siteRef.current.site : null;
        try {
          const reply = await app.repo.register(registerRequestOf(org, form, chosen, position));
          if (!mounted()) return;
          // A reply without a user object still counts as joined, and the next page gets an empty
          // map.
          const user = object(reply.user) ?? {};
          await push(<JoinedPage organization={org} user={user} />);
        } catch (e) {
          // Errors of other kinds, and refusals that arrive after the page has closed, are passed
          // to the outer catch, so no state is set on a closed page.
          if (!(e instanceof ApiException) || !mounted()) throw e;
          const d = e.details;
          // All three are needed: without an ID there is no member to take in, so such a 409 falls
          // through to the branches below.
          if (e.statusCode === 409 && d.alreadyRegistered === true && (text(d.kelvoId) ?? '') !== '') {
            await alreadyRegistered(d, form, chosen, position);
          } else if (d.requiresLocation === true) {
            // Names the chosen site, or the organisation when the main location was chosen or
            // there are no sites.
            const where = chosen ? chosen.name : org.name;
            setError(`You need to be at ${where} to join — ${e.message}`);
          } else {
            setError(e.message);
          }
        }
      } catch (e) {
        // A refusal rethrown from above ends here without a message; anything else goes on to
        // `run`.
        if (!(e instanceof ApiException)) throw e;
      }
    });

  // An answer missing from the record shows as empty text. E-mail answers are not capitalised, as
  // that would alter the address, and a "textarea" gets three lines.
  const textAnswer = (f: ProfileField) => (
    <TextField
      testID={`answer-${f.key}`}
      accessibilityLabel={f.label}
      value={values.textAnswers[f.key] ?? ''}
      onChangeText={(t) => setValues((v) => ({ ...v, textAnswers: { ...v.textAnswers, [f.key]: t } }))}
      keyboardType={keyboardFor(f.type)}
      autoCapitalize={f.type === 'email' ? 'none' : 'sentences'}
      multiline={f.type === 'textarea'}
      numberOfLines={f.type === 'textarea' ? 3 : 1}
    />
  );
  // Replaces one answer and copies the rest; null puts the question back to unanswered.
  const setChoice = (key: string, choice: string | null) => setValues((v) => ({ ...v, choiceAnswers: { ...v.choiceAnswers, [key]: choice } }));

  // Departments and roles are asked for when there are at least two to choose from. A single one
  // is already set in the initial values, and with none the request sends "general". The Join
  // button stands outside the scrolling area, so it stays in reach on a long form, and "handled"
  // lets a tap on a control work while the keyboard is open.
  return (
    <View testID="screen-join" style={[styles.root, { backgroundColor: argb(ui.bg), paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackSquare />
        <View style={styles.headerTexts}>
          <Text style={[styles.orgName, { color: argb(ui.ink) }]} numberOfLines={1}>
            {org.name}
          </Text>
          <Text style={[styles.sub, { color: argb(ui.muted) }]}>Tell them who you are</Text>
        </View>
      </View>
      <ScrollView ref={scroll} style={styles.fill} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <FormField label="Full name">
          <TextField {...bound('name', 'Full name')} autoCapitalize="words" autoComplete="name" textContentType="name" />
        </FormField>
        <FormField label="Phone number" tag={<Tag text="YOUR KELVO ID" tone="good" />}>
          <TextField {...bound('phone', 'Phone number')} keyboardType="phone-pad" inputMode="tel" autoComplete="tel" />
        </FormField>
        <FormField label={org.phoneIdentity ? 'Email · optional' : 'Email'}>
          <TextField
            {...bound('email', 'Email')}
            keyboardType="email-address"
            inputMode="email"
            autoCapitalize="none"
            autoComplete="email"
            textContentType="emailAddress"
          />
        </FormField>
        {withSites ? (
          <FormField label={`Your ${voice.siteNoun}`} tag={site.byPosition ? <NearestTag /> : undefined}>
            <SiteField org={org} voice={voice} choice={site} onTap={() => void pickSite()} />
          </FormField>
        ) : null}
        {org.departments.length > 1 ? (
          <FormField label={OrgVoice.cap(voice.departmentNoun)}>
            <Dropdown
              testID="join-department"
              label={OrgVoice.cap(voice.departmentNoun)}
              value={values.department}
              items={org.departments}
              hint={`Choose your ${voice.departmentNoun}`}
              onChanged={(d) => set('department', d)}
            />
          </FormField>
        ) : null}
        {roles.length > 1 ? (
          <FormField label="Role">
            <Dropdown testID="join-role" label="Role" value={values.role} items={roles} hint="Choose your role" onChanged={(r) => set('role', r)} />
          </FormField>
        ) : null}
        {address ? (
          <FormField label={optional(address.label, address.isRequired)}>
            <TextField {...bound('address', address.label)} autoCapitalize="sentences" />
          </FormField>
        ) : null}
        {questions.map((f) => (
          <FormField key={f.key} label={optional(f.label, f.isRequired)}>
            {f.type === 'select' ? (
              <Dropdown
                testID={`answer-${f.key}`}
                label={f.label}
                value={values.choiceAnswers[f.key] ?? null}
                items={f.options}
                hint="Choose"
                onChanged={(c) => setChoice(f.key, c)}
              />
            ) : f.type === 'date' ? (
              <DateAnswerField testID={`answer-${f.key}`} value={values.choiceAnswers[f.key] ?? null} onChanged={(d) => setChoice(f.key, d)} label={null} />
            ) : (
              textAnswer(f)
            )}
          </FormField>
        ))}
        <Checkbox testID="join-consent" value={values.consent} onChange={(on) => set('consent', on)} label="Consent" rowStyle={styles.consent}>
          <Text style={[styles.consentText, { color: argb(ui.text) }]}>{`I agree ${org.name} may record my attendance and contact me.`}</Text>
        </Checkbox>
        {error ? (
          <View testID="join-error" style={[styles.errorBox, { backgroundColor: argb(ui.coralSoft) }]}>
            <Text style={[styles.errorText, { color: argb(ui.coralDeep) }]}>{error}</Text>
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.foot, { paddingBottom: insets.bottom + 10, borderTopColor: argb(ui.divider) }]}>
        <BigButton label="Join" tone="brand" height={58} busy={busy} onPressed={() => void join()} />
        <Text style={[styles.footNote, { color: argb(ui.faint) }]}>{`These questions are set by ${org.name}.`}</Text>
      </View>
    </View>
  );
}

/**
 * The scrolling area takes the height left between the header and the foot. The header's texts
 * fill the row beside the back button, so a long organisation name is cut to one line there.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, height: 64, gap: 12 },
  headerTexts: { flex: 1 },
  orgName: { ...font(800), fontSize: 17 },
  sub: { ...font(500), fontSize: 13, marginTop: 1 },
  body: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 20 },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 6 },
  consentText: { ...font(500), fontSize: 13.5, lineHeight: 19, flex: 1 },
  errorBox: { borderRadius: 14, padding: 14, marginTop: 12 },
  errorText: { ...font(600), fontSize: 13.5 },
  foot: { paddingHorizontal: 20, paddingTop: 10, borderTopWidth: 1 },
  footNote: { ...font(500), fontSize: 12, textAlign: 'center', marginTop: 8 },
});
