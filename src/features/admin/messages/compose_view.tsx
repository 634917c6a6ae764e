// The "Write" view: channels, the audience, the message with its SMS counter and push card, AI
// help with Undo, the first reason the message cannot go yet, and sending after a confirmation.

import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiException, type JsonMap } from '../../../core/api_client';
import { failureToast } from '../../../core/busy_action';
import { csvLineValues } from '../../../core/csv';
import { LatestRequest } from '../../../core/latest_request';
import { font } from '../../../fonts';
import { argb, useUi } from '../../../theme';
import { BigButton, Body, Card2, Display, Icon, Tag, TextField } from '../../../ui/kit';
import { AppText } from '../../../ui/kit/app_text';
import { BusyLine } from '../../../ui/components';
import { showAppSheet, showConfirm } from '../../../ui/motion';
import { dateTimePicker } from '../../../platform/date_time_picker';
import { isObject } from '../../../data/read_rules';
import { useBusyAction } from '../../../ui/use_busy_action';
import { bMap, bMaps, dashInt, str } from '../admin_common';
import { ymd } from '../admin_values';
import { useAdminSession, useScreenContext } from '../admin_scope';
import { AudienceSection } from './audience_section';
import {
  aiMode,
  blocker,
  channelList,
  reachLine,
  readPageData,
  resolved,
  sendBody,
  sendLabel,
  startAudience,
  whoLabel,
  type Audience,
  type Draft,
  type Who,
} from './compose_rules';
import { aiAssist, absentFile, sendMessage } from './messages_api';
import { wandIcon, smsIcon } from './messages_glyphs';
import { channelsLabel, peopleCount, smsCounter, type Channel } from './msg_common';
import { ChoicePill, PillButton, SectionTitle } from '../admin_kit';
import { siteMembers } from '../admin_api';

/**
 * Seconds in a day. pickDate multiplies by 1000 for milliseconds, so its reach back is 90 * 86,400
 * * 1000 = 7,776,000,000 ms.
 */
const DAY_S = 86_400;

/**
 * Takes its text ready made, so the same small line serves the plain length counts such as 12/100
 * and the SMS counter.
 */
function Counter({ text, testID }: { text: string; testID?: string }) {
  const ui = useUi();
  return (
    <AppText testID={testID} style={[styles.counter, { color: argb(ui.faint) }]}>
      {text}
    </AppText>
  );
}

/**
 * Closes with the trimmed topic. A topic of spaces alone closes with an empty string, which the
 * caller treats like a dismissed sheet, so no AI request follows.
 */
function TopicSheet({ what, close }: { what: string; close: (topic?: string) => void }) {
  const [topic, setTopic] = useState('');
  return (
    <View testID="topic-sheet">
      <Display text="Write it for me" size={22} />
      <View style={styles.gap6}>
        <Body text="Say what the message is about." />
      </View>
      <View style={styles.gap12}>
        <TextField
          testID="topic-field"
          hint="e.g. Office closed on Friday for the public holiday"
          autoFocus
          multiline
          numberOfLines={3}
          value={topic}
          onChangeText={setTopic}
        />
      </View>
      <View style={styles.gap12}>
        <BigButton testID="topic-write" label={`Write ${what}`} icon="sparkle" onPressed={() => close(topic.trim())} />
      </View>
    </View>
  );
}

/** The compose view over the page data; `onSent` runs after every send the server took. */
export function ComposeView({ data, onSent }: { data: JsonMap; onSent: () => void }) {
  const ui = useUi();
  const session = useAdminSession();
  const ctx = useScreenContext();
  const voice = session.voice;
  // Read again on each render, so new page data changes the recipients, the blocker and the pills
  // together. Users marked inactive are already left out here.
  const page = readPageData(data);
  // The initialiser is a function so that the start state is built once. The absent day therefore
  // begins as the moment the view was first shown.
  const [a, setA] = useState<Audience>(() => startAudience());
  // Mirrors the audience for the async functions below, which may still run from an older render.
  // It is updated in an effect, so straight after a patch it holds the audience from before that
  // patch.
  const audienceRef = useRef(a);
  useEffect(() => {
    audienceRef.current = a;
  }, [a]);
  const [channels, setChannels] = useState<ReadonlySet<Channel>>(new Set(['email']));
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Lets the AI action read the text as it stands when the reply arrives, not as it stood when the
  // button was pressed.
  const messageRef = useRef(message);
  useEffect(() => {
    messageRef.current = message;
  }, [message]);
  const [pushTitle, setPushTitle] = useState('');
  const [pushText, setPushText] = useState('');
  // Sending and AI help have separate busy flags: a running AI request does not disable the send
  // button, and a running send does not disable the AI buttons.
  const { busy: sending, run: runSend } = useBusyAction();
  const { busy: aiBusy, run: runAi } = useBusyAction();
  // The ref keeps the first LatestRequest for the life of the view, so the numbers it gives out
  // can be compared across renders.
  const absentRequests = useRef(new LatestRequest()).current;

  // Merges into the newest state instead of a captured copy. The site load and the absent preview
  // can overlap, and each must leave the other's fields alone.
  const patch = useCallback((p: Partial<Audience>) => setA((now) => ({ ...now, ...p })), []);

  // Loads the sites once and keeps them. A list that is already there, even an empty one, or a
  // load under way ends the call at once.
  const loadSites = async () => {
    const now = audienceRef.current;
    if (now.sites !== null || now.sitesLoading) return;
    patch({ sitesLoading: true });
    let reply: JsonMap | undefined;
    try {
      reply = await session.run(ctx, () => siteMembers(session.api));
    } catch (e) {
      // A throw of the app's own: the picker stops waiting and says so; a later open asks again.
      if (!ctx.mounted()) return;
      patch({ sitesLoading: false });
      const { message, subtitle } = failureToast(e);
      ctx.toast(message, { tone: 'error', subtitle });
      return;
    }
    if (!ctx.mounted()) return;
    const sites = bMaps(reply?.locations);
    // A single site is chosen for the user if nothing is chosen yet: one site with id s1 turns []
    // into ['s1'], while two sites leave [] and the blocker asks for a choice. It reads cur, so a
    // choice made during the wait is kept.
    setA((cur) => ({ ...cur, sitesLoading: false, sites, siteIds: sites.length === 1 && cur.siteIds.length === 0 ? [str(sites[0].id)] : cur.siteIds }));
  };

  // Only the newest preview counts: a slow reply for an older day or role is dropped.
  const loadAbsent = async (day: Date, role: string | null) => {
    // Takes a number before any waiting. Later steps compare it with the newest one, so a reply
    // for Monday cannot overwrite the preview for Tuesday.
    const no = absentRequests.begin();
    // The old ids go at once, because they belong to another day or role and would give a wrong
    // count. While loading is set, the blocker holds the send back.
    patch({ absentLoading: true, absentError: null, absentIds: null });
    let next: Partial<Audience>;
    try {
      const file = await absentFile(session.api, ymd(day), role);
      // The values read from the file become the set that resolved() compares with each user's
      // kelvoId.
      next = { absentIds: csvLineValues(file.bytes) };
    } catch (e) {
      // An error that is not an API reply is thrown on after the loading flag is cleared. The flag
      // is cleared just for the newest request, since otherwise it belongs to the one that
      // replaced this.
      if (!(e instanceof ApiException)) {
        if (ctx.mounted() && absentRequests.isCurrent(no)) patch({ absentLoading: false });
        throw e;
      }
      // A 404 counts as nobody absent: the empty set makes the blocker stop the send. Any other
      // status leaves absentIds null, which means unknown, so the send stays possible and the
      // server works out the count.
      next = e.statusCode === 404 ? { absentIds: new Set() } : { absentError: `Couldn’t preview the count (${e.message}). The count is shown after sending.` };
    }
    // The result and the end of loading go in one patch, so no render sees loading finished with
    // the ids still missing from a good reply.
    if (ctx.mounted() && absentRequests.isCurrent(no)) patch({ ...next, absentLoading: false });
  };

  // Switches the audience and starts whatever load it needs. The switch does not wait for the
  // load, so the section can show its waiting state.
  const choose = (who: Who) => {
    patch({ who });
    const now = audienceRef.current;
    if (who === 'site') void loadSites();
    // Ids already loaded are used again when the user comes back to this audience. After a failed
    // preview they are still null, so choosing it again makes a new attempt.
    if (who === 'absent' && now.absentIds === null && !now.absentLoading) void loadAbsent(now.absentDate, now.absentRole);
  };

  // Edits from the audience section come through here. The caller passes reloadAbsent when the day
  // or role changed, because the preview depends on both.
  const change = (p: Partial<Audience>, reloadAbsent = false) => {
    patch(p);
    if (reloadAbsent) {
      // The ref does not hold p yet, so p is laid over it. Without that, moving from Monday to
      // Tuesday would load Monday again.
      const now = { ...audienceRef.current, ...p };
      void loadAbsent(now.absentDate, now.absentRole);
    }
  };

  const pickDate = async () => {
    const now = new Date();
    // The picker allows the last 90 days up to now, and opens on the day chosen at present.
    const day = await dateTimePicker.pickDate({ initial: audienceRef.current.absentDate, first: new Date(now.getTime() - 90 * DAY_S * 1000), last: now });
    // No day means the picker was dismissed, and then the preview stays as it is.
    if (day && ctx.mounted()) change({ absentDate: day }, true);
  };

  // Worked out on each render and not stored, so the blocker, the confirmation, the request body
  // and the reach line all use the same people.
  const recipients = resolved(a, page);
  const draft: Draft = { channels, subject, message, pushTitle, pushText };
  // Null here is what enables the send button; any text disables it and is shown above it.
  const block = blocker(draft, a, page, recipients, voice);
  const usesEmail = channels.has('email');
  const usesSms = channels.has('sms');
  const usesPush = channels.has('push');
  const channelsText = channelsLabel(channelList(channels));

  const toggle = (c: Channel) =>
    setChannels((now) => {
      // A changed copy is needed, because React skips the redraw when it gets the same Set object
      // back. The last channel can be taken off too; the blocker then asks for one.
      const next = new Set(now);
      if (next.has(c)) next.delete(c);
      else next.add(c);
      return next;
    });

  // Works on the draft, audience and recipients of the render in which the button was pressed, so
  // what the user confirms is also what goes into the body.
  const send = () =>
    runSend(async () => {
      const sure = await showConfirm({
        title: `Send by ${channelsText}?`,
        message: `${whoLabel(a, recipients.length, voice)}. It goes out straight away and can’t be recalled.`,
        confirmLabel: 'Send now',
        icon: 'send',
      });
      // The view may have gone while the dialog was open, so both the answer and the mount are
      // checked before anything is sent.
      if (!sure || !ctx.mounted()) return;
      const body = sendBody(draft, a, recipients);
      const result = await session.run(
        ctx,
        async (): Promise<JsonMap> => {
          try {
            return await sendMessage(session.api, body);
          } catch (e) {
            // A partial send is a 200 marked as not successful: its body is the result.
            if (e instanceof ApiException && e.statusCode === 200) return e.details;
            throw e;
          }
        },
        'Not sent',
      );
      // Without a result the function ends before the fields are cleared, so the draft is still
      // there for another try.
      if (!ctx.mounted() || result === undefined) return;
      const d = bMap(result.data);
      // The server's count comes first, because the phone may not know it: for an absent audience
      // without a preview, recipients.length is 0 while the server may report 12.
      const count = d.recipientCount != null ? dashInt(d.recipientCount) : recipients.length;
      const push = bMap(d.push);
      // The test is for exactly false, so a reply without a success field counts as sent. A
      // partial send also goes on to the reset below.
      if (result.success === false) {
        ctx.toast('Partly sent', { tone: 'info', subtitle: typeof result.message === 'string' ? result.message : '', duration: 6000 });
      } else {
        ctx.toast(`Sent to ${peopleCount(count)}`, {
          tone: 'success',
          subtitle: push.withApp != null ? `push reached ${dashInt(push.withApp)} in the app` : undefined,
        });
      }
      // The text is cleared after a full and a partial send alike, so a second press cannot repeat
      // the message. The chosen channels stay.
      setSubject('');
      setMessage('');
      setPushTitle('');
      setPushText('');
      // Picked people and sites are dropped and the audience returns to everyone. The loaded
      // sites, the department, the role and the absent day are kept.
      setA((now) => ({ ...now, picked: new Set(), siteIds: [], who: 'everyone' }));
      onSent();
    });

  // One path for both AI buttons: with fromTopic it first asks for a topic, otherwise it goes
  // straight to rewriting the message.
  const ai = (fromTopic: boolean) =>
    runAi(async () => {
      let topic: string | undefined;
      if (fromTopic) {
        const what = usesEmail ? 'email' : usesSms ? 'SMS' : 'message';
        topic = await showAppSheet<string>((close) => <TopicSheet what={what} close={close} />);
        // Covers a dismissed sheet and an empty topic alike.
        if (!topic) return;
      }
      if (!ctx.mounted()) return;
      const text = message.trim();
      // The mode follows the channels: email and SMS together give the email form, and push alone
      // gives the SMS form. Text already written goes along in both modes.
      const body: JsonMap = { mode: aiMode(fromTopic, channels) };
      if (text !== '') body.message = text;
      if (topic) body.topic = topic;
      const result = await session.run(ctx, () => aiAssist(session.api, body), 'AI couldn’t help this time');
      if (!ctx.mounted()) return;
      const d = result?.data;
      // A reply without a data object leaves the message as it is.
      if (!isObject(d)) return;
      // Read just before the replacement, so Undo brings back edits made while the AI was writing
      // as well.
      const before = messageRef.current;
      setMessage(str(d.result));
      ctx.toast('Done', { tone: 'undo', duration: 6000, actionLabel: 'Undo', onAction: () => setMessage(before) });
    });

  const reach = reachLine(a, recipients);
  const orgName = session.orgName;
  // Just a hint in the empty title field: the subject when email is used, otherwise the
  // organisation's name. sendBody leaves out a blank push title, so this text is not sent as one.
  const titleHint = usesEmail && subject.trim() !== '' ? subject.trim() : `Message from ${orgName !== '' ? orgName : 'your organisation'}`;
  const pills: { c: Channel; label: string; icon: React.ComponentProps<typeof Icon>['name'] }[] = [
    { c: 'email', label: 'Email', icon: 'mail' },
    { c: 'sms', label: 'SMS', icon: smsIcon },
    { c: 'push', label: page.pushOk ? 'Push · free' : 'Push · not set up', icon: 'bell' },
  ];

  // Taking a channel off hides its fields but keeps their text, so putting it back restores them.
  // sendBody leaves out the subject and push texts of channels that are off.
  return (
    <View testID="compose-view">
      <SectionTitle title="Send by" />
      <View style={styles.wrap}>
        {pills.map(({ c, label, icon }) => {
          const on = channels.has(c);
          // Push needs to be set up on the server. Without that its pill gets no tap handler,
          // while email and SMS can still be toggled.
          const ok = c !== 'push' || page.pushOk;
          return <ChoicePill key={c} testID={`channel-${c}`} label={label} selected={on} icon={on ? 'check' : icon} onTap={ok ? () => toggle(c) : null} />;
        })}
      </View>
      <View style={styles.gap8}>
        <Body
          text={
            usesPush
              ? 'Push lands in the Rostelan app, free. Pick more than one to reach people without the app.'
              : 'Pick one or more. Push to the Rostelan app is free.'
          }
          size={12.5}
          color={ui.muted}
        />
      </View>

      <AudienceSection audience={a} data={page} recipients={recipients} voice={voice} onChoose={choose} onChange={change} onPickDate={() => void pickDate()} />

      <SectionTitle title="Message" />
      {usesEmail ? (
        <View style={styles.field}>
          <TextField testID="compose-subject" label="Subject" maxLength={100} autoCapitalize="sentences" value={subject} onChangeText={setSubject} />
          <Counter text={`${subject.length}/100`} />
        </View>
      ) : null}
      <View style={styles.field}>
        <TextField
          testID="compose-message"
          hint={usesSms && !usesEmail ? 'Keep it short — 160 characters is one SMS' : 'Write your message'}
          multiline
          numberOfLines={5}
          maxLength={5000}
          value={message}
          onChangeText={setMessage}
        />
        <Counter testID="compose-counter" text={usesSms ? smsCounter(message) : `${message.length}/5000`} />
      </View>
      {usesEmail && usesSms ? (
        <Body text="Email and SMS get the same text. Simple formatting like **bold** only shows in the email." size={12.5} color={ui.muted} />
      ) : null}
      {usesPush ? (
        <View style={styles.field}>
          <Card2 testID="push-card" color={ui.brandSoft} borderColor={ui.brandSoft} padding={16} radius={22}>
            <View style={styles.row}>
              <Icon name="bell" size={18} color={argb(ui.brand)} />
              <AppText style={[styles.pushHead, { color: argb(ui.brandDeep) }]}>Push notification</AppText>
              <Tag text="FREE" tone="good" />
            </View>
            <View style={styles.gap12}>
              <TextField testID="push-title" label="Title" hint={titleHint} maxLength={65} value={pushTitle} onChangeText={setPushTitle} />
              <Counter text={`${pushTitle.length}/65`} />
            </View>
            <View style={styles.gap8}>
              <TextField
                testID="push-text"
                label="Text"
                hint="Leave empty to use the start of your message"
                multiline
                numberOfLines={2}
                maxLength={240}
                value={pushText}
                onChangeText={setPushText}
              />
              <Counter text={`${pushText.length}/240`} />
            </View>
            <Body text="The full message opens in the app when they tap it." size={12.5} />
            <AppText testID="push-reach" style={[styles.reach, { color: argb(reach.warn ? ui.amberDeep : ui.ink) }]}>
              {reach.text}
            </AppText>
          </Card2>
        </View>
      ) : null}

      <View style={[styles.wrap, styles.gap12]}>
        <PillButton testID="ai-rewrite" label="Rewrite with AI" icon={wandIcon} onTap={!aiBusy && message.trim() !== '' ? () => void ai(false) : null} />
        <PillButton testID="ai-topic" label="Write from a topic" icon="sparkle" onTap={!aiBusy ? () => void ai(true) : null} />
      </View>
      {aiBusy ? (
        <View style={styles.gap8}>
          <BusyLine text="AI is writing…" />
        </View>
      ) : null}
      {block !== null ? (
        <AppText testID="send-blocker" style={[styles.blocker, { color: argb(ui.muted) }]}>
          {block}
        </AppText>
      ) : null}
      <View style={styles.gap12}>
        <BigButton
          testID="send-button"
          label={sendLabel(channels)}
          icon="send"
          busy={sending}
          onPressed={block === null && !sending ? () => void send() : null}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gap6: { marginTop: 6 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  field: { marginBottom: 10 },
  counter: { ...font(600), fontSize: 11.5, textAlign: 'right', marginTop: 4 },
  pushHead: { ...font(800), fontSize: 14, flex: 1 },
  reach: { ...font(800), fontSize: 13, marginTop: 10 },
  blocker: { ...font(600), fontSize: 13, textAlign: 'center', marginTop: 14 },
});
