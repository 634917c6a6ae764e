// The admin's sites screen: members' requests to check in elsewhere, a summary, one card per site
// with its state, fence, people and code, and the new-site sheet. Five requests load side by
// side; only the sites list decides whether the screen can show anything.

import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ApiException, type JsonMap } from '../../../core/api_client';
import { OrgVoice } from '../../../core/org_voice';
import { font } from '../../../fonts';
import { argb, shadowStyle, useUi, withOpacity } from '../../../theme';
import { AppSwitch, BigButton, Card2, Display, HeroCard, Icon, IconBox, Initials, paletteFor, Tag, TextField, usePullRefresh } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { WHITE } from '../../../ui/kit/tones';
import { BusyLine } from '../../../ui/components';
import { showAppSheet, showConfirm } from '../../../ui/motion';
import { failureToast, SOMETHING_WRONG } from '../../../core/busy_action';
import { useBusyAction } from '../../../ui/use_busy_action';
import { useMounted } from '../../../ui/use_mounted';
import { decimal, isObject, object } from '../../../data/read_rules';
import { bMap, bMaps, dateOf, str } from '../admin_common';
import { AdminHeader } from '../admin_header';
import { openAdminPage, useAdminSession, useScreenContext, useSessionGetter } from '../admin_scope';
import { asksSignInCheck, type AdminSession } from '../admin_session';
import { BranchPage } from './branch_page';
import { LocPerms, openInMaps, relTime } from './loc_common';
import { editLocationIcon, mapIcon } from './loc_glyphs';
import { createSite, listCodes, listSites, putHeadquarters, readHeadquarters } from './locations_api';
import { CheckInCodeCard } from './code_card';
import { MIN_RADIUS_M } from './fence_rules';
import { GeofencePage } from './geofence_page';
import { HQ_ID, HQ_MAX_RADIUS_M, hqEnabled, hqLine, hqMain, hqPin, hqPinBody } from './hq_rules';
import {
  codeEntryFor,
  currentDisplay,
  fenceRadius,
  isOn,
  linkSubdomain,
  matchesQuery,
  memberCounts,
  orderSites,
  pinOf,
  siteId,
  siteName,
  withGpsCount,
} from './site_records';
import { AutoCheckInEntryCard } from '../settings/auto_checkin_page';
import { NoteStrip, PillButton, SectionTitle, StateCard } from '../admin_kit';
import { answerSwitchRequest, listSwitchRequests, siteMembers, type SwitchAnswer } from '../admin_api';

/** More sites than this bring a search field. */
export const SEARCH_ABOVE = 6;
/**
 * Caps the name field and is the second number of the counter under it, so the two can't disagree.
 */
const NAME_MAX = 100;

/** The site list of the sites reply, newest first. */
const branchesOf = (reply: JsonMap | null) => orderSites(bMaps(reply?.locations));

/** A failure of a request whose part of the screen may simply be missing. */
const orNone = <T,>(p: Promise<T>): Promise<T | null> => p.catch(() => null);

/**
 * What one load brings, replaced as a whole when it succeeds. A null sites means no list has
 * arrived yet, which the screen treats differently from an empty list.
 */
interface Loaded {
  sites: JsonMap | null;
  /**
   * Null before the first load and when the codes request failed; the rest of the screen still
   * works without it.
   */
  codes: JsonMap | null;
  /**
   * Also null for an admin limited to assigned sites, for whom it is not requested. Null hides the
   * headquarters section.
   */
  hq: JsonMap | null;
  pending: JsonMap[];
  /**
   * People per site id. A site without an entry shows no people tag, rather than a zero.
   */
  counts: Map<string, number>;
}

// ---- the new-site sheet

type CreateResult = { site: JsonMap } | { refused: ApiException };

/**
 * Asks for a name and creates the site itself, then closes with one of two results: the new site,
 * or a refusal that the page must handle. Other server errors stay inside the sheet. The session
 * is fetched through a getter at the moment of the request, not kept from the first render.
 */
function NewSiteSheet({ getSession, close }: { getSession: () => AdminSession; close: (r?: CreateResult) => void }) {
  const ui = useUi();
  const voice = getSession().voice;
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusyAction();

  // The button and the keyboard's Enter both go through the busy action: one site per name.
  const create = () =>
    run(async () => {
      // The length is checked after trimming, so " A " counts as 1 character and is refused here
      // without a request. The counter below shows the untrimmed length.
      const trimmed = name.trim();
      if (trimmed.length < 2) {
        setError('The name needs at least 2 characters.');
        return;
      }
      // Takes away the message of an earlier attempt while this one runs.
      setError(null);
      try {
        const reply = await createSite(getSession().api, trimmed);
        const site = reply.location;
        // The sheet may be gone by the time the reply comes, so closing is guarded here as it is
        // in the failure paths.
        if (mounted()) close({ site: bMap(site) });
      } catch (e) {
        // Anything but a server failure has no message meant for this note, so it passes on to the
        // busy action.
        if (!(e instanceof ApiException)) throw e;
        // These two statuses concern the session or the admin's rights, which another name can't
        // cure. The sheet closes and the page passes the error to the session.
        if (e.statusCode === 401 || e.statusCode === 403) {
          if (mounted()) close({ refused: e });
          return;
        }
        if (!mounted()) return;
        // The sheet stays open with the typed name, so the admin can correct it and try again.
        setError(e.message);
      }
    });

  return (
    <View testID="new-site-sheet">
      <Display text={`New ${voice.siteNoun}`} size={22} />
      <AppText style={[styles.sheetLine, { color: argb(ui.text) }]}>Give it a name people recognise. You can set its GPS pin next.</AppText>
      <View style={styles.gap}>
        <TextField
          testID="new-site-name"
          label="Name"
          hint={`e.g. Ikoyi ${OrgVoice.cap(voice.siteNoun)}`}
          autoFocus
          autoCapitalize="words"
          maxLength={NAME_MAX}
          value={name}
          onChangeText={setName}
          onSubmitEditing={() => void create()}
        />
        <AppText style={[styles.counter, { color: argb(ui.faint) }]}>{`${name.length}/${NAME_MAX}`}</AppText>
      </View>
      {error ? (
        <View style={styles.gap}>
          <NoteStrip testID="new-site-error" text={error} icon="info" warn />
        </View>
      ) : null}
      <View style={styles.gap}>
        <BigButton testID="new-site-create" label={`Create ${voice.siteNoun}`} icon="add" height={58} busy={busy} onPressed={() => void create()} />
      </View>
    </View>
  );
}

// ---- the switch-request cards

function RequestCard({
  request,
  saving,
  canMove,
  onAnswer,
}: {
  request: JsonMap;
  /**
   * True while this request's answer is on its way. A busy line then replaces the buttons, so a
   * second answer can't be tapped.
   */
  saving: boolean;
  /**
   * Hides "Move them" alone; letting someone in for today and declining stay available without it.
   */
  canMove: boolean;
  onAnswer: (action: SwitchAnswer) => void;
}) {
  const ui = useUi();
  const name = str(request.userName);
  const from =
    Array.isArray(request.fromLocationNames) && request.fromLocationNames.length ? request.fromLocationNames.map((n) => str(n)).join(', ') : 'Unassigned';
  // A missing destination means headquarters. Someone from sites A and B with no destination reads
  // "A, B → headquarters".
  const to = request.toLocationName == null ? 'headquarters' : str(request.toLocationName);
  // Without a usable date the line ends after the destination, and the separating dot is left out
  // with the time.
  const at = dateOf(request.createdAt);
  // The page tracks saving and removes answered requests by this same text form of the id, so both
  // sides must derive it alike.
  const id = str(request.id);
  return (
    <Card2 testID={`switch-request-${id}`} borderColor={ui.amber} borderWidth={2} radius={22}>
      <View style={styles.row}>
        <Initials name={name} size={40} {...paletteFor(name)} />
        <View style={styles.texts}>
          <AppText style={[styles.requestName, { color: argb(ui.ink) }]}>{name}</AppText>
          <AppText style={[styles.requestLine, { color: argb(ui.muted) }]}>{`${from} → ${to}${at ? ` · ${relTime(at)}` : ''}`}</AppText>
        </View>
      </View>
      <View style={styles.requestFoot}>
        {saving ? (
          <BusyLine text="Saving" />
        ) : (
          <View style={styles.buttons}>
            {canMove ? <PillButton testID={`switch-move-${id}`} label="Move them" primary onTap={() => onAnswer('move')} /> : null}
            <PillButton testID={`switch-once-${id}`} label="Just today" onTap={() => onAnswer('allow_once')} />
            <PillButton testID={`switch-decline-${id}`} label="Decline" danger onTap={() => onAnswer('decline')} />
          </View>
        )}
      </View>
    </Card2>
  );
}

// ---- the site card and the summary

function SiteCard({
  site,
  count,
  code,
  session,
  onOpen,
}: {
  site: JsonMap;
  /**
   * Undefined leaves the people tag out, while 0 is a real count and is shown.
   */
  count: number | undefined;
  /**
   * Null leaves the code line out.
   */
  code: string | null;
  session: AdminSession;
  onOpen: () => void;
}) {
  const ui = useUi();
  const voice = session.voice;
  // Off dims the icon and the name and changes the tag; the card can still be opened.
  const on = isOn(site);
  // Independent of on and off: a site that is off but has a pin still shows its fence radius.
  const pinned = pinOf(site) !== null;
  // Singular for exactly 1, so 0 takes the plural form. The choice doesn't matter for an undefined
  // count, whose tag is not drawn.
  const noun = count === 1 ? voice.memberNoun : voice.peopleNoun;
  return (
    <Card2 testID={`site-card-${siteId(site)}`} onTap={onOpen} radius={22}>
      <View style={styles.row}>
        <IconBox icon="place" size={48} radius={15} background={on ? ui.brandSoft : ui.fill} color={on ? ui.brand : ui.muted} />
        <View style={styles.texts}>
          <AppText numberOfLines={2} style={[styles.siteName, { color: argb(on ? ui.ink : ui.muted) }]}>
            {siteName(site)}
          </AppText>
          <View style={styles.tags}>
            <Tag text={on ? 'ON' : 'OFF'} tone={on ? 'good' : 'neutral'} />
            {pinned ? <Tag text={`${fenceRadius(site)} M FENCE`} tone="brand" /> : <Tag text="NO GPS" tone="warn" />}
            {count !== undefined ? <Tag text={`${count} ${noun}`.toUpperCase()} tone="neutral" /> : null}
          </View>
          {code ? <AppText style={[styles.code, { color: argb(ui.text) }]}>{`Code ${code}`}</AppText> : null}
        </View>
        <Icon name="chevron-right" size={20} color={argb(ui.faint)} />
      </View>
    </Card2>
  );
}

/**
 * Counts the list it is given. The page passes the full list, not the search result, so the
 * numbers stay put while someone types a query.
 */
function Summary({ sites, session }: { sites: JsonMap[]; session: AdminSession }) {
  const ui = useUi();
  const voice = session.voice;
  const n = sites.length;
  return (
    <HeroCard testID="sites-summary" color={ui.inkSurface} ringColor={withOpacity(WHITE, 0.05)} padding={20}>
      <View style={styles.summaryRow}>
        <AppText style={[styles.summaryCount, { color: argb(WHITE) }]}>{String(n)}</AppText>
        <AppText
          style={[styles.summaryLine, { color: argb(WHITE) }]}
        >{`${n === 1 ? voice.siteNoun : voice.sitesNoun} · ${withGpsCount(sites)} with GPS`}</AppText>
      </View>
    </HeroCard>
  );
}

/**
 * Placed over the list by its absolute style, so it must be rendered beside the ScrollView and not
 * inside it, or it would scroll away with the cards.
 */
function NewSiteButton({ label, onTap }: { label: string; onTap: () => void }) {
  const ui = useUi();
  return (
    <Pressable
      testID="new-site-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.fab, { backgroundColor: argb(ui.brand) }, shadowStyle(ui.cardShadow)]}
    >
      <Icon name="add" size={20} color={argb(WHITE)} />
      <AppText style={[styles.fabLabel, { color: argb(WHITE) }]}>{label}</AppText>
    </Pressable>
  );
}

// ---- the screen

/** The sites section. */
export function LocationsPage() {
  const ui = useUi();
  const session = useAdminSession();
  const ctx = useScreenContext();
  // Callbacks read the session through this getter when they run. That keeps the session out of
  // load's dependencies, so a changed session object doesn't by itself start another load.
  const sessionRef = useSessionGetter();
  const voice = session.voice;
  const sitesWord = OrgVoice.cap(voice.sitesNoun);

  const [data, setData] = useState<Loaded>({ sites: null, codes: null, hq: null, pending: [], counts: new Map() });
  // Shown as a card only while there is no site list. After a first success, a failed reload
  // leaves the earlier list on screen.
  const [error, setError] = useState<string | null>(null);
  // Starts true so that the first render shows the busy line. With false, no list and no error, it
  // would fall through to the empty state before anything was asked.
  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState('');
  // Ids of the requests being answered. It is a set because several cards can be saving at once,
  // and it is replaced by a copy on each change so that React sees a new value.
  const [answering, setAnswering] = useState<ReadonlySet<string>>(new Set());

  // Fetches everything side by side and stores it in one step. The four extra requests turn a
  // failure into null, so a server failure reaches the catch below only from the sites list.
  const load = useCallback(async () => {
    const s = sessionRef();
    setLoading(true);
    setError(null);
    const api = s.api;
    const scopedGrant = s.grants.scopedToAssignedLocations;
    try {
      // Results are matched by position. The skipped headquarters read therefore still takes its
      // place, as a promise of null; dropping it would shift the two results after it.
      const [sites, codes, hq, requests, members] = await Promise.all([
        listSites(api),
        orNone(listCodes(api)),
        scopedGrant ? Promise.resolve(null) : orNone(readHeadquarters(api)),
        orNone(listSwitchRequests(api)),
        orNone(siteMembers(api)),
      ]);
      // The screen may have closed during the wait, so nothing is stored after that.
      if (!ctx.mounted()) return;
      const settings = hq?.locationSettings;
      // The requests sit one level deeper, under data.pending. A failed request or an unexpected
      // shape ends up as an empty list, which hides that block.
      const requestData = requests?.data;
      setData({
        sites,
        codes,
        hq: object(settings),
        pending: bMaps(isObject(requestData) ? requestData.pending : null),
        counts: memberCounts(members),
      });
    } catch (e) {
      if (!ctx.mounted()) return;
      if (!(e instanceof ApiException)) {
        // A throw of the app's own (a reader): said once, what is shown stays, the retry stands.
        const { message, subtitle } = failureToast(e);
        ctx.toast(message, { tone: 'error', subtitle });
        setError(SOMETHING_WRONG);
        return;
      }
      if (e.statusCode === 401) {
        // Runs the failure already in hand through the session's own handling by rejecting with
        // it; no request is sent again.
        await s.run(ctx, () => Promise.reject(e));
      } else if (asksSignInCheck(e)) await s.recheck(ctx, e);
      // Set after the session has dealt with the error, and the screen may have closed meanwhile,
      // hence the fresh check.
      if (ctx.mounted()) setError(e.message);
    } finally {
      // Runs after the early returns above as well, so loading can't stay true on an open screen
      // once a load has ended.
      if (ctx.mounted()) setLoading(false);
    }
  }, [ctx, sessionRef]);

  // Loads on first showing, and again if load itself changes, which happens when ctx or the getter
  // does.
  useEffect(() => {
    void load();
  }, [load]);

  const pull = usePullRefresh(async () => {
    await load();
  });

  // Worked out once here and handed to both the site page and the headquarters code card, so they
  // build links from the same sub-domain.
  const subdomain = linkSubdomain(data.codes, session.state.organization?.subdomain);

  // Waits for the site's page to close and then reloads, because the site may have been changed
  // there.
  const open = async (site: JsonMap) => {
    await openAdminPage(<BranchPage id={siteId(site)} branch={site} subdomain={subdomain} />);
    if (ctx.mounted()) void load();
  };

  // Runs the whole path of a new site in order: the sheet, a toast, a reload, then the new site's
  // own page so that its pin can be set next.
  const create = async () => {
    const s = sessionRef();
    const result = await showAppSheet<CreateResult>((close) => <NewSiteSheet getSession={sessionRef} close={close} />);
    // Closing the sheet without creating gives no result, and nothing more happens.
    if (!result || !ctx.mounted()) return;
    if ('refused' in result) {
      const refused = result.refused;
      // The sheet closed itself on a 401 or 403. Rejecting with that same error lets the session
      // handle it as it does a failed call of its own.
      await s.run(ctx, () => Promise.reject(refused));
      return;
    }
    const site = result.site;
    const name = str(site.name);
    ctx.toast(`${OrgVoice.cap(voice.siteNoun)} created`, { tone: 'success', subtitle: name === '' ? undefined : name });
    // Awaited before the site opens, so the list behind the new page has already been refreshed.
    await load();
    // A reply without an id has no page to open; the site then simply appears through the reload.
    if (ctx.mounted() && siteId(site) !== '') await open(site);
  };

  // Marks the request as saving, sends the answer, and removes its card once the server has
  // accepted it. The set and the list are updated from their latest values, since other answers or
  // a reload may finish in between.
  const answer = async (request: JsonMap, action: SwitchAnswer) => {
    const id = str(request.id);
    setAnswering((now) => new Set(now).add(id));
    const reply = await sessionRef().run(ctx, () => answerSwitchRequest(sessionRef().api, id, action));
    if (!ctx.mounted()) return;
    // Cleared on failure as well as success, so that the buttons come back and the admin can try
    // again.
    setAnswering((now) => {
      const next = new Set(now);
      next.delete(id);
      return next;
    });
    // Undefined means the call brought no reply, so the request stays in the list.
    if (reply === undefined) return;
    ctx.toast(str(reply.message) || 'Done', { tone: 'success' });
    // Removes just this card at once, without waiting for a reload.
    setData((d) => ({ ...d, pending: d.pending.filter((r) => str(r.id) !== id) }));
    // Moving someone changes which site they belong to, so the people counts need fetching again.
    // The other two answers leave those counts alone.
    if (action === 'move') void load();
  };

  // ---- the headquarters

  /** Stores headquarters settings; true when the server took them. */
  const putHq = async (body: JsonMap, done: string): Promise<boolean> => {
    const s = sessionRef();
    const reply = await s.run(ctx, () => putHeadquarters(s.api, body));
    // Also false when the screen closed during the call, even if the server stored the change.
    if (reply === undefined || !ctx.mounted()) return false;
    const settings = object(reply.locationSettings);
    // The reply's settings replace the shown ones without a full reload. A reply that lacks them
    // leaves the section as it was.
    if (settings) setData((d) => ({ ...d, hq: settings }));
    ctx.toast(done, { tone: 'success' });
    return true;
  };

  /** The fence editor for the headquarters pin; true when it saved. */
  const placeHqPin = async (turnOn: boolean): Promise<boolean> => {
    // These settings stay fixed while the editor is open. hqPinBody compares the saved position
    // with them to decide whether the stored address still fits.
    const settings = data.hq ?? {};
    // Null unless both coordinates can be read; the editor then gets no starting position.
    const pin = hqPin(settings);
    // The editor calls onSave with its position, and putHq's true or false tells it how that went.
    // With turnOn the same request also switches the restriction on, so the pin and the switch are
    // stored together.
    const saved = await openAdminPage(
      <GeofencePage
        title="Headquarters GPS"
        placeName="headquarters"
        latitude={pin?.latitude ?? null}
        longitude={pin?.longitude ?? null}
        radius={decimal(settings.allowedRadius)}
        minRadius={MIN_RADIUS_M}
        maxRadius={HQ_MAX_RADIUS_M}
        onSave={(latitude, longitude, radius, accuracy) =>
          putHq(hqPinBody(settings, { latitude, longitude, radius, accuracy }, turnOn), turnOn ? 'Headquarters GPS is on' : 'Headquarters location saved')
        }
      />,
    );
    // Leaving the editor without saving may give no value at all, so anything but true counts as
    // not saved.
    return saved === true;
  };

  // Turning on needs a pin: with none stored it goes through the editor, otherwise it sends just
  // the flag. Turning off asks first, since the pin is lost with it. The switch shows the stored
  // settings, so it stays as it was if the admin cancels.
  const toggleHq = async (on: boolean) => {
    const settings = data.hq ?? {};
    if (on) {
      if (hqMain(settings) === null) await placeHqPin(true);
      else await putHq({ enableLocationBasedAttendance: true }, 'Headquarters GPS is on');
      return;
    }
    const sure = await showConfirm({
      title: 'Turn off headquarters GPS?',
      message: 'People can check in at headquarters from anywhere, and the saved pin is cleared. You’ll need to set it again to turn this back on.',
      confirmLabel: 'Turn off',
      confirmTone: 'coral',
      icon: 'location-off',
      iconTone: 'warn',
    });
    // The dialog can outlast the screen, so the request is sent only if the screen is still open.
    if (sure && ctx.mounted()) await putHq({ enableLocationBasedAttendance: false }, 'Headquarters GPS is off');
  };

  // Shared by the no-access view and the normal one, so that both carry the same title.
  const header = (subtitle: string | null) => <AdminHeader title={sitesWord} subtitle={subtitle} />;

  // Must stay below the hooks above: React needs the same hooks in the same order on each render,
  // and an earlier return would skip some of them.
  if (!session.canSeeLocations) {
    return (
      <View testID="admin-page-locations" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
        {header(null)}
        <View style={styles.pad}>
          <StateCard
            testID="sites-no-access"
            icon="lock"
            title="Not part of your role"
            body={`Managing ${voice.sitesNoun} needs a ${voice.siteNoun} manager or an admin.`}
            tone="neutral"
          />
        </View>
      </View>
    );
  }

  // With a codes reply, rotating needs canRotate to be exactly true, so a missing flag forbids it.
  // Without a reply null is passed, and the role and grants decide. The flags in the sites reply
  // work the other way round: there a missing one allows.
  const perms = LocPerms.of(session, data.sites, data.codes ? data.codes.canRotate === true : null);
  const scopedGrant = session.grants.scopedToAssignedLocations;
  // The full list feeds the summary, the search field's threshold and the empty state; the
  // filtered one below feeds the cards. Otherwise a narrow query could hide the very field it was
  // typed in.
  const branches = branchesOf(data.sites);
  const shown = branches.filter((s) => matchesQuery(s, query));

  let body: React.ReactNode;
  // The busy line is for the first load only. During a reload the list is not null, so the content
  // stays in view.
  if (data.sites === null && loading) {
    body = (
      <View style={styles.busy}>
        <BusyLine text="Loading your places" />
      </View>
    );
  } else if (data.sites === null && error !== null) {
    // Trying again calls load, which clears the error and sets loading, so the busy line takes
    // this card's place.
    body = (
      <StateCard
        testID="sites-error"
        icon="cloud-off"
        title={`Couldn’t load ${voice.sitesNoun}`}
        body={error}
        actionLabel="Try again"
        onAction={() => void load()}
        tone="bad"
      />
    );
  } else {
    // An empty full list is tested before an empty search result, so "no match" appears only when
    // there are sites to search. Keys fall back to the position where a site has no id.
    body = (
      <>
        {data.pending.length > 0 ? (
          <View testID="switch-requests">
            <SectionTitle title={`Asking to check in elsewhere · ${data.pending.length}`} />
            {data.pending.map((r, i) => (
              <View key={`${str(r.id)}-${i}`} style={styles.requestGap}>
                <RequestCard request={r} saving={answering.has(str(r.id))} canMove={perms.canAssignMembers} onAnswer={(a) => void answer(r, a)} />
              </View>
            ))}
          </View>
        ) : null}
        {scopedGrant ? null : (
          <View style={styles.summary}>
            <AutoCheckInEntryCard />
          </View>
        )}
        <View style={styles.summary}>
          <Summary sites={branches} session={session} />
        </View>
        <SectionTitle title={sitesWord} />
        {branches.length > SEARCH_ABOVE ? (
          <View style={styles.search}>
            <TextField
              testID="sites-search"
              hint={`Search ${voice.sitesNoun}`}
              onChangeText={(t) => setQuery(t.trim())}
              returnKeyType="search"
              leading={<Icon name="search" size={18} color={argb(ui.muted)} />}
            />
          </View>
        ) : null}
        {branches.length === 0 ? (
          <EmptySites scopedGrant={scopedGrant} perms={perms} session={session} onCreate={() => void create()} />
        ) : shown.length === 0 ? (
          <AppText testID="sites-no-match" style={[styles.noMatch, { color: argb(ui.text) }]}>{`No ${voice.siteNoun} matches “${query}”.`}</AppText>
        ) : (
          shown.map((site, i) => (
            <View key={siteId(site) || `site-${i}`} style={styles.cardGap}>
              <SiteCard
                site={site}
                count={data.counts.get(siteId(site))}
                code={currentDisplay(codeEntryFor(data.codes, siteId(site)))}
                session={session}
                onOpen={() => void open(site)}
              />
            </View>
          ))
        )}
        {!scopedGrant && data.hq !== null ? (
          <HqSection
            settings={data.hq}
            perms={perms}
            session={session}
            entry={codeEntryFor(data.codes, HQ_ID)}
            subdomain={subdomain}
            onToggle={(on) => void toggleHq(on)}
            onMove={() => void placeHqPin(false)}
            onChanged={() => void load()}
          />
        ) : null}
      </>
    );
  }

  // The button waits for the sites reply because LocPerms allows whatever no flag forbids. Before
  // the reply, canCreate may be true for an admin whom the server is about to refuse.
  return (
    <View testID="admin-page-locations" style={[styles.fill, { backgroundColor: argb(ui.bg) }]}>
      {header(session.scoped ? `Your assigned ${voice.sitesNoun}` : 'Check-in places, GPS fences and codes')}
      <ScrollView testID="sites-list" style={styles.fill} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" refreshControl={pull.control}>
        {body}
      </ScrollView>
      {perms.canCreate && data.sites !== null ? <NewSiteButton label={`New ${voice.siteNoun}`} onTap={() => void create()} /> : null}
    </View>
  );
}

/**
 * Shows the headquarters' switch, pin and code from the settings it is given. It stores nothing
 * itself: the page carries out the changes, and new settings come back down as props.
 */
function HqSection({
  settings,
  perms,
  session,
  entry,
  subdomain,
  onToggle,
  onMove,
  onChanged,
}: {
  settings: JsonMap;
  /**
   * allSites decides whether the switch works and the move button shows. Rotating the code needs
   * canRotate and allSites together, so an admin limited to some sites can't rotate this one.
   */
  perms: LocPerms;
  session: AdminSession;
  /**
   * Null when the codes reply has no entry for the headquarters or didn't come; the code card is
   * then left out.
   */
  entry: JsonMap | null;
  subdomain: string;
  onToggle: (on: boolean) => void;
  /**
   * Opens the editor without the turn-on flag. The button shows only while the restriction is on,
   * so the save need not send it.
   */
  onMove: () => void;
  onChanged: () => void;
}) {
  const ui = useUi();
  const ctx = useScreenContext();
  const enabled = hqEnabled(settings);
  // The maps button needs a readable pin as well as the restriction being on, since it passes both
  // coordinates.
  const pin = hqPin(settings);
  return (
    <View testID="hq-section">
      <SectionTitle title="Headquarters" />
      <Card2 testID="hq-card" radius={22}>
        <View style={styles.row}>
          <IconBox icon="building" size={44} radius={14} background={enabled ? ui.limeSoft : ui.fill} color={enabled ? ui.limeDeep : ui.text} />
          <View style={styles.texts}>
            <AppText style={[styles.siteName, { color: argb(ui.ink) }]}>GPS restriction</AppText>
            <AppText testID="hq-line" style={[styles.hqLine, { color: argb(ui.muted) }]}>
              {hqLine(settings)}
            </AppText>
          </View>
          <AppSwitch testID="hq-switch" label="GPS restriction" value={enabled} disabled={!perms.allSites} onChange={perms.allSites ? onToggle : undefined} />
        </View>
        {enabled && pin ? (
          <View style={styles.hqGap}>
            <PillButton testID="hq-open-maps" label="Open in Google Maps" icon={mapIcon} onTap={() => void openInMaps(ctx, pin.latitude, pin.longitude)} />
          </View>
        ) : null}
        {perms.allSites && enabled ? (
          <View style={styles.hqGap}>
            <BigButton testID="hq-move" label="Move the pin or radius" tone="quiet" icon={editLocationIcon} height={48} onPressed={onMove} />
          </View>
        ) : null}
        {!perms.allSites ? (
          <AppText
            style={[styles.hqLine, styles.hqGap, { color: argb(ui.text) }]}
          >{`Only an admin who manages every ${session.voice.siteNoun} can change this.`}</AppText>
        ) : null}
      </Card2>
      {entry ? (
        <View style={styles.hqGap}>
          <CheckInCodeCard entry={entry} subdomain={subdomain} canRotate={perms.canRotate && perms.allSites} onChanged={onChanged} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Picks the wording by who is looking. A limited admin is tested first and told to ask for an
 * assignment, because the organisation may well have sites that this admin can't see.
 */
function EmptySites({ scopedGrant, perms, session, onCreate }: { scopedGrant: boolean; perms: LocPerms; session: AdminSession; onCreate: () => void }) {
  const v = session.voice;
  if (scopedGrant) {
    return (
      <StateCard
        testID="sites-empty"
        icon="add-location"
        title={`No ${v.sitesNoun} assigned to you`}
        body={`Ask an admin to assign you to a ${v.siteNoun}.`}
        tone="neutral"
      />
    );
  }
  // The one case with a button, which starts the same creation path as the floating one.
  if (perms.canCreate) {
    return (
      <StateCard
        testID="sites-empty"
        icon="add-location"
        title={`No ${v.sitesNoun} yet`}
        body={`Add your first ${v.siteNoun} so people check in at the right place.`}
        actionLabel={`New ${v.siteNoun}`}
        onAction={onCreate}
        tone="neutral"
      />
    );
  }
  // Left for someone who is not limited but may not create, for example when the server's
  // canCreate flag is false.
  return (
    <StateCard testID="sites-empty" icon="add-location" title={`No ${v.sitesNoun} yet`} body={`An admin hasn’t added any ${v.sitesNoun} yet.`} tone="neutral" />
  );
}

/**
 * The list's bottom padding of 110 clears the floating button, which takes up 24 + 52 = 76 from
 * the bottom edge. Raise it if the button grows, or the last card can't scroll out from under it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pad: { paddingHorizontal: 20 },
  list: { paddingHorizontal: 20, paddingBottom: 110 },
  busy: { paddingVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  siteName: { ...font(800), fontSize: 15.5 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  code: { ...font(700), fontSize: 12.5, letterSpacing: 0.5, marginTop: 6 },
  cardGap: { marginBottom: 10 },
  requestGap: { marginBottom: 10 },
  requestName: { ...font(800), fontSize: 15 },
  requestLine: { ...font(500), fontSize: 12.5, marginTop: 2 },
  requestFoot: { marginTop: 10 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  summary: { marginTop: 8 },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  summaryCount: { ...font(800), fontSize: 40 },
  summaryLine: { ...font(700), fontSize: 14.5, flexShrink: 1 },
  search: { marginBottom: 12 },
  hqLine: { ...font(500), fontSize: 12.5, marginTop: 2 },
  hqGap: { marginTop: 12 },
  noMatch: { ...font(500), fontSize: 15, textAlign: 'center', paddingVertical: 20 },
  fab: { position: 'absolute', right: 20, bottom: 24, flexDirection: 'row', alignItems: 'center', height: 52, borderRadius: 18, paddingHorizontal: 18 },
  fabLabel: { ...font(800), fontSize: 14.5, marginLeft: 8 },
  sheetLine: { ...font(500), fontSize: 13.5, lineHeight: 13.5 * 1.45, marginTop: 6 },
  gap: { marginTop: 14 },
  counter: { ...font(600), fontSize: 12, textAlign: 'right', marginTop: 4 },
});
