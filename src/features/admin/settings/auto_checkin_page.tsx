// Automatic check-in for the whole organisation: the summary card on the settings and sites
// screens, and the page behind it with the policy, the places it works and what members do.

import React, { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppScope } from '../../../app_scope';
import type { JsonMap } from '../../../core/api_client';
import { OrgVoice } from '../../../core/org_voice';
import { autoStepDone } from './settings_sentences';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BusyLine } from '../../../ui/components';
import { BigButton, Body, Card2, Icon, IconBox, RowItem, Tag, usePullRefresh } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { useRecordLoad } from '../../../ui/use_record_load';
import { AdminHeader } from '../admin_header';
import { openAdminPage, useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { locationsChunk } from '../admin_section_chunks';
import { loadSettings, saveSettings } from './settings_api';
import { EmptyCard } from './settings_kit';
import { autoCheckInSummary } from './settings_list_rules';
import { AutoCheckInCard } from './settings_rules';
import { asMap } from './settings_values';

/** Pushes the automatic check-in page in a session of its own; does not wait for it to close. */
export function openAutoCheckIn(): void {
  void openAdminPage(<AutoCheckInAdminPage />);
}

/** The organisation's policy at a glance; opens the page. */
export function AutoCheckInEntryCard() {
  // The whole card changes its look with the policy: a dark ink surface with light text when on,
  // the ordinary card colours when off. Each colour below is therefore chosen by `on`, and a new
  // element here needs both variants.
  const ui = useUi();
  const session = useAdminSession();
  const org = AppScope.useRead((s) => s.organization);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, even if the right to see settings changes while the card is up.
  if (!session.canSeeSettings) return null;
  const policy = org?.autoCheckIn;
  // A missing organisation or policy reads as off with no sites, so the card can be drawn before
  // either is there. The summary then gets false, 0, a 15 minute delay and no approval.
  const on = policy?.enabled ?? false;
  const n = org?.geofences.length ?? 0;
  const summary = autoCheckInSummary(on, n, policy?.leaveDelayMinutes ?? 15, policy?.requireApproval ?? false, session.voice.siteNoun);
  // Having no site with a GPS position makes the summary stand out, because the policy then has
  // nowhere to work: on with 0 sites is lime, off with 0 sites is deep amber. With 2 sites it
  // falls back to the quiet tone for the card's surface.
  const summaryColor = n === 0 ? (on ? ui.lime : ui.amberDeep) : on ? ui.onInkMuted : ui.muted;
  return (
    <Card2 testID="auto-entry-card" onTap={openAutoCheckIn} color={on ? ui.inkSurface : undefined} borderColor={on ? ui.inkSurface : undefined}>
      <View style={styles.row}>
        <IconBox icon="my-location" size={44} iconSize={22} radius={14} background={on ? ui.lime : ui.brandSoft} color={on ? ui.onHeroAccent : ui.brand} />
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            <AppText style={[styles.title, { color: argb(on ? ui.onInk : ui.ink) }]}>Automatic check-in & out</AppText>
            <Tag text={on ? 'ON' : 'OFF'} tone={on ? 'good' : 'neutral'} />
          </View>
          <AppText testID="auto-entry-summary" style={[styles.summary, { color: argb(summaryColor) }]}>
            {summary}
          </AppText>
        </View>
        <Icon name="chevron-right" size={22} color={argb(on ? ui.onInkMuted : ui.faint)} />
      </View>
    </Card2>
  );
}

/**
 * Upper-cases the text itself, so callers pass ordinary wording, including labels built from the
 * organisation's own nouns.
 */
function SectionLabel({ text }: { text: string }) {
  const ui = useUi();
  return <AppText style={[styles.section, { color: argb(ui.muted) }]}>{text.toUpperCase()}</AppText>;
}

/**
 * One numbered instruction. `last` only drops the gap below, so the card doesn't end with extra
 * space; the caller has to set it on the final step.
 */
function Step({ n, text, last = false }: { n: string; text: string; last?: boolean }) {
  const ui = useUi();
  return (
    <View style={[styles.step, last ? null : styles.stepGap]}>
      <View style={[styles.stepNo, { backgroundColor: argb(ui.brandSoft) }]}>
        <AppText style={[styles.stepNoText, { color: argb(ui.brand) }]}>{n}</AppText>
      </View>
      <View style={styles.texts}>
        <Body text={text} size={13.5} />
      </View>
    </View>
  );
}

/** The automatic check-in page. */
export function AutoCheckInAdminPage() {
  // `session` is the one this render draws with, for its wording and rights. The async functions
  // below call getSession() instead, because a session captured here may have been replaced by the
  // time they run.
  const ui = useUi();
  const session = useAdminSession();
  const screen = useScreenContext();
  const app = AppScope.useOf();
  const getSession = useSessionGetter();
  const voice = session.voice;
  // Opening the page refreshes the organisation, which makes a new session: every read and save
  // takes the current one, and a superseded read is dropped whole.
  const settings = useRecordLoad(async () => {
    // Taken once per read, so that the error handling and the request use the same session even if
    // another one replaces it midway.
    const s = getSession();
    // An undefined reply means the read gave nothing to show. It is passed on as undefined rather
    // than as an empty map, which would look like a real record with all its values at their
    // defaults.
    const reply = await s.run(screen, () => loadSettings(s.api), 'Couldn’t load settings');
    // Awaited before the record is handed over, so the render that shows the new record also finds
    // the refreshed organisation when it reads the site names. It runs after a failed read too,
    // since the places list doesn't depend on the settings record.
    await app.refreshOrganization();
    return reply === undefined ? undefined : asMap(reply.data);
  });
  // Together with `loading` this picks what the settings section shows: null while loading is the
  // busy line, null afterwards is the retry card, and a record is the policy card. A record
  // already held stays on screen during a reload, because the busy line needs null as well.
  const data = settings.record ?? null;
  const loading = settings.loading;
  const reload = settings.reload;
  // Drops reload's result, giving the effect, the retry button and the pull gesture one plain
  // function to call.
  const load = useCallback(async () => {
    await reload();
  }, [reload]);

  // Resolves to true once the server has taken the change and to false when there was no reply,
  // which lets the policy card go back to the stored value. `changes` should hold only the
  // top-level keys being changed, since it is sent as it stands.
  const save = useCallback(
    async (changes: JsonMap, done = 'Saved'): Promise<boolean> => {
      const s = getSession();
      const reply = await s.run(screen, () => saveSettings(s.api, changes), 'Couldn’t save');
      if (reply === undefined) return false;
      // Checked twice because the page can be closed during the save and again during the reload.
      // The toast waits for the reload, so the new values are already in place when it says they
      // are saved.
      if (screen.mounted()) {
        await reload();
        if (screen.mounted()) screen.toast(done, { tone: 'success' });
      }
      // Still true if the page has closed meanwhile: the result tells whether the save went
      // through, not whether it was shown.
      return true;
    },
    [getSession, screen, reload],
  );

  // Starts the first load just after mounting, in a timer of its own. The cleanup cancels a timer
  // that hasn't fired, so a page closed at once sends nothing, and a changed `load` replaces the
  // waiting call instead of adding a second one.
  useEffect(() => {
    const t = setTimeout(() => {
      if (screen.mounted()) void load();
    }, 0);
    return () => clearTimeout(t);
  }, [load, screen]);

  // Waits for the sites page to close before refreshing, so that a GPS position set there is in
  // the organisation when the names are next read. Refreshing straight after opening would fetch
  // the list from before the edit.
  const openBranches = async () => {
    await openAdminPage(<locationsChunk.Page />);
    await app.refreshOrganization();
  };

  // Pulling down runs the same load as opening the page, so it renews the organisation and its
  // places as well as the settings.
  const pull = usePullRefresh(async () => {
    await load();
  });

  // Read each build; the page does not listen to the organisation.
  const places = (app.organization?.geofences ?? []).map((g) => g.name);

  // Only the middle of the page varies. The header and the scroll view stay around it, so an admin
  // without the right still gets a titled page with an explanation.
  let body: React.ReactNode;
  if (!session.canSeeSettings) {
    body = <EmptyCard icon="lock" title="Not part of your role" message="Your organisation owner, or an admin with full access, turns this on." />;
  } else {
    // Only the settings section waits for the record. The places come from the organisation and
    // the steps are fixed text, so both remain readable while the settings load or after they
    // fail.
    body = (
      <>
        <Card2 testID="auto-how" color={ui.inkSurface} borderColor={ui.inkSurface}>
          <View style={styles.row}>
            <IconBox icon="my-location" size={44} iconSize={22} radius={14} background={ui.lime} color={ui.onHeroAccent} />
            <View style={styles.texts}>
              <AppText style={[styles.title, { color: argb(ui.onInk) }]}>No codes, no taps</AppText>
              <AppText style={[styles.summary, { color: argb(ui.onInkMuted) }]}>
                {`When this is on, ${voice.peopleNoun} who allow it are checked in when they arrive at a ${voice.siteNoun} with a GPS position, and checked out after they’ve been away for the time you choose.`}
              </AppText>
            </View>
          </View>
        </Card2>
        <SectionLabel text="Settings" />
        {loading && data === null ? (
          <BusyLine text="Loading" />
        ) : data === null ? (
          <EmptyCard
            icon="cloud-off"
            title="Couldn’t load settings"
            message="Check your connection and try again."
            action={<BigButton testID="auto-retry" label="Try again" height={48} onPressed={() => void load()} />}
          />
        ) : (
          <Card2 padding={{ horizontal: 16, vertical: 4 }}>
            <AutoCheckInCard data={data} save={save} />
          </Card2>
        )}
        <SectionLabel text="Where it works" />
        {places.length > 0 ? (
          <Card2 testID="auto-places" padding={{ horizontal: 16, vertical: 4 }}>
            {places.map((name, i) => (
              <RowItem
                key={`${name}-${i}`}
                title={name}
                subtitle="GPS position set"
                leading={<IconBox icon="place" size={36} iconSize={18} radius={11} background={ui.limeSoft} color={ui.limeDeep} />}
              />
            ))}
            <RowItem
              testID="auto-manage-sites"
              title={`Manage ${voice.sitesNoun} and GPS`}
              leading={<IconBox icon="add-location" size={36} iconSize={18} radius={11} background={ui.brandSoft} color={ui.brand} />}
              trailing={<Icon name="chevron-right" size={22} color={argb(ui.faint)} />}
              onTap={() => void openBranches()}
              last
            />
          </Card2>
        ) : (
          <Card2 testID="auto-no-places" color={ui.amberSoft} borderColor={ui.amberLine}>
            <View style={styles.row}>
              <Icon name="location-off" size={22} color={argb(ui.amberDeep)} />
              <View style={styles.texts}>
                <AppText style={[styles.warnTitle, { color: argb(ui.amberDeep) }]}>{`No ${voice.siteNoun} has a GPS position yet`}</AppText>
              </View>
            </View>
            <View style={styles.gap8}>
              <Body
                text={`Automatic check-in only works where a GPS position is set. Stand at the ${voice.siteNoun} and set it in ${OrgVoice.cap(voice.sitesNoun)}.`}
                size={13}
              />
            </View>
            <View style={styles.gap12}>
              <BigButton testID="auto-set-gps" label="Set a GPS position" icon="add-location" height={48} onPressed={() => void openBranches()} />
            </View>
          </Card2>
        )}
        <SectionLabel text={`What ${voice.peopleNoun} need to do`} />
        <Card2 testID="auto-steps">
          <Step n="1" text="Open Kelvo on their phone and turn on “Automatic check-in” (Home or Me)." />
          <Step n="2" text="Allow location “All the time”, so it works with the app closed." />
          <Step n="3" text={autoStepDone(voice)} last />
        </Card2>
      </>
    );
  }

  // alwaysBounceVertical lets the pull gesture work on iOS even when the content is shorter than
  // the screen, as it is with the single card for a role without access.
  return (
    <View testID="admin-page-auto-checkin" style={[styles.page, { backgroundColor: argb(ui.bgTop) }]}>
      <AdminHeader title="Automatic check-in" subtitle="Check in on arrival, out on leaving" />
      <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical refreshControl={pull.control}>
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * `texts` takes the width left between the icon and whatever follows it, which makes long
 * summaries wrap instead of pushing the chevron off the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  title: { ...font(800), fontSize: 15.5 },
  summary: { ...font(500), fontSize: 13, lineHeight: 13 * 1.4, marginTop: 3 },
  section: { ...font(800), fontSize: 12, letterSpacing: 0.8, marginTop: 22, marginBottom: 8 },
  warnTitle: { ...font(800), fontSize: 14.5 },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  stepGap: { marginBottom: 12 },
  stepNo: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  stepNoText: { ...font(800), fontSize: 13 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
});
