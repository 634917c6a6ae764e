// The columns of the members file, which the phone (for a search or a site filter) and the server
// build alike: who, the organisation's group and site words, then every question of its form.

import { OrgVoice } from './org_voice';

export function membersFileHeader(voice: OrgVoice, questionLabels: readonly string[]): string[] {
  return [
    'Name',
    'Phone',
    'Email',
    'Kelvo ID',
    'Member #',
    OrgVoice.cap(voice.departmentNoun),
    'Role',
    'Status',
    OrgVoice.cap(voice.sitesNoun),
    ...questionLabels,
    'Joined',
  ];
}
