// The messages already sent in the seeded world: a history long enough to page, with push-only,
// mixed, partly failed and cancelled messages and one still scheduled; and the automatic e-mails
// with their default wording. Deterministic.

import type { Json } from './state';

/**
 * Offsets below are plain milliseconds, so a day is always 24 hours here and takes no account of a
 * change of clocks.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * A fixed id, so the one message still waiting to go out can be addressed whatever `now` the
 * history was built from.
 */
export const SCHEDULED_ID = 'msg-scheduled';

/** The seeded history, newest first, with times counted back from `now`. */
export function seedSentMessages(now: Date): Json[] {
  // Turns an age into an ISO time: a positive `ms` lies in the past, so `t(2 * HOUR)` is two hours
  // before `now`. The scheduled message needs a future time and therefore adds its three days by
  // hand.
  const t = (ms: number) => new Date(now.getTime() - ms).toISOString();
  // One object shared by reference across the whole history: changing `admin` on one message would
  // change it on the others too.
  const sender = { name: 'Femi Adebayo' };
  // Nothing sorts this array, so the newest-first order rests on where each entry stands: created
  // 2 hours, then 1, 3 and 5 days ago. A new entry has to go in by its age. The counts agree
  // within a message: 101 delivered and 3 failed make the 104 push devices, and the choir's 36 + 5
  // e-mails and 40 + 1 texts each make its 41 recipients.
  const out: Json[] = [
    {
      _id: SCHEDULED_ID,
      status: 'scheduled',
      subject: 'Harvest thanksgiving next Sunday',
      message: '<p>Join us for <strong>harvest thanksgiving</strong> next Sunday at 9am.</p><p>Bring a friend!</p>',
      recipientType: 'everyone',
      totalRecipients: 240,
      channels: ['email', 'sms'],
      type: 'both',
      results: {},
      createdAt: t(2 * HOUR),
      scheduledAt: new Date(now.getTime() + 3 * DAY).toISOString(),
      admin: sender,
    },
    {
      _id: 'msg-push',
      status: 'completed',
      message: 'Service starts in 30 minutes. See you soon!',
      recipientType: 'everyone',
      totalRecipients: 240,
      channels: ['push'],
      results: {},
      pushRecipients: 96,
      pushDevices: 104,
      pushDelivered: 101,
      pushFailed: 3,
      pushTitle: 'Service soon',
      createdAt: t(DAY),
      sentAt: t(DAY),
      admin: sender,
    },
    {
      _id: 'msg-choir',
      status: 'partially_failed',
      subject: 'Choir rehearsal moved',
      message: 'Rehearsal is now on Thursday at 6pm in the main hall.',
      recipientType: 'department',
      department: 'Choir',
      totalRecipients: 41,
      channels: ['email', 'sms'],
      type: 'both',
      results: {
        email: { sent: 36, failed: 5, errors: ['No email address for Chiamaka Dike', 'Mailbox full: kelechi.ogun@mail.test'] },
        sms: { sent: 40, failed: 1, errors: ['Number not reachable: 08162004241'] },
      },
      createdAt: t(3 * DAY),
      sentAt: t(3 * DAY),
      retryCount: 1,
      admin: sender,
    },
    {
      _id: 'msg-cancelled',
      status: 'cancelled',
      subject: 'Picnic',
      message: 'The picnic is off this year.',
      recipientType: 'role',
      role: 'Worker',
      totalRecipients: 30,
      channels: ['email'],
      results: {},
      createdAt: t(5 * DAY),
      scheduledAt: t(4 * DAY),
      admin: sender,
    },
  ];
  // Carries on behind the hand-written entries, which end at 5 days: `i` = 0 is 7 days old and `i`
  // = 19 is 64, so the list stays newest first and comes to 24 messages.
  for (let i = 0; i < 20; i++) {
    const at = t((7 + i * 3) * DAY);
    // Ids count up with age while bulletin numbers count down: `msg-weekly-1` is the latest and
    // carries bulletin 20, `msg-weekly-20` the oldest with bulletin 1. Sent plus failed equals the
    // recipients for every `i`, as in 220 + 10 = 230 for the first, so both figures have to move
    // together.
    out.push({
      _id: `msg-weekly-${i + 1}`,
      status: 'completed',
      subject: `Weekly bulletin ${20 - i}`,
      message: `This week: prayer meeting on Wednesday &amp; youth night on Friday. Bulletin ${20 - i}.`,
      recipientType: 'everyone',
      totalRecipients: 230 + i,
      channels: ['email'],
      type: 'email',
      results: { email: { sent: 220 + i, failed: 10, errors: [] } },
      createdAt: at,
      sentAt: at,
      admin: sender,
    });
  }
  return out;
}

/**
 * `variables` names the placeholders that `subject` and `body` use between them; in the defaults
 * below the two agree exactly, so a placeholder added to the wording needs its entry here as well.
 */
interface Template {
  type: string;
  name: string;
  description: string;
  subject: string;
  body: string;
  /**
   * `name` holds the placeholder with its braces, just as it stands in the wording.
   */
  variables: { name: string; label: string; description: string }[];
}

/**
 * These four descriptions are shared by reference between templates, so an edit made in place for
 * one template would show in the others.
 */
const NAME = { name: '{{name}}', label: 'Name', description: 'The person’s full name' };
const ORG = { name: '{{organizationName}}', label: 'Organisation', description: 'Your organisation’s name' };
const TIME = { name: '{{time}}', label: 'Time', description: 'When it happened' };
const SITE = { name: '{{location}}', label: 'Place', description: 'Where they checked in' };

/**
 * `readonly` guards only the array, and only at compile time: the templates inside stay writable,
 * so code that lets someone edit the wording should work on a copy to keep the defaults intact.
 */
export const DEFAULT_TEMPLATES: readonly Template[] = [
  {
    type: 'checkin_approved',
    name: 'Check-in approved',
    description: 'Sent when an admin approves a check-in that waited for approval.',
    subject: 'Your check-in at {{organizationName}} was approved',
    body: '<h2>Hello {{name}},</h2><p>Your check-in at {{location}} on {{time}} was approved.</p><p>— {{organizationName}}</p>',
    variables: [NAME, ORG, TIME, SITE],
  },
  {
    type: 'checkin_rejected',
    name: 'Check-in declined',
    description: 'Sent when an admin declines a check-in, with the reason given.',
    subject: 'Your check-in was declined',
    body: '<h2>Hello {{name}},</h2><p>Your check-in on {{time}} was declined: {{reason}}.</p>',
    variables: [NAME, TIME, { name: '{{reason}}', label: 'Reason', description: 'Why it was declined' }],
  },
  {
    type: 'clock_out',
    name: 'Clock-out summary',
    description: 'Sent at clock-out with the time spent.',
    subject: 'You checked out of {{organizationName}}',
    body: '<p>Hi {{name}}, you checked out at {{time}} after {{duration}}.</p>',
    variables: [NAME, ORG, TIME, { name: '{{duration}}', label: 'Time spent', description: 'Hours and minutes on site' }],
  },
  {
    type: 'welcome',
    name: 'Welcome',
    description: 'Sent when someone joins the organisation.',
    subject: 'Welcome to {{organizationName}}',
    body: '<h2>Welcome, {{name}}!</h2><p>You can now check in at {{organizationName}} with the app.</p>',
    variables: [NAME, ORG],
  },
  {
    type: 'pin_reset',
    name: 'PIN reset',
    description: 'Sent when someone asks for a new PIN.',
    subject: 'Your new PIN',
    body: '<p>Hi {{name}}, your new PIN is <strong>{{pin}}</strong>.</p>',
    variables: [NAME, { name: '{{pin}}', label: 'PIN', description: 'The new PIN' }],
  },
];
