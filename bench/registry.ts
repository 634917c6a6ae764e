import { adminAttendanceList } from './admin_attendance_list';
import { queueBench } from './queue';
import { orgParse } from './org_parse';
import { renders } from './renders';
import { webBuild } from './web_build';

export interface Bench {
  name: string;
  /** Returns the lines to print, each a figure with its goal where it has one. */
  run(): Promise<string[]>;
}

export const benches: Bench[] = [webBuild, queueBench, orgParse, renders, adminAttendanceList];
