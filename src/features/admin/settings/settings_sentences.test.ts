/*
 * Checks the settings sentences in two passes. The first runs each builder against every
 * organisation voice and looks for patterns that betray a bad join, so a newly added voice is
 * covered without a new row. The second pins exact wording for five kinds whose verbs and people
 * nouns take different paths through the builders.
 */
import { OrgVoice } from '../../../core/org_voice';
import { autoStepDone, deviceLimitLine, listsLine, questionsLine, sizeQuestion } from './settings_sentences';

/**
 * A builder is put through the pattern checks only once it is listed here.
 */
const sentences = { deviceLimitLine, autoStepDone, sizeQuestion, questionsLine, listsLine };

// The key is paired with its voice so that a failing case is named by the key.
test.each(OrgVoice.all.map((v) => [v.key, v] as const))('every settings sentence reads right for %s', (_key, v) => {
  for (const make of Object.values(sentences)) {
    const line = make(v);
    // Joins that read wrongly: a verb's phrase with "-ing" on its end, "check ins", a crowd counted by head.
    expect(line).not.toMatch(/ (in|out|duty|down)-?ing\b|\b(in|out|duty|down)s them\b|\b(team|crew) (fill|are)\b|many (team|crew)\?/);
    // A voice field that is missing would be interpolated as "undefined", and an empty one would
    // leave two spaces.
    expect(line).not.toMatch(/ {2}|undefined/);
  }
});

test.each([
  [
    'religious',
    'Stops one phone checking in for several members.',
    'That’s it. Their phone checks them in at the church and checks them out after they leave.',
    'How many members?',
    'The lists members are sorted into',
  ],
  [
    'corporate',
    'Stops one phone clocking in for several team members.',
    'That’s it. Their phone clocks them in at the office and clocks them out after they leave.',
    'How many team members?',
    'The lists team members are sorted into',
  ],
  [
    'construction',
    'Stops one phone clocking in for several workers.',
    'That’s it. Their phone clocks them in at the site and clocks them out after they leave.',
    'How many workers?',
    'The lists workers are sorted into',
  ],
  [
    'healthcare',
    'Stops one phone starting duty for several staff.',
    'That’s it. Their phone starts duty for them at the ward and ends duty for them after they leave.',
    'How many staff?',
    'The lists staff are sorted into',
  ],
  [
    'security_field',
    'Stops one phone reporting for duty for several officers.',
    'That’s it. Their phone reports for duty for them at the post and stands them down after they leave.',
    'How many officers?',
    'The lists officers are sorted into',
  ],
])('%s', (key, limit, step, size, lists) => {
  const v = OrgVoice.of(key);
  expect([deviceLimitLine(v), autoStepDone(v), sizeQuestion(v), listsLine(v)]).toEqual([limit, step, size, lists]);
});
