// The page of one site: open or closed, its GPS fence, its code, its two links, its people, and
// deleting it; the header's edit button renames it and sets its custom link. It loads the site,
// the codes and the people side by side and shows what it was handed until then.

import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { JsonMap } from '../../../core/api_client';
import { OrgVoice } from '../../../core/org_voice';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import {
  AppSwitch,
  BigButton,
  Card2,
  Display,
  Eyebrow,
  Icon,
  IconBox,
  Initials,
  paletteFor,
  RowItem,
  Spinner,
  SquareIconButton,
  TextField,
  usePullRefresh,
} from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { BusyLine } from '../../../ui/components';
import { showAppSheet, showConfirm, useRoute } from '../../../ui/motion';
import { useMounted } from '../../../ui/use_mounted';
import { useBusyAction } from '../../../ui/use_busy_action';
import { ApiException } from '../../../core/api_client';
import { failureToast, SOMETHING_WRONG } from '../../../core/busy_action';
import { decimal, isObject } from '../../../data/read_rules';
import { bMaps, copyText, str } from '../admin_common';
import { roleAndDepartment } from '../admin_values';
import { AdminHeader } from '../admin_header';
import { openAdminPage, useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { LocPerms, openInMaps, orgUrl, slugLooksLikeCode } from './loc_common';
import { deleteSite, listCodes, listSites, patchSite, setPersonSites } from './locations_api';
import { codeEntryFor, fenceRadius, isOn, pinOf, siteId, siteName } from './site_records';
import { CheckInCodeCard } from './code_card';
import { MIN_RADIUS_M } from './fence_rules';
import { GeofencePage } from './geofence_page';
import { showQrSheet } from './qr_tools';
import {
  addedTo,
  assignedOf,
  candidatesFor,
  memberLine,
  movedTo,
  moveTargets,
  personId,
  pickerLine,
  pickerRows,
  removedFrom,
  siteMembersOf,
} from './site_members';
import { detailsChange } from './site_details';
import { editLocationIcon, mapIcon, powerIcon } from './loc_glyphs';
import { NoteStrip, PillButton, SectionTitle, StateCard } from '../admin_kit';
import { siteMembers } from '../admin_api';

/**
 * Used both as the field's limit and in the counter under it, so the two stay in step.
 */
const NAME_MAX = 100;
const SLUG_MAX = 30;
/**
 * In metres; with MIN_RADIUS_M it bounds the radius on the geofence page.
 */
const SITE_MAX_RADIUS_M = 5000;

// ---- the edit sheet

function EditSheet({ site, voice, save, close }: { site: JsonMap; voice: OrgVoice; save: (body: JsonMap) => Promise<boolean>; close: () => void }) {
  const ui = useUi();
  const mounted = useMounted();
  // Both fields start from the site as it was when the sheet opened; a reload of the page behind
  // it does not overwrite what is being typed.
  const [name, setName] = useState(siteName(site));
  const [link, setLink] = useState(str(site.slug));
  const [error, setError] = useState<string | null>(null);
  // While saving is true the button has no handler, so a second tap can't send the change twice.
  const { busy: saving, run: runSave } = useBusyAction();
  // The error speaks of what was typed, so it goes once either field changes.
  const edited = (set: (t: string) => void) => (t: string) => {
    set(t);
    setError(null);
  };

  // Ends in one of three ways: a message in the sheet when the input is refused, a plain close
  // when nothing changed, or a save. Refused input never reaches the server.
  const submit = () =>
    runSave(async () => {
      // The check gets the site along with the typed texts, because the body it returns holds
      // changes and not the whole form.
      const checked = detailsChange(site, name, link);
      if ('error' in checked) {
        setError(checked.error);
        return;
      }
      // Opening the sheet and tapping Save at once lands here: the body has no keys, so the sheet
      // closes without a request or a "Saved" toast.
      if (Object.keys(checked.body).length === 0) {
        close();
        return;
      }
      // This is the page's patch, which answers false when there was no usable reply. The sheet
      // then stays open with the typed text, ready for another try.
      const ok = await save(checked.body);
      // The sheet may have been dismissed while the save ran, and then there is nothing left to
      // close.
      if (!mounted()) return;
      if (ok) close();
    });

  return (
    <View testID="edit-site-sheet">
      <Display text={`Edit ${voice.siteNoun}`} size={22} />
      <View style={styles.gap}>
        <TextField testID="edit-site-name" label="Name" autoCapitalize="words" maxLength={NAME_MAX} value={name} onChangeText={edited(setName)} />
        <AppText style={[styles.counter, { color: argb(ui.faint) }]}>{`${name.length}/${NAME_MAX}`}</AppText>
      </View>
      <View style={styles.gap}>
        <TextField
          testID="edit-site-link"
          label="Custom link"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={SLUG_MAX}
          value={link}
          onChangeText={edited(setLink)}
          leading={<AppText style={[styles.prefix, { color: argb(ui.muted) }]}>/c/</AppText>}
        />
        <AppText style={[styles.hint, { color: argb(ui.muted) }]}>Lower-case letters, numbers and dashes</AppText>
      </View>
      {error ? (
        <View style={styles.gap}>
          <NoteStrip testID="edit-site-error" text={error} icon="info" warn />
        </View>
      ) : null}
      <View style={styles.gap}>
        <BigButton testID="edit-site-save" label="Save" height={58} busy={saving} onPressed={saving ? null : () => void submit()} />
      </View>
    </View>
  );
}

// ---- the people section's sheets

function MemberActionsSheet({ person, targets, voice, close }: { person: JsonMap; targets: JsonMap[]; voice: OrgVoice; close: (v?: string) => void }) {
  // The sheet changes nothing itself. It closes with 'remove' or with 'move:' and the target's id,
  // and memberActions reads that text, so the two must agree on its form. With no targets the
  // "Move to" part is left out and removal is the one choice.
  const ui = useUi();
  const line = roleAndDepartment(person);
  return (
    <View testID="member-actions-sheet">
      <Display text={str(person.name)} size={22} />
      {line !== '' ? <AppText style={[styles.sheetLine, { color: argb(ui.muted) }]}>{line}</AppText> : null}
      {targets.length > 0 ? (
        <View style={styles.gap}>
          <Eyebrow text="Move to" />
          {targets.map((t, i) => (
            <RowItem
              key={siteId(t) || `t-${i}`}
              testID={`move-to-${siteId(t)}`}
              title={siteName(t)}
              last={i === targets.length - 1}
              onTap={() => close(`move:${siteId(t)}`)}
              leading={<IconBox icon="place" size={36} radius={11} background={ui.brandSoft} color={ui.brand} />}
              trailing={<Icon name="chevron-right" size={18} color={argb(ui.faint)} />}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.gap}>
        <BigButton testID="member-remove" label={`Remove from this ${voice.siteNoun}`} tone="coral" height={50} onPressed={() => close('remove')} />
      </View>
    </View>
  );
}

/** The person picker: the first 50 matches, searched over name, department, role, member ID and e-mail. */
export function PickPersonSheet({ people, title, hint, close }: { people: JsonMap[]; title: string; hint: string; close: (p?: JsonMap) => void }) {
  const ui = useUi();
  // Holds the trimmed text, so a query of spaces alone equals an empty one. The field is not given
  // this value back; otherwise the space typed between two names would vanish at once.
  const [query, setQuery] = useState('');
  // Worked out anew at each render from the people handed in. The flag more tells that matches
  // were cut off, which shows the line asking to narrow the search.
  const { rows, more } = pickerRows(people, query);
  return (
    <View testID="pick-person-sheet">
      <Display text={title} size={22} />
      <View style={styles.gap}>
        <TextField
          testID="pick-person-search"
          hint={hint}
          autoFocus
          onChangeText={(t) => setQuery(t.trim())}
          leading={<Icon name="search" size={18} color={argb(ui.muted)} />}
        />
      </View>
      {rows.length === 0 ? (
        <AppText style={[styles.nobody, { color: argb(ui.muted) }]}>Nobody matches.</AppText>
      ) : (
        rows.map((p, i) => {
          const name = str(p.name);
          // An empty line becomes a null subtitle below, so the row is not given a blank second
          // line.
          const line = pickerLine(p);
          return (
            <RowItem
              key={personId(p) || `p-${i}`}
              testID={`pick-person-${personId(p)}`}
              title={name}
              subtitle={line === '' ? null : line}
              last={i === rows.length - 1}
              onTap={() => close(p)}
              leading={<Initials name={name} size={38} {...paletteFor(name)} />}
              trailing={<Icon name="add" size={22} color={argb(ui.brand)} />}
            />
          );
        })
      )}
      {more ? (
        <AppText testID="pick-person-more" style={[styles.more, { color: argb(ui.muted) }]}>
          Showing the first 50 — search to narrow it down.
        </AppText>
      ) : null}
    </View>
  );
}

// ---- the page

interface People {
  /**
   * The people assigned to this site, which the section lists and counts.
   */
  members: JsonMap[];
  /**
   * Everyone in the reply, not just this site's people. The picker's candidates and a person's
   * present sites are both read from here.
   */
  allUsers: JsonMap[];
  /**
   * True from the first successful load on; a later failure does not set it back.
   */
  loaded: boolean;
  /**
   * The message of a failed load, or null. The next success clears it.
   */
  error: string | null;
}

/** One site's page; closes with true after the site was deleted. */
export function BranchPage({ id, branch, subdomain }: { id: string; branch: JsonMap; subdomain: string }) {
  const ui = useUi();
  const session = useAdminSession();
  const ctx = useScreenContext();
  const route = useRoute<boolean>();
  const sessionRef = useSessionGetter();
  const voice = session.voice;

  // Starts as the record the page was opened with, then follows the server: load and patch both
  // replace it.
  const [site, setSite] = useState<JsonMap>(branch);
  // The whole reply of the site list, kept because LocPerms reads the permissions from it; null
  // until it arrives.
  const [flags, setFlags] = useState<JsonMap | null>(null);
  // Null both before the codes arrive and when this site has none; loading tells the two apart.
  const [code, setCode] = useState<JsonMap | null>(null);
  // Null means not known yet, which is different from a no by the server.
  const [canRotate, setCanRotate] = useState<boolean | null>(null);
  // All sites in the reply, needed for the move targets and for the name in the "Moved to" toast.
  const [locations, setLocations] = useState<JsonMap[]>([]);
  const [people, setPeople] = useState<People>({ members: [], allUsers: [], loaded: false, error: null });
  // True for the first load only: nothing sets it back, so a pull to refresh does not bring the
  // placeholder for the code back.
  const [loading, setLoading] = useState(true);
  // Covers the request that turns the site on or off; a spinner stands in for the switch
  // meanwhile, so it can't be flipped again halfway.
  const { busy: toggling, run: runToggle } = useBusyAction();
  // Set when the loaded list no longer has this id. The page then shows one card in place of its
  // sections and drops the edit button.
  const [gone, setGone] = useState(false);

  // Also used alone, by the card's "Try again" and after each change of assignment. It catches its
  // own failures, so a failed people list never makes load's Promise.all reject: that error goes
  // to the card, not to a toast.
  const loadMembers = useCallback(async () => {
    try {
      const reply = await siteMembers(sessionRef().api);
      // The reply may come after the page was left, so the screen is checked after the await and
      // before any state is set.
      if (!ctx.mounted()) return;
      const { members, allUsers } = siteMembersOf(reply, id);
      setPeople({ members, allUsers, loaded: true, error: null });
    } catch (e) {
      // A throw of the app's own says so in the card too, which keeps its retry.
      const message = e instanceof ApiException ? e.message : SOMETHING_WRONG;
      // Only the message is replaced. The members, the users and loaded stay from the last good
      // reply, so a failed refresh loses nothing.
      if (ctx.mounted()) setPeople((p) => ({ ...p, error: message }));
    }
  }, [ctx, id, sessionRef]);

  // Asks for the site, the codes and the people at once. Each part sets its own state when its
  // reply is in, so a slow one does not hold back the others.
  const load = useCallback(async () => {
    const s = sessionRef();
    // The first load shows placeholders; a later one keeps what is shown.
    try {
      await Promise.all([
        (async () => {
          // An undefined reply leaves this part's state as it was; the codes and the people go on
          // by themselves.
          const reply = await s.run(ctx, () => listSites(s.api));
          if (reply === undefined || !ctx.mounted()) return;
          const list = bMaps(reply.locations);
          // The single site is picked out of the full list, and the same reply also feeds the
          // permissions and the move targets.
          const found = list.find((l) => siteId(l) === id);
          setFlags(reply);
          setLocations(list);
          if (found) setSite(found);
          else setGone(true);
        })(),
        (async () => {
          const reply = await s.run(ctx, () => listCodes(s.api));
          if (reply === undefined || !ctx.mounted()) return;
          // Anything but a plain true, a missing value included, counts as no. From here on the
          // state is no longer null.
          setCanRotate(reply.canRotate === true);
          setCode(codeEntryFor(reply, id));
        })(),
        loadMembers(),
      ]);
    } catch (e) {
      // A throw of the app's own (a reader): the page stays usable and the pull asks again.
      if (ctx.mounted()) {
        // Promise.all rejects at the first throw but does not stop the rest: a reply that comes in
        // later is still shown.
        const { message, subtitle } = failureToast(e);
        ctx.toast(message, { tone: 'error', subtitle });
      }
    } finally {
      // Runs after failures too; otherwise a failed first load would leave "Loading the code" on
      // screen for good.
      if (ctx.mounted()) setLoading(false);
    }
  }, [ctx, id, loadMembers, sessionRef]);

  // The cleanup clears a timer that has not fired. A load already under way is not cancelled; its
  // mounted checks keep it from touching a page that is gone. Another id makes a new load function
  // and so loads again.
  useEffect(() => {
    // After the first frame, so what the page was handed shows first.
    const t = setTimeout(() => void load(), 0);
    return () => clearTimeout(t);
  }, [load]);

  const pull = usePullRefresh(async () => {
    await load();
  });

  // Recomputed at each render, so buttons follow the replies as they arrive. Until then flags and
  // canRotate are null.
  const perms = LocPerms.of(session, flags, canRotate);
  const on = isOn(site);
  const pin = pinOf(site);
  const slug = str(site.slug);
  const name = siteName(site);
  const title = name || OrgVoice.cap(voice.siteNoun);
  // The custom link wins over the id: with the slug 'grace-hall' the path is /c/grace-hall, with
  // an empty one it is /c/ and the id. Changing the slug therefore changes this link. The encoding
  // keeps a slash inside the value from splitting the path.
  const qrLink = orgUrl(subdomain, `/c/${encodeURIComponent(slug !== '' ? slug : id)}`);
  // Built from the id alone, so renaming the site or changing its custom link leaves this link as
  // it is.
  const signUpLink = orgUrl(subdomain, `/workspace/auth/member?locationId=${encodeURIComponent(id)}`);

  // The one way this page writes to the site record: the switch, the edit sheet and the geofence
  // page all come through here. True means a reply came and the page is still open. False does not
  // prove that the server refused, since it is also the answer when the page was left meanwhile.
  const patch = async (body: JsonMap, done?: string): Promise<boolean> => {
    const s = sessionRef();
    const reply = await s.run(ctx, () => patchSite(s.api, id, body));
    if (reply === undefined || !ctx.mounted()) return false;
    const changed = reply.location;
    // The server's version of the site is shown, not the body that was sent. A reply without a
    // location object leaves the shown site alone and still counts as saved.
    if (isObject(changed)) setSite(changed);
    // Callers without a text tell of the success themselves, as geofence does once its page has
    // closed.
    if (done) ctx.toast(done, { tone: 'success' });
    return true;
  };

  const toggleActive = async () => {
    // Read once, before the question, so that the question, the body sent and the toast all speak
    // of the same state. An open site gives true, sends isActive false and says "turned off".
    const wasOn = isOn(site);
    // Only closing asks first, because it stops check-ins; opening goes ahead at once.
    if (wasOn) {
      const sure = await showConfirm({
        title: `Turn this ${voice.siteNoun} off?`,
        message: `Nobody can check in at “${name}” until you turn it back on.`,
        confirmLabel: 'Turn off',
        confirmTone: 'coral',
        icon: powerIcon,
        iconTone: 'warn',
        cancelLabel: 'Cancel',
      });
      if (!sure || !ctx.mounted()) return;
    }
    const word = OrgVoice.cap(voice.siteNoun);
    // Only the request runs as busy, not the question before it, so cancelling never shows the
    // spinner.
    await runToggle(() => patch({ isActive: !wasOn }, wasOn ? `${word} turned off` : `${word} is on again`));
  };

  const editDetails = async () => {
    // The sheet compares the typed texts with this record, so it keeps the one that was shown when
    // it opened.
    const current = site;
    await showAppSheet<true>((close) => <EditSheet site={current} voice={voice} save={(body) => patch(body, 'Saved')} close={() => close(true)} />);
  };

  const remove = async () => {
    const sure = await showConfirm({
      title: `Delete ${voice.siteNoun}`,
      message: `Are you sure you want to delete “${name}”? This can’t be undone and its QR code and links will stop working.`,
      confirmLabel: 'Delete',
      confirmTone: 'coral',
      icon: 'delete',
      iconTone: 'bad',
      cancelLabel: 'Cancel',
    });
    // Both are needed: a yes in the dialog, and a page that is still there to act on it.
    if (!sure || !ctx.mounted()) return;
    const s = sessionRef();
    const reply = await s.run(ctx, () => deleteSite(s.api, id));
    // Without a reply the page stays open with its state unchanged, and Delete can be tapped
    // again.
    if (reply === undefined || !ctx.mounted()) return;
    ctx.toast(`${OrgVoice.cap(voice.siteNoun)} deleted`, { tone: 'success' });
    route.pop(true);
  };

  // Sends the person's complete new list of site ids, not a single addition or removal. Callers
  // must therefore start from the sites the person has now; a list with just this site's id would
  // lose the others.
  const setAssigned = async (person: JsonMap, ids: string[], done: string) => {
    const s = sessionRef();
    const reply = await s.run(ctx, () => setPersonSites(s.api, personId(person), ids));
    if (reply === undefined || !ctx.mounted()) return;
    ctx.toast(done, { tone: 'success' });
    // Needed for more than the display: the next change for this person starts from the sites in
    // allUsers, so an old copy would undo this one.
    await loadMembers();
  };

  const memberActions = async (person: JsonMap) => {
    // Depends on the loaded list of sites. Before that has arrived there are no targets, and the
    // sheet offers removal only.
    const targets = moveTargets(locations, id);
    const choice = await showAppSheet<string>((close) => <MemberActionsSheet person={person} targets={targets} voice={voice} close={close} />);
    // Dismissing the sheet gives undefined and changes nothing.
    if (choice === undefined || !ctx.mounted()) return;
    // Taken from allUsers by the person's id and needed for both choices, since each sends the
    // whole list again.
    const assigned = assignedOf(people.allUsers, personId(person));
    if (choice === 'remove') {
      await setAssigned(person, removedFrom(assigned, id), `Removed from ${name}`);
      return;
    }
    // Cuts off the prefix by its length and does not split at the colon: 'move:a:b' gives 'a:b',
    // so an id with a colon stays whole.
    const target = choice.slice('move:'.length);
    // Used for the toast alone. A target without a name, or no longer in the list, is called by
    // the general word for a site.
    const targetName = siteName(locations.find((l) => siteId(l) === target) ?? {}) || voice.siteNoun;
    await setAssigned(person, movedTo(assigned, id, target), `Moved to ${targetName}`);
  };

  const addMembers = async () => {
    // Both lists come from the same people reply, so the Add button waits until that has loaded.
    const candidates = candidatesFor(people.allUsers, people.members);
    const picked = await showAppSheet<JsonMap>((close) => (
      <PickPersonSheet people={candidates} title={`Add to ${name}`} hint={voice.directorySearchHint} close={close} />
    ));
    // The picker hands back the whole record, not an id, so the name for the toast is at hand.
    // Dismissing it gives undefined.
    if (picked === undefined || !ctx.mounted()) return;
    await setAssigned(picked, addedTo(assignedOf(people.allUsers, personId(picked)), id), `${str(picked.name)} added`);
  };

  const geofence = async () => {
    const current = site;
    // Null when the site has no pin yet; the geofence page then gets null for both coordinates.
    const start = pinOf(current);
    const saved = await openAdminPage(
      <GeofencePage
        title="Set GPS location"
        placeName={siteName(current)}
        latitude={start?.latitude ?? null}
        longitude={start?.longitude ?? null}
        radius={decimal(current.radius)}
        minRadius={MIN_RADIUS_M}
        maxRadius={SITE_MAX_RADIUS_M}
        onSave={(latitude, longitude, radius, accuracy) => {
          // The three values travel in one body, so the pin and its radius can't be saved apart.
          const body: JsonMap = { latitude, longitude, radius };
          // Left out of the body when unknown, not sent as null. Otherwise it is rounded to whole
          // metres: 12.6 goes out as 13.
          if (accuracy !== null) body.accuracy = Math.round(accuracy);
          return patch(body);
        }}
      />,
    );
    // Said only when the geofence page closed with true. Leaving it any other way is silent, which
    // is why patch got no text above.
    if (saved === true && ctx.mounted()) ctx.toast('Location saved', { tone: 'success', subtitle: 'Check-ins here now use this pin.' });
  };

  // A site that is gone has nothing left to edit, so the button goes even if the permission is
  // there.
  const actions =
    perms.canEditDetails && !gone
      ? [<SquareIconButton key="edit" testID="site-edit" icon="edit" label={`Edit ${voice.siteNoun}`} onTap={() => void editDetails()} />]
      : [];

  // A site that is gone replaces all sections, Delete included. For the code, an entry wins over
  // loading, so a refresh never hides a known code; with neither an entry nor a running first load
  // the card says there is none. A change to the code runs the full load again. Without edit
  // permission the switch stays visible but disabled, so the state can still be read. A site
  // without a name falls back to 'branch' for the stem handed to the QR sheet.
  return (
    <View testID="branch-page" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      <AdminHeader title={title} subtitle={on ? 'On · people can check in' : 'Off · check-ins are closed'} actions={actions} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.list} refreshControl={pull.control}>
        {gone ? (
          <StateCard
            testID="site-gone"
            icon="location-off"
            title={`This ${voice.siteNoun} is gone`}
            body={`It was deleted, or it isn’t one of your ${voice.sitesNoun} any more.`}
            tone="warn"
          />
        ) : (
          <>
            <Card2 testID="site-status">
              <View style={styles.row}>
                <IconBox
                  icon={on ? 'check-circle' : 'pause'}
                  size={44}
                  radius={14}
                  background={on ? ui.limeSoft : ui.fill}
                  color={on ? ui.limeDeep : ui.muted}
                />
                <View style={styles.texts}>
                  <AppText style={[styles.cardTitle, { color: argb(ui.ink) }]}>{on ? 'Open for check-ins' : 'Closed'}</AppText>
                  <AppText style={[styles.cardLine, { color: argb(ui.muted) }]}>
                    {perms.canEditDetails ? 'Switch off to pause check-ins here' : `Only a ${voice.siteNoun} manager can switch this`}
                  </AppText>
                </View>
                {toggling ? (
                  <Spinner size={20} stroke={2.4} color={argb(ui.brand)} />
                ) : (
                  <AppSwitch
                    testID="site-switch"
                    label={on ? 'Open for check-ins' : 'Closed'}
                    value={on}
                    disabled={!perms.canEditDetails}
                    onChange={() => void toggleActive()}
                  />
                )}
              </View>
            </Card2>

            <SectionTitle title="GPS fence" />
            <Card2 testID="site-fence">
              <View style={styles.row}>
                <IconBox
                  icon={pin ? 'my-location' : 'gps-not-fixed'}
                  size={44}
                  radius={14}
                  background={pin ? ui.brandSoft : ui.amberSoft}
                  color={pin ? ui.brand : ui.amberDeep}
                />
                <View style={styles.texts}>
                  <AppText style={[styles.cardTitle, { color: argb(ui.ink) }]}>{pin ? `Within ${fenceRadius(site)} m of the pin` : 'No GPS pin'}</AppText>
                  <AppText style={[styles.cardLine, { color: argb(ui.muted) }]}>
                    {pin
                      ? `${pin.latitude.toFixed(5)}, ${pin.longitude.toFixed(5)}${site.accuracy != null ? ` · pinned at ±${str(site.accuracy)} m` : ''}`
                      : 'People can check in here from anywhere'}
                  </AppText>
                </View>
              </View>
              {pin ? (
                <View style={styles.gap}>
                  <PillButton
                    testID="site-open-maps"
                    label="Open in Google Maps"
                    icon={mapIcon}
                    onTap={() => void openInMaps(ctx, pin.latitude, pin.longitude)}
                  />
                </View>
              ) : null}
              {perms.canConfigureGeofence ? (
                <View style={styles.gap}>
                  <BigButton
                    testID="site-fence-edit"
                    label={pin ? 'Move the pin or radius' : 'Set the GPS location'}
                    tone="quiet"
                    icon={editLocationIcon}
                    height={48}
                    onPressed={() => void geofence()}
                  />
                </View>
              ) : null}
            </Card2>

            <SectionTitle title="Check-in code" />
            {code ? (
              <CheckInCodeCard entry={code} siteName={name} subdomain={subdomain} canRotate={perms.canRotate} onChanged={() => void load()} />
            ) : loading ? (
              <BusyLine text="Loading the code" />
            ) : (
              <StateCard testID="site-no-code" icon="qr-code" title="No code yet" body="Pull down to refresh." tone="neutral" />
            )}

            <SectionTitle title="Links" />
            <Card2 testID="site-links" padding={{ horizontal: 16, vertical: 4 }}>
              <RowItem
                testID="site-qr-link"
                title="Printed QR link"
                subtitle={qrLink}
                onTap={() => void showQrSheet({ stem: `qr-${name || 'branch'}`, siteName: name, link: qrLink, title: `QR for ${name || voice.siteNoun}` })}
                leading={<IconBox icon="qr-code" size={38} radius={12} background={ui.brandSoft} color={ui.brand} />}
                trailing={<SquareIconButton testID="site-copy-link" icon="copy" label="Copy link" onTap={() => void copyText(ctx, qrLink, 'Link')} />}
              />
              <RowItem
                testID="site-signup-link"
                title={`Sign-up link for new ${voice.peopleNoun}`}
                subtitle={signUpLink}
                last
                onTap={() => void copyText(ctx, signUpLink, 'Sign-up link')}
                leading={<IconBox icon="person-add" size={38} radius={12} background={ui.limeSoft} color={ui.limeDeep} />}
                trailing={<Icon name="copy" size={20} color={argb(ui.muted)} />}
              />
            </Card2>
            {slugLooksLikeCode(slug) ? (
              <View style={styles.gap}>
                <NoteStrip
                  testID="site-slug-warning"
                  icon="info"
                  warn
                  text="This custom link is 10 letters without dashes, so scanners read it as a check-in code and printed QRs fail. Change the link to fix it."
                />
              </View>
            ) : null}

            <PeopleSection
              people={people}
              canAssign={perms.canAssignMembers}
              voice={voice}
              onRetry={() => void loadMembers()}
              onAdd={() => void addMembers()}
              onPerson={(p) => void memberActions(p)}
            />

            {perms.canDelete ? (
              <View style={styles.delete}>
                <BigButton
                  testID="site-delete"
                  label={`Delete this ${voice.siteNoun}`}
                  tone="quiet"
                  icon="delete"
                  height={50}
                  onPressed={() => void remove()}
                />
              </View>
            ) : null}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Draws one of four bodies from the people state, tested in this order: error, empty, list,
 * loading. It holds no state and starts no request; taps go to the page through the three
 * callbacks.
 */
function PeopleSection({
  people,
  canAssign,
  voice,
  onRetry,
  onAdd,
  onPerson,
}: {
  people: People;
  /**
   * Governs adding and tapping alike: without it there is no Add button, and the rows neither
   * react nor show the dots.
   */
  canAssign: boolean;
  voice: OrgVoice;
  onRetry: () => void;
  onAdd: () => void;
  onPerson: (p: JsonMap) => void;
}) {
  const ui = useUi();
  const word = OrgVoice.cap(voice.peopleNoun);
  // The count appears only once it is known, so the title never claims 0 people while the first
  // load runs.
  const title = people.loaded ? `${word} · ${people.members.length}` : word;
  let body: React.ReactNode;
  // Tested first, so a failed refresh hides a list loaded earlier. That list is still held, and a
  // successful retry brings up the new one.
  if (people.error !== null) {
    body = (
      <StateCard
        testID="site-people-error"
        icon="cloud-off"
        title={`Couldn’t load ${voice.peopleNoun}`}
        body={people.error}
        actionLabel="Try again"
        onAction={onRetry}
        tone="bad"
      />
    );
  } else if (people.loaded && people.members.length === 0) {
    // The text mentions Add only to those who have the button.
    body = (
      <StateCard
        testID="site-people-empty"
        icon="group"
        title="Nobody assigned yet"
        body={canAssign ? `Tap Add to assign ${voice.peopleNoun} to this ${voice.siteNoun}.` : `No ${voice.peopleNoun} are assigned here.`}
        tone="neutral"
      />
    );
  } else if (people.loaded) {
    // A person without an id gets a key from the row's position, so two such rows don't share an
    // empty key.
    body = (
      <Card2 testID="site-people" padding={{ horizontal: 16, vertical: 4 }}>
        {people.members.map((p, i) => {
          const name = str(p.name);
          const line = memberLine(p);
          return (
            <RowItem
              key={personId(p) || `m-${i}`}
              testID={`site-person-${personId(p)}`}
              title={name}
              subtitle={line === '' ? null : line}
              last={i === people.members.length - 1}
              onTap={canAssign ? () => onPerson(p) : undefined}
              leading={<Initials name={name} size={38} {...paletteFor(name)} />}
              trailing={canAssign ? <Icon name="more" size={20} color={argb(ui.faint)} /> : null}
            />
          );
        })}
      </Card2>
    );
  } else {
    // Left for the time before the first reply: no error and nothing loaded.
    body = <BusyLine text="Loading people" />;
  }
  // Add needs a loaded list, because its candidates come from allUsers, which is empty before
  // that. It stays after a failed refresh, when the earlier list is still held.
  return (
    <View>
      <SectionTitle title={title} trailing={canAssign && people.loaded ? <PillButton testID="site-people-add" label="Add" icon="add" onTap={onAdd} /> : null} />
      {body}
    </View>
  );
}

/**
 * Shared by the page, its people section and the sheets above: a change to gap, for instance,
 * shifts the spacing in all three sheets as well as on the page.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 20, paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  cardTitle: { ...font(800), fontSize: 15 },
  cardLine: { ...font(500), fontSize: 12.5, marginTop: 2 },
  gap: { marginTop: 12 },
  delete: { marginTop: 24 },
  codeText: { ...font(800), fontSize: 24, letterSpacing: 1, marginTop: 6 },
  counter: { ...font(600), fontSize: 12, textAlign: 'right', marginTop: 4 },
  prefix: { ...font(700), fontSize: 15 },
  hint: { ...font(500), fontSize: 12.5, marginTop: 6 },
  sheetLine: { ...font(500), fontSize: 13.5, marginTop: 4 },
  nobody: { ...font(500), fontSize: 13.5, textAlign: 'center', paddingVertical: 20 },
  more: { ...font(500), fontSize: 12, textAlign: 'center', marginTop: 10 },
});
