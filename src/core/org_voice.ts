// The words each kind of organisation uses for the same screens: a church
// says "Check in", a company "Clock in", a hospital "Start duty".

export type OrgKind =
  'religious' | 'construction' | 'education' | 'corporate' | 'healthcare' | 'retail_hospitality' | 'government' | 'manufacturing' | 'ngo' | 'security_field';

/** The vocabulary of one organisation kind. Phrases keep the capitals shown; callers lower-case or `cap` them. */
export interface OrgVoiceFields {
  /**
   * Matches the entry's name in VOICES. The type accepts any OrgKind here, so an entry copied for
   * a new kind and left with its old `key` still compiles, and `OrgVoice.of` would return a voice
   * that names the wrong kind.
   */
  readonly key: OrgKind;
  readonly kindLabel: string;
  readonly memberNoun: string;
  /**
   * Not always the plural of `memberNoun`: 'worker' goes with 'crew' and 'team member' with
   * 'team', so it can't be formed by adding an s.
   */
  readonly peopleNoun: string;
  readonly siteNoun: string;
  /**
   * Written out because the plurals are irregular: 'church' gives 'churches', 'campus' gives
   * 'campuses'.
   */
  readonly sitesNoun: string;
  /**
   * Starts with a capital, ready for a button; lower-case it inside a sentence. It can be a whole
   * phrase, as in 'Report for duty'.
   */
  readonly checkInVerb: string;
  /**
   * The counterpart of `checkInVerb`. It can't be derived from it: 'Report for duty' ends with
   * 'Stand down'.
   */
  readonly checkOutVerb: string;
  /**
   * Separate from `activeStatus`, which may differ: construction has 'Clocked in' here and 'On
   * site' there. The security_field text, 'On duty from', ends open and needs something after it.
   */
  readonly checkedInLabel: string;
  readonly periodNoun: string;
  readonly supervisorNoun: string;
  readonly directorySearchHint: string;
  /**
   * Shortened for some kinds ('Clock' for 'Clock in', 'Duty' for 'Start duty') and equal to
   * `checkInVerb` for others, such as 'Sign in'.
   */
  readonly clockTabLabel: string;
  readonly historyTabLabel: string;
  readonly idleStatus: string;
  readonly activeStatus: string;
  /**
   * The apostrophe in these texts is the curly one, so a comparison or search typed with a
   * straight quote won't match. Not each kind begins with 'You’re': security_field has 'Reported
   * for duty'.
   */
  readonly activeHeadline: string;
  readonly encouragement: string;
  /**
   * The religious text mentions closing at midnight. Nothing in this class applies that rule, so
   * the words have to be kept in step with it by hand.
   */
  readonly checkOutReminder: string;
  /**
   * May be the same word as another noun of its kind: healthcare uses 'ward' for site and
   * department alike, and construction uses 'crew' for people and department. A sentence that
   * holds both nouns can repeat itself.
   */
  readonly departmentNoun: string;
  /**
   * Plural in each kind and without a number. The unit counted differs too: services, days,
   * duties, shifts or sessions.
   */
  readonly streakLabel: string;
}

/**
 * The Record type makes the compiler demand an entry for each OrgKind, but nothing demands the
 * same of ORDER. A new kind needs the union member, an entry here and a place in ORDER; if it is
 * left out of ORDER the code still compiles, yet `OrgVoice.of` finds no voice for it and answers
 * with corporate.
 */
const VOICES: Record<OrgKind, OrgVoiceFields> = {
  religious: {
    key: 'religious',
    kindLabel: 'Church or mosque',
    memberNoun: 'member',
    peopleNoun: 'members',
    siteNoun: 'church',
    sitesNoun: 'churches',
    checkInVerb: 'Check in',
    checkOutVerb: 'Check out',
    checkedInLabel: 'Checked in',
    periodNoun: 'service',
    supervisorNoun: 'unit leader',
    directorySearchHint: 'Search churches and mosques',
    clockTabLabel: 'Check in',
    historyTabLabel: 'Attendance',
    idleStatus: 'Not checked in',
    activeStatus: 'Checked in',
    activeHeadline: 'You’re checked in',
    encouragement: 'Enjoy the service.',
    checkOutReminder: 'Check out after service — it closes itself at midnight.',
    departmentNoun: 'unit',
    streakLabel: 'services in a row',
  },
  construction: {
    key: 'construction',
    kindLabel: 'Construction',
    memberNoun: 'worker',
    peopleNoun: 'crew',
    siteNoun: 'site',
    sitesNoun: 'sites',
    checkInVerb: 'Clock in',
    checkOutVerb: 'Clock out',
    checkedInLabel: 'Clocked in',
    periodNoun: 'shift',
    supervisorNoun: 'site supervisor',
    directorySearchHint: 'Search construction firms',
    clockTabLabel: 'Clock',
    historyTabLabel: 'Hours',
    idleStatus: 'Not clocked in',
    activeStatus: 'On site',
    activeHeadline: 'You’re on site',
    encouragement: 'Stay safe out there.',
    checkOutReminder: 'Clock out before you leave the site.',
    departmentNoun: 'crew',
    streakLabel: 'days on site in a row',
  },
  education: {
    key: 'education',
    kindLabel: 'School or college',
    memberNoun: 'staff member',
    peopleNoun: 'staff',
    siteNoun: 'campus',
    sitesNoun: 'campuses',
    checkInVerb: 'Sign in',
    checkOutVerb: 'Sign out',
    checkedInLabel: 'Signed in',
    periodNoun: 'school day',
    supervisorNoun: 'head of department',
    directorySearchHint: 'Search schools and colleges',
    clockTabLabel: 'Sign in',
    historyTabLabel: 'My days',
    idleStatus: 'Not signed in',
    activeStatus: 'Signed in',
    activeHeadline: 'You’re signed in',
    encouragement: 'Have a great school day.',
    checkOutReminder: 'Sign out before you leave campus.',
    departmentNoun: 'department',
    streakLabel: 'days on time',
  },
  corporate: {
    key: 'corporate',
    kindLabel: 'Company',
    memberNoun: 'team member',
    peopleNoun: 'team',
    siteNoun: 'office',
    sitesNoun: 'offices',
    checkInVerb: 'Clock in',
    checkOutVerb: 'Clock out',
    checkedInLabel: 'Clocked in',
    periodNoun: 'shift',
    supervisorNoun: 'manager',
    directorySearchHint: 'Search companies',
    clockTabLabel: 'Clock',
    historyTabLabel: 'Hours',
    idleStatus: 'Not clocked in',
    activeStatus: 'On shift',
    activeHeadline: 'You’re on shift',
    encouragement: 'Have a good day.',
    checkOutReminder: 'Clock out when you leave the office.',
    departmentNoun: 'department',
    streakLabel: 'days on time',
  },
  healthcare: {
    key: 'healthcare',
    kindLabel: 'Hospital or clinic',
    memberNoun: 'staff member',
    peopleNoun: 'staff',
    siteNoun: 'ward',
    sitesNoun: 'wards',
    checkInVerb: 'Start duty',
    checkOutVerb: 'End duty',
    checkedInLabel: 'Duty started',
    periodNoun: 'duty',
    supervisorNoun: 'charge nurse',
    directorySearchHint: 'Search hospitals and clinics',
    clockTabLabel: 'Duty',
    historyTabLabel: 'My duties',
    idleStatus: 'Off duty',
    activeStatus: 'On duty',
    activeHeadline: 'You’re on duty',
    encouragement: 'Have a calm shift.',
    checkOutReminder: 'End duty after handover.',
    departmentNoun: 'ward',
    streakLabel: 'duties on time',
  },
  retail_hospitality: {
    key: 'retail_hospitality',
    kindLabel: 'Retail or hospitality',
    memberNoun: 'staff member',
    peopleNoun: 'staff',
    siteNoun: 'branch',
    sitesNoun: 'branches',
    checkInVerb: 'Clock in',
    checkOutVerb: 'Clock out',
    checkedInLabel: 'Clocked in',
    periodNoun: 'shift',
    supervisorNoun: 'branch manager',
    directorySearchHint: 'Search shops, hotels and restaurants',
    clockTabLabel: 'Clock',
    historyTabLabel: 'Hours',
    idleStatus: 'Off shift',
    activeStatus: 'On shift',
    activeHeadline: 'You’re on shift',
    encouragement: 'Have a good shift.',
    checkOutReminder: 'Clock out when your shift ends.',
    departmentNoun: 'department',
    streakLabel: 'days on time',
  },
  government: {
    key: 'government',
    kindLabel: 'Government',
    memberNoun: 'officer',
    peopleNoun: 'officers',
    siteNoun: 'office',
    sitesNoun: 'offices',
    checkInVerb: 'Sign in',
    checkOutVerb: 'Sign out',
    checkedInLabel: 'Signed in',
    periodNoun: 'working day',
    supervisorNoun: 'unit head',
    directorySearchHint: 'Search government offices',
    clockTabLabel: 'Sign in',
    historyTabLabel: 'My days',
    idleStatus: 'Not signed in',
    activeStatus: 'Signed in',
    activeHeadline: 'You’re signed in',
    encouragement: 'Have a productive day.',
    checkOutReminder: 'Sign out at close of work.',
    departmentNoun: 'unit',
    streakLabel: 'days on time',
  },
  manufacturing: {
    key: 'manufacturing',
    kindLabel: 'Manufacturing',
    memberNoun: 'operator',
    peopleNoun: 'operators',
    siteNoun: 'plant',
    sitesNoun: 'plants',
    checkInVerb: 'Clock in',
    checkOutVerb: 'Clock out',
    checkedInLabel: 'Clocked in',
    periodNoun: 'shift',
    supervisorNoun: 'shift supervisor',
    directorySearchHint: 'Search factories and plants',
    clockTabLabel: 'Clock',
    historyTabLabel: 'Hours',
    idleStatus: 'Off shift',
    activeStatus: 'On shift',
    activeHeadline: 'You’re on shift',
    encouragement: 'Your line is expecting you.',
    checkOutReminder: 'Clock out at the end of your shift.',
    departmentNoun: 'line',
    streakLabel: 'shifts on time',
  },
  ngo: {
    key: 'ngo',
    kindLabel: 'NGO or non-profit',
    memberNoun: 'volunteer',
    peopleNoun: 'volunteers',
    siteNoun: 'field site',
    sitesNoun: 'field sites',
    checkInVerb: 'Check in',
    checkOutVerb: 'Check out',
    checkedInLabel: 'Checked in',
    periodNoun: 'session',
    supervisorNoun: 'field coordinator',
    directorySearchHint: 'Search NGOs and non-profits',
    clockTabLabel: 'Check in',
    historyTabLabel: 'Sessions',
    idleStatus: 'Not checked in',
    activeStatus: 'Checked in',
    activeHeadline: 'You’re checked in',
    encouragement: 'Thank you for showing up.',
    checkOutReminder: 'Check out when the session ends.',
    departmentNoun: 'team',
    streakLabel: 'sessions in a row',
  },
  security_field: {
    key: 'security_field',
    kindLabel: 'Security or field services',
    memberNoun: 'officer',
    peopleNoun: 'officers',
    siteNoun: 'post',
    sitesNoun: 'posts',
    checkInVerb: 'Report for duty',
    checkOutVerb: 'Stand down',
    checkedInLabel: 'On duty from',
    periodNoun: 'duty',
    supervisorNoun: 'post commander',
    directorySearchHint: 'Search security firms',
    clockTabLabel: 'Duty',
    historyTabLabel: 'My duties',
    idleStatus: 'Off duty',
    activeStatus: 'On duty',
    activeHeadline: 'Reported for duty',
    encouragement: 'Stay alert.',
    checkOutReminder: 'Stand down when you’re relieved.',
    departmentNoun: 'post',
    streakLabel: 'duties on time',
  },
};

// The order the directory's kind filters and the admin's kind choice list them in.
const ORDER: readonly OrgKind[] = [
  'religious',
  'corporate',
  'construction',
  'education',
  'healthcare',
  'retail_hospitality',
  'ngo',
  'manufacturing',
  'security_field',
  'government',
];

/**
 * One frozen instance exists per kind, built when the class is loaded and handed out by `of` and
 * `all`. Two lookups of the same kind therefore give the same object, and `===` is enough to
 * compare voices.
 */
export class OrgVoice implements OrgVoiceFields {
  /**
   * The `!` on these fields tells the compiler they are set elsewhere: the constructor fills them
   * through Object.assign, which it can't follow. A field added to OrgVoiceFields must be declared
   * here as well, or `implements` fails to compile.
   */
  readonly key!: OrgKind;
  readonly kindLabel!: string;
  readonly memberNoun!: string;
  readonly peopleNoun!: string;
  readonly siteNoun!: string;
  readonly sitesNoun!: string;
  readonly checkInVerb!: string;
  readonly checkOutVerb!: string;
  readonly checkedInLabel!: string;
  readonly periodNoun!: string;
  readonly supervisorNoun!: string;
  readonly directorySearchHint!: string;
  readonly clockTabLabel!: string;
  readonly historyTabLabel!: string;
  readonly idleStatus!: string;
  readonly activeStatus!: string;
  readonly activeHeadline!: string;
  readonly encouragement!: string;
  readonly checkOutReminder!: string;
  readonly departmentNoun!: string;
  readonly streakLabel!: string;

  /**
   * Private, so instances come only from `byKey` below and no caller can make a second voice for a
   * kind.
   */
  private constructor(fields: OrgVoiceFields) {
    Object.assign(this, fields);
    // Must follow the assign, since writing to a frozen object throws in module code. A shallow
    // freeze is enough because the values are plain strings.
    Object.freeze(this);
  }

  /**
   * Static fields are initialised in the order written, so this has to stay above `all`, which
   * reads it. It is keyed by string rather than OrgKind so that `of` can look up whatever text it
   * is given.
   */
  private static readonly byKey: ReadonlyMap<string, OrgVoice> = new Map(ORDER.map((k) => [k, new OrgVoice(VOICES[k])]));

  /** All ten vocabularies, in display order. */
  static readonly all: readonly OrgVoice[] = Object.freeze(ORDER.map((k) => OrgVoice.byKey.get(k)!));

  /** The vocabulary of an organisation type; unknown, empty or missing types read as corporate. */
  static of(type: string | null | undefined): OrgVoice {
    // Outer spaces and capitals don't matter: ' NGO ' becomes 'ngo'. Inner characters are left
    // alone, so 'retail hospitality' doesn't match 'retail_hospitality' and reads as corporate.
    const key = (type ?? '').trim().toLowerCase();
    // Null becomes '' above, finds no entry and falls through to corporate. A Map has no inherited
    // names, so a type such as 'constructor' misses like any other unknown text. The `!` holds as
    // long as ORDER lists 'corporate'.
    return OrgVoice.byKey.get(key) ?? OrgVoice.byKey.get('corporate')!;
  }

  /** First character upper-cased, the rest unchanged: for a lower-case phrase that starts a sentence. */
  static cap(text: string): string {
    // The empty text is returned first because `text[0]` would be undefined and the call on it
    // would throw. 'staff member' becomes 'Staff member'.
    return text === '' ? text : text[0].toUpperCase() + text.slice(1);
  }
}
