// The "Organisation" and "Working hours" cards: the kind with its modules, the details with the
// logo and time zone, and the usual working day.

import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppScope } from '../../../app_scope';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Eyebrow, Icon, RowItem, Spinner, Tag, TextAction } from '../../../ui/kit';
import { BusyLine } from '../../../ui/components';
import { showConfirm } from '../../../ui/motion';
import { useMounted } from '../../../ui/use_mounted';
import { useBusyAction, useKeyedSaves } from '../../../ui/use_busy_action';
import { imagePicker } from '../../../platform/image_picker';
import { webDomain } from '../admin_common';
import { errorText } from '../admin_session';
import { useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { sizeQuestion } from './settings_sentences';
import { removeLogo, switchOrgType, uploadLogo } from './settings_api';
import { CardNote, DayToggles, editText } from './settings_kit';
import type { CardProps } from './settings_rules';
import { pickHm, pickOne, ValueTile } from '../admin_kit';
import {
  asMap,
  hm12,
  kindLabel,
  LOGO_MAX_BYTES,
  logoContentType,
  logoFileName,
  moduleDiff,
  MODULES,
  orgHasModule,
  ORG_KINDS,
  sameHours,
  SIZE_BUCKETS,
  TIME_ZONES,
  textOf,
  toggleDay,
  workingHoursMap,
  workingHoursOf,
  workingHoursSave,
  zoneLabel,
  type ModuleDiff,
  type WorkingHours,
} from './settings_values';

// ---- kind and modules

function TagRow({ labels, tone, icon }: { labels: string[]; tone: 'brand' | 'good' | 'warn' | 'neutral'; icon: 'check' | 'add' | 'eye-off' }) {
  return (
    <View style={styles.tags}>
      {labels.map((l) => (
        <Tag key={l} text={l} tone={tone} icon={icon} />
      ))}
    </View>
  );
}

/** What a change of kind turns on, hides and keeps, under the confirmation's message. */
export function ModuleDiffView({ diff }: { diff: ModuleDiff }) {
  // Only gained and hidden decide here. A change that merely keeps modules, say gained [] , hidden
  // [] and kept with four entries, shows this sentence and not a lone "Stays on" list.
  if (diff.gained.length === 0 && diff.hidden.length === 0) {
    return <Body text="No features change — only the words and job titles for your type." size={13} align="center" />;
  }
  return (
    <View testID="module-diff" style={styles.diff}>
      {diff.gained.length > 0 ? (
        <View>
          <Eyebrow text="Turns on" />
          <TagRow labels={diff.gained} tone="good" icon="add" />
        </View>
      ) : null}
      {diff.hidden.length > 0 ? (
        <View>
          <Eyebrow text="Hidden (data kept)" />
          <TagRow labels={diff.hidden} tone="warn" icon="eye-off" />
        </View>
      ) : null}
      {diff.kept.length > 0 ? (
        <View>
          <Eyebrow text="Stays on" />
          <TagRow labels={diff.kept} tone="neutral" icon="check" />
        </View>
      ) : null}
    </View>
  );
}

/** The organisation's kind and its modules; only the owner may change it. */
export function OrgTypeCard({ type, onChanged }: { type: string | null; onChanged: (kind: string) => void }) {
  const ui = useUi();
  const session = useAdminSession();
  const app = AppScope.useOf();
  const screen = useScreenContext();
  const { busy: switching, run: runSwitch } = useBusyAction();
  const owner = session.isOwner;
  // Worked out again on each render from the `type` prop, so the tags follow as soon as the parent
  // passes a new kind. When no module matches, the list is empty and the tag row below is left
  // out.
  const modules = MODULES.filter((m) => orgHasModule(type, m.key)).map((m) => m.label);

  // The picker, the confirmation and the request all run inside one `runSwitch` call, so the whole
  // flow counts as a single action and the tile takes no tap while `switching` is set. Each wait
  // is followed by a mounted check, because the screen can close while a dialog or request is
  // open.
  const change = () =>
    runSwitch(async () => {
      const picked = await pickOne(
        ORG_KINDS.map((k) => ({ value: k.key, label: k.label })),
        'Organisation type',
        { subtitle: 'Decides which features your organisation has. Core attendance works for every type.', selected: type ?? undefined },
      );
      // Null means the picker gave no choice. Picking the current kind also stops here, so no
      // confirmation or request follows for a change that changes nothing.
      if (picked === null || picked === type || !screen.mounted()) return;
      // The assertion holds as long as `kindLabel` knows every key in `ORG_KINDS`. A kind added to
      // one and not the other would put "undefined" into the dialog's title and the toast.
      const label = kindLabel(picked)!;
      // The diff is taken from the current kind to the picked one before anything is sent, so the
      // owner sees what turns on, hides and stays while it is still possible to back out.
      const ok = await showConfirm({
        title: `Switch to ${label}?`,
        message: 'Switching hides features the new type doesn’t use, but keeps their data. Switch back any time to see it again.',
        confirmLabel: 'Switch type',
        icon: 'swap',
        extra: <ModuleDiffView diff={moduleDiff(type, picked)} />,
      });
      if (!ok || !screen.mounted()) return;
      // `session.run` takes the screen, the request and the title for a failure. An undefined
      // result is read below as "not switched", so `switchOrgType` must resolve to something else
      // for the steps after it to run.
      const done = await session.run(screen, () => switchOrgType(session.api, picked), 'Couldn’t switch type');
      if (!screen.mounted()) return;
      if (done === undefined) return;
      // The parent gets the new kind first, which updates this card. The app-wide organisation is
      // refreshed next, and the toast waits for that, since it says that menus and wording now
      // follow the new type.
      onChanged(picked);
      await app.refreshOrganization();
      if (screen.mounted()) screen.toast(`Switched to ${label}`, { tone: 'success', subtitle: 'Menus and wording now follow the new type.' });
    });

  return (
    <View testID="org-type-card">
      <ValueTile
        testID="org-type"
        title="Organisation type"
        subtitle={owner ? 'Decides which features you have' : 'Only the organisation owner can change this.'}
        value={kindLabel(type) ?? 'Not set'}
        onTap={owner && !switching ? () => void change() : null}
        last
      />
      {modules.length > 0 ? (
        <View style={styles.moduleTags}>
          <TagRow labels={modules} tone="brand" icon="check" />
        </View>
      ) : null}
      {switching ? <BusyLine text="Switching…" /> : null}
      <View style={[styles.rule, { backgroundColor: argb(ui.divider) }]} />
    </View>
  );
}

// ---- details, logo and time zone

type DetailKey = 'logo' | 'timezone' | 'country' | 'industry' | 'companySize';

function LogoSquare({ url }: { url: string }) {
  const ui = useUi();
  // Remembered by address, so a new logo gets its own try.
  const [brokenUrl, setBrokenUrl] = useState<string | null>(null);
  // Only the address that failed counts as broken. If a.png fails, `brokenUrl` is a.png and the
  // cross icon shows; once `url` becomes b.png the two differ and the image is tried, with no
  // reset needed. The same address stays broken for as long as this component remains mounted.
  const broken = brokenUrl === url;
  return (
    <View style={[styles.logo, { backgroundColor: argb(ui.fill) }]}>
      {url === '' ? (
        <Icon name="building" size={24} color={argb(ui.muted)} />
      ) : broken ? (
        <Icon name="close-circle" size={24} color={argb(ui.muted)} />
      ) : (
        <Image testID="org-logo-image" source={{ uri: url }} resizeMode="contain" style={styles.logoImage} onError={() => setBrokenUrl(url)} />
      )}
    </View>
  );
}

/** Who the organisation is, its logo, time zone, country, industry and size. */
export function OrgDetailsCard({ data, save, reload }: CardProps & { reload: () => Promise<void> }) {
  const ui = useUi();
  const session = useAdminSession();
  const app = AppScope.useOf();
  const screen = useScreenContext();
  const mounted = useMounted();
  const getSession = useSessionGetter();
  // The detail being saved, cleared however its save ends; the others wait until then.
  const { saving, runKey } = useKeyedSaves();
  // The save in progress is known by its key alone, so the first key is enough: while one exists,
  // `idle` is false and the card's actions lose their handlers. Upload and removal share the key
  // 'logo'.
  const busy = (Object.keys(saving)[0] as DetailKey | undefined) ?? null;
  // The details are read from three places: country, industry and size from `metadata`, the zone
  // from `settings`, and name, subdomain and logo from the top level of the record.
  const meta = asMap(data.metadata);
  const name = textOf(data.name);
  const subdomain = textOf(data.subdomain);
  const logoUrl = textOf(data.logoUrl);
  const zone = textOf(asMap(data.settings).timezone);
  const idle = busy === null;

  // The key does two jobs: it marks the row as busy and names the field sent. `put('companySize',
  // v, 'Size')` passes { companySize: v } with the message "Size saved". The field is sent flat,
  // even though the card reads it back from `metadata` or `settings`.
  const put = (key: DetailKey, value: string, label: string) => runKey(key, value, () => save({ [key]: value }, `${label} saved`));

  const editDetail = async (key: 'country' | 'industry', label: string, hint: string) => {
    const current = textOf(meta[key]);
    const v = await editText(label, { initial: current, hint, maxLength: 80 });
    // Null is a cancelled edit and an unchanged value needs no save. An empty string is neither
    // when a value was set before, so it goes on to be saved, and the row then reads "Not set".
    if (v === null || v === current || !mounted()) return;
    await put(key, v, label);
  };

  const chooseSize = async () => {
    const current = textOf(meta.companySize);
    const v = await pickOne(SIZE_BUCKETS, sizeQuestion(session.voice), { selected: current });
    if (v === null || v === current || !mounted()) return;
    await put('companySize', v, 'Size');
  };

  const chooseZone = async () => {
    const rows = TIME_ZONES.map((z) => ({ value: z.value, label: z.label, sub: z.offset }));
    const v = await pickOne(rows, 'Timezone', { subtitle: 'Used for daily cut-offs, reports and the automatic clock-out.', selected: zone });
    if (v === null || v === zone || !mounted()) return;
    await put('timezone', v, 'Timezone');
  };

  // The checks go from cheap to costly: the file type is judged by name before the bytes are read,
  // and the size is checked before anything is sent. The 'logo' key is set only after all of them
  // pass, so a cancelled or refused pick never shows as saving.
  const upload = async () => {
    let picked;
    try {
      // Picking happens outside `session.run`, so its errors are caught and shown here.
      picked = await imagePicker.pickImage();
    } catch (e) {
      if (mounted()) screen.toast('Couldn’t open your photos', { tone: 'error', subtitle: errorText(e) });
      return;
    }
    if (!picked || !mounted()) return;
    const fileName = logoFileName(picked.name, picked.path);
    // The type comes from the file name that `logoFileName` builds out of the picked name and
    // path, not from the image's contents. Null stands for a type that can't be used.
    const type = logoContentType(fileName);
    if (type === null) {
      screen.toast('Choose a JPEG, PNG or WebP image', { tone: 'error', subtitle: 'Other image types can’t be used as a logo.' });
      return;
    }
    const bytes = await picked.read();
    if (!mounted()) return;
    // The length is known only once the file is read. An image of exactly `LOGO_MAX_BYTES` passes;
    // one byte more is refused.
    if (bytes.length > LOGO_MAX_BYTES) {
      screen.toast('That image is too big', { tone: 'error', subtitle: 'Logos can be up to 5 MB.' });
      return;
    }
    // The value `true` is a mere marker, since a logo has no text to show while it saves; the card
    // looks only at the key.
    await runKey('logo', true, async () => {
      // The session is asked for when the request is about to start, not taken from the render in
      // which the button was tapped, because the photo picker may have been open for a while.
      const s = getSession();
      const done = await s.run(screen, () => uploadLogo(s.api, bytes, type, fileName), 'Couldn’t upload the logo');
      if (done === undefined) return;
      // `reload` brings the new address into this card, then the rest of the app is refreshed.
      // Both are awaited inside `runKey`, so the logo stays busy until they end. They run even if
      // the card has closed by then; only the toast needs it mounted.
      await reload();
      await app.refreshOrganization();
      if (mounted()) screen.toast('Logo updated', { tone: 'success' });
    });
  };

  const remove = async () => {
    const ok = await showConfirm({
      title: 'Remove the logo?',
      message: 'Are you sure you want to delete the current logo? This action cannot be undone.',
      confirmLabel: 'Remove logo',
      confirmTone: 'coral',
      icon: 'close-circle',
      iconTone: 'bad',
    });
    if (!ok || !mounted()) return;
    // Uses the same key as an upload, so the two can't be started side by side from this card and
    // the spinner takes the place of "Remove".
    await runKey('logo', true, async () => {
      const s = getSession();
      const done = await s.run(screen, () => removeLogo(s.api), 'Couldn’t remove the logo');
      if (done === undefined) return;
      await reload();
      // The rest of the app shows the logo too: it follows at once, as after an upload.
      await app.refreshOrganization();
      if (mounted()) screen.toast('Logo removed', { tone: 'success' });
    });
  };

  // Saving comes before the value, so the old text is not shown as current during a save. A value
  // of spaces only counts as not set, while other text is shown untrimmed.
  const shown = (key: DetailKey, v: string) => (busy === key ? 'Saving…' : v.trim() === '' ? 'Not set' : v);

  // The busy sign for the logo depends on whether one exists. With a logo, the spinner stands
  // beside the name and the lower action stays visible but disabled; for a first upload there is
  // no "Remove" to replace, so "Uploading" takes the place of the lower action.
  return (
    <View testID="org-details-card">
      <RowItem
        leading={<LogoSquare url={logoUrl} />}
        title={name === '' ? 'Your organisation' : name}
        subtitle={subdomain === '' ? null : `${subdomain}.${webDomain()}`}
        trailing={
          logoUrl === '' ? null : busy === 'logo' ? (
            <Spinner size={20} stroke={2.5} color={argb(ui.brand)} />
          ) : (
            <TextAction testID="logo-remove" label="Remove" color={ui.coralDeep} onPressed={idle ? () => void remove() : null} />
          )
        }
      />
      <View style={styles.logoAction}>
        {busy === 'logo' && logoUrl === '' ? (
          <BusyLine text="Uploading" />
        ) : (
          <TextAction
            testID="logo-upload"
            icon="upload"
            label={logoUrl === '' ? 'Upload a logo' : 'Change the logo'}
            onPressed={idle ? () => void upload() : null}
          />
        )}
      </View>
      <CardNote icon="info" tone="neutral" text="JPEG, PNG or WebP, up to 5 MB. The name can’t be changed here." />
      <ValueTile
        testID="detail-timezone"
        title="Timezone"
        value={busy === 'timezone' ? 'Saving…' : zone === '' ? 'Not set' : zoneLabel(zone)}
        onTap={idle ? () => void chooseZone() : null}
      />
      <ValueTile
        testID="detail-country"
        title="Country"
        value={shown('country', textOf(meta.country))}
        onTap={idle ? () => void editDetail('country', 'Country', 'e.g. Nigeria') : null}
      />
      <ValueTile
        testID="detail-industry"
        title="Industry"
        value={shown('industry', textOf(meta.industry))}
        onTap={idle ? () => void editDetail('industry', 'Industry', 'e.g. Construction') : null}
      />
      <ValueTile testID="detail-size" title="Size" value={shown('companySize', textOf(meta.companySize))} onTap={idle ? () => void chooseSize() : null} last />
    </View>
  );
}

// ---- working hours

const nonEmptyMap = (v: unknown) => Object.keys(asMap(v)).length > 0;

/** The usual start, end and days, edited here and saved with the button. */
export function WorkingHoursCard({ data, save }: CardProps) {
  const session = useAdminSession();
  const screen = useScreenContext();
  const mounted = useMounted();
  // Read from the record on each render, whereas `edit` takes it only as its starting value. Later
  // records reach `edit` through the effect below.
  const server = workingHoursOf(data);
  const [edit, setEdit] = useState<WorkingHours>(server);
  const { busy: saving, run: runSave } = useBusyAction();
  const period = session.voice.periodNoun;
  const settings = asMap(data.settings);

  // A new record replaces untouched hours; edits and a running save keep theirs.
  const before = useRef(server);
  // Untouched means equal to the previous record, not the new one. If the record said 09:00 and
  // `edit` still does, a new record with 08:00 is taken over. If the user had set 10:00, it
  // differs from 09:00 and stays, now compared with 08:00 for `dirty`.
  useEffect(() => {
    // The previous hours must be read before the ref is overwritten. The ref moves on even when
    // the edit is kept, so the next record is compared with its direct predecessor.
    const prev = before.current;
    before.current = server;
    if (!saving && sameHours(edit, prev)) setEdit(server);
    // Only a new record is looked at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data]);

  // Compared with the latest record, so setting the hours back to what is stored hides the button
  // again, as does a record that arrives with the saved hours.
  const dirty = !sameHours(edit, server);
  const pick = async (which: 'start' | 'end') => {
    const v = await pickHm(edit[which], `${which === 'start' ? 'Start' : 'End'} of the ${period}`);
    // Only the picked side is replaced, on top of the newest state, so the other time and the days
    // keep any change made meanwhile.
    if (v !== null && mounted()) setEdit((e) => ({ ...e, [which]: v }));
  };

  const submit = () =>
    runSave(async () => {
      // The hours are checked and turned into the request body in one step. When the check fails,
      // nothing is sent and `edit` is left alone, so the user can correct it and press again.
      const check = workingHoursSave(edit);
      if (!check.ok) {
        screen.toast(check.title, { tone: 'error', subtitle: check.subtitle });
        return;
      }
      await save(check.body, 'Working hours saved');
    });

  // While a save runs, the times, the days and the button lose their handlers, so what is on
  // screen stays what was sent. The button also stays visible for the whole save, even if the new
  // record arrives early and `dirty` turns false.
  return (
    <View testID="working-hours-card">
      <ValueTile
        testID="hours-start"
        title="Starts"
        subtitle="Arriving after this counts as late"
        value={hm12(edit.start)}
        onTap={saving ? null : () => void pick('start')}
      />
      <ValueTile testID="hours-end" title="Ends" value={hm12(edit.end)} onTap={saving ? null : () => void pick('end')} />
      <View style={styles.days}>
        <Eyebrow text="Days" />
        <View style={styles.gap8} />
        <DayToggles testID="hours-day" days={edit.days} onToggle={saving ? null : (d) => setEdit((e) => ({ ...e, days: toggleDay(e.days, d) }))} />
      </View>
      {nonEmptyMap(workingHoursMap(data).daySpecific) ? (
        <CardNote icon="info" tone="neutral" text="Day-by-day hours are set on the web portal; they stay as they are." />
      ) : null}
      {nonEmptyMap(settings.roleSchedules) || nonEmptyMap(settings.roleWorkingHours) ? (
        <CardNote icon="info" tone="neutral" text="Role schedules below replace these for the roles they cover." />
      ) : null}
      {dirty || saving ? (
        <View style={styles.button}>
          <BigButton testID="hours-save" label="Save working hours" height={50} busy={saving} onPressed={saving ? null : () => void submit()} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The logo's square and its image share the size 52 and need to change together; the hidden
 * overflow cuts the image to the rounded corners. The negative margins pull the divider and the
 * logo action outwards, past the edges of their container's content.
 */
const styles = StyleSheet.create({
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  moduleTags: { paddingBottom: 12 },
  diff: { gap: 10 },
  rule: { height: 1, marginHorizontal: -16 },
  logo: { width: 52, height: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logoImage: { width: 52, height: 52 },
  logoAction: { alignItems: 'flex-start', marginLeft: -12 },
  days: { paddingVertical: 12 },
  gap8: { height: 8 },
  button: { paddingVertical: 12 },
});
