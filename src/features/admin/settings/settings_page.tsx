// The admin's settings screen: the settings record loaded once and handed, with its one write
// path, to the cards of each group the organisation's kind allows.

import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppScope } from '../../../app_scope';
import type { JsonMap } from '../../../core/api_client';
import { OrgVoice } from '../../../core/org_voice';
import { listsLine, questionsLine } from './settings_sentences';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Card2, Display, IconBox, type IconSpec, usePullRefresh } from '../../../ui/kit';
import { Skeleton } from '../../../ui/motion';
import { useFirstFrame, useRecordLoad } from '../../../ui/use_record_load';
import { HeldPlaceScroll } from '../../../ui/held_place_scroll';
import { AdminHeader } from '../admin_header';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { loadSettings, saveSettings } from './settings_api';
import { AutoCheckInEntryCard } from './auto_checkin_page';
import { RoleSchedulesCard } from './role_schedules';
import { CardLoading, GroupDivider, SettingsGroup } from './settings_kit';
import { unitsLabel } from './settings_list_rules';
import { NameListCard, ProfileFieldsCard, ServiceSessionsCard } from './settings_lists';
import { OrgDetailsCard, OrgTypeCard, WorkingHoursCard } from './settings_org';
import { AbsentAlertsCard, AttendanceRulesCard, DeviceLimitCard, IdentificationTile, MessagingCard, OvertimeCard } from './settings_rules';
import { asMap, asStrings, orgHasModule } from './settings_values';

/**
 * Shared card for the two dead ends of this screen, no access and a failed load. The failed state
 * passes a retry button as action; the no-access state passes none, and then the spaced row under
 * the text is left out too, so the card ends evenly after its sentence.
 */
function Notice({ icon, title, text, action, testID }: { icon: IconSpec; title: string; text: string; action?: React.ReactNode; testID: string }) {
  const ui = useUi();
  return (
    <Card2 testID={testID} padding={22}>
      <View style={styles.center}>
        <IconBox icon={icon} size={60} iconSize={28} radius={18} background={ui.brandSoft} color={ui.brand} />
        <View style={styles.gap12}>
          <Display text={title} size={20} align="center" />
        </View>
        <View style={styles.gap6}>
          <Body text={text} size={14} align="center" />
        </View>
      </View>
      {action != null ? <View style={styles.gap16}>{action}</View> : null}
    </Card2>
  );
}

/**
 * Placeholder shown until the first record is in. Each of the four blocks copies the outline of a
 * settings group, an icon and title line above a card of two rows, so the page keeps roughly its
 * shape when the real groups replace it.
 */
function LoadingList() {
  return (
    <View testID="settings-loading">
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={styles.loadingGroup}>
          <View style={styles.loadingHead}>
            <Skeleton height={36} width={36} radius={11} />
            <Skeleton height={16} width={160} radius={6} />
          </View>
          <Card2 padding={{ horizontal: 16, vertical: 0 }}>
            <CardLoading rows={2} />
          </Card2>
        </View>
      ))}
    </View>
  );
}

/** The "Settings" section. */
export function AdminSettingsPage() {
  const ui = useUi();
  const session = useAdminSession();
  // The session from useAdminSession is for drawing, such as the voice, the name and the access
  // flag. The getter is for calls: save and the read below outlive a render, so they ask for the
  // session at the moment they run instead of keeping the one they were created with.
  const getSession = useSessionGetter();
  const app = AppScope.useOf();
  const screen = useScreenContext();
  // Taken from the organisation once; afterwards only the kind card changes it.
  const [kind, setKind] = useState<string | null>(() => app.organization?.organizationType ?? null);
  // Used in two places that must agree: it holds back the first load and it picks the no-access
  // notice. Without the first, a role that can't see settings would still send a request for them.
  const canSee = session.canSeeSettings;
  // A save remakes the session (the organisation is refreshed): each read and write takes the
  // current one, and a superseded read is dropped whole.
  const settings = useRecordLoad(async () => {
    // A run that gives no reply is passed on as undefined and not turned into a map, so a read
    // that brought nothing stays distinct from an organisation whose settings are empty.
    const s = getSession();
    const reply = await s.run(screen, () => loadSettings(s.api), 'Couldn’t load settings');
    return reply === undefined ? undefined : asMap(reply.data);
  });
  // A missing record becomes null here, which lets the checks below test for null alone.
  const record = settings.record ?? null;
  const loading = settings.loading;
  const failed = settings.failed;
  const load = settings.reload;

  // The one write path handed to the cards. It sends only the changes given, then reloads the
  // record, then refreshes the organisation, and only then reports success. A write without a
  // reply returns false at once: nothing is reloaded and no success toast appears, so the calling
  // card can fall back to what it showed before.
  const save = useCallback(
    async (changes: JsonMap, done = 'Saved'): Promise<boolean> => {
      const s = getSession();
      const reply = await s.run(screen, () => saveSettings(s.api, changes), 'Couldn’t save');
      if (reply === undefined) return false;
      // Awaited so that the new record is in place before the calling card's action ends. A switch
      // shows its pending value until then; if save resolved earlier, the switch could drop back
      // to the old stored value until the reload arrived.
      await load();
      // The member side reads the rules, words and modules from the organisation.
      await app.refreshOrganization();
      // The toast needs a screen that is still there, but the result doesn't depend on it: the
      // write was taken, so the answer stays true even when the user has left.
      if (screen.mounted()) screen.toast(done, { tone: 'success' });
      return true;
    },
    [getSession, screen, load, app],
  );

  // Handed to the cards that get a reload callback, for changes that don't go through save. It
  // brings in the new record without a toast and without refreshing the organisation, and drops
  // the reload's result so that callers get a plain promise.
  const quietLoad = useCallback(async () => {
    await load();
  }, [load]);

  // Runs the first load only for a role that may see settings; the other roles get their notice
  // with no request made.
  useFirstFrame(load, canSee);

  const pull = usePullRefresh(load);

  const voice = session.voice;
  let body: React.ReactNode;
  // Access is tested first because nothing is loaded for a role without it: the record stays null,
  // and the later branches would show a failed load instead of the real reason.
  if (!canSee) {
    body = (
      <Notice
        testID="settings-no-access"
        icon="lock"
        title="Settings aren’t part of your role"
        text="Your organisation owner, or an admin with full access, manages these."
      />
    );
  } else if (loading && record === null) {
    // The placeholder needs both a running load and no record. During a reload with a record in
    // hand this branch is passed over, so the cards stay mounted and keep edits that aren't saved
    // yet, such as a changed device limit.
    body = <LoadingList />;
  } else if (failed || record === null) {
    // Also catches a missing record when nothing is loading, so the groups below can count on a
    // record that isn't null. The retry runs the same load as the first frame and the pull.
    body = (
      <Notice
        testID="settings-failed"
        icon="cloud-off"
        title="Couldn’t load settings"
        text="Check your connection and try again."
        action={<BigButton testID="settings-retry" label="Try again" onPressed={() => void load()} />}
      />
    );
  } else {
    // The groups follow the kind held in this screen's state, so a new choice in the type card
    // shows or hides them at once. A group whose module the kind lacks isn't mounted at all:
    // without payroll, the overtime and absent alert cards never start their own loads. Cards
    // given data and save work on the shared record; the overtime and absent alert cards read and
    // write on their own.
    body = (
      <View testID="settings-groups">
        <View style={styles.entry}>
          <AutoCheckInEntryCard />
        </View>
        <SettingsGroup testID="settings-group-org" icon="building" title="Organisation" subtitle="Type, details and timezone">
          <OrgTypeCard type={kind} onChanged={setKind} />
          <OrgDetailsCard data={record} save={save} reload={quietLoad} />
        </SettingsGroup>
        <SettingsGroup testID="settings-group-hours" icon="clock" title="Working hours" subtitle={`Your usual ${voice.periodNoun}, days and role schedules`}>
          <WorkingHoursCard data={record} save={save} />
          <GroupDivider />
          <RoleSchedulesCard data={record} save={save} />
        </SettingsGroup>
        <SettingsGroup testID="settings-group-rules" icon="shield" title="Attendance rules" subtitle="Approval, codes, GPS and clock-out">
          <AttendanceRulesCard data={record} save={save} />
        </SettingsGroup>
        <SettingsGroup testID="settings-group-devices" icon="lock" title="Sign-up & devices" subtitle={`How ${voice.peopleNoun} join and share phones`}>
          {orgHasModule(kind, 'phoneOnly') ? <IdentificationTile data={record} save={save} kind={kind} /> : null}
          <DeviceLimitCard data={record} save={save} />
        </SettingsGroup>
        <SettingsGroup
          testID="settings-group-lists"
          icon="group"
          title={`Roles & ${unitsLabel(voice.departmentNoun).toLowerCase()}`}
          subtitle={listsLine(voice)}
        >
          <NameListCard kind="roles" names={asStrings(record.roles)} onChanged={quietLoad} />
          <GroupDivider />
          <NameListCard kind="departments" names={asStrings(record.departments)} onChanged={quietLoad} />
        </SettingsGroup>
        <SettingsGroup testID="settings-group-questions" icon="badge" title="Registration questions" subtitle={questionsLine(voice)}>
          <ProfileFieldsCard />
        </SettingsGroup>
        {orgHasModule(kind, 'serviceSessions') ? (
          <SettingsGroup
            testID="settings-group-services"
            icon="calendar"
            title={`${OrgVoice.cap(voice.periodNoun)}s`}
            subtitle={`Weekly ${voice.periodNoun}s and who’s expected`}
          >
            <ServiceSessionsCard />
          </SettingsGroup>
        ) : null}
        {orgHasModule(kind, 'payroll') ? (
          <>
            <SettingsGroup testID="settings-group-overtime" icon="hourglass" title="Overtime" subtitle="How extra hours are counted">
              <OvertimeCard />
            </SettingsGroup>
            <SettingsGroup testID="settings-group-absent" icon="bell" title="Absent alerts" subtitle="A daily note of who’s missing">
              <AbsentAlertsCard />
            </SettingsGroup>
          </>
        ) : null}
        <SettingsGroup testID="settings-group-messaging" icon="chat" title="Messaging" subtitle="SMS and AI writing">
          <MessagingCard data={record} save={save} />
        </SettingsGroup>
      </View>
    );
  }

  // Scrolling is locked while only placeholders are on show. Pull to refresh is offered once there
  // is a record to refresh; before that, the failed state has its own retry button. An empty
  // organisation name gives the header no subtitle instead of a blank one.
  return (
    <View testID="admin-page-settings" style={[styles.page, { backgroundColor: argb(ui.bgTop) }]}>
      <AdminHeader title="Settings" subtitle={session.orgName === '' ? null : session.orgName} />
      <HeldPlaceScroll
        testID="settings-scroll"
        contentContainerStyle={styles.content}
        scrollEnabled={!(loading && record === null)}
        refreshControl={canSee && record !== null ? pull.control : undefined}
      >
        {body}
      </HeldPlaceScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 40 },
  center: { alignItems: 'center' },
  gap6: { marginTop: 6 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  loadingGroup: { marginBottom: 18 },
  entry: { marginBottom: 18 },
  loadingHead: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 10 },
});
