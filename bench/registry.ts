import { adminAttendanceList } from './admin_attendance_list';
import { adminOpen } from './admin_open';
import { followUpSort } from './follow_up_sort';
import { importRows } from './import_rows';
import { queueBench } from './queue';
import { orgParse } from './org_parse';
import { renders } from './renders';
import { reportPeople } from './report_people';
import { webBuild } from './web_build';

export interface Bench {
  name: string;
  /** Returns the lines to print, each a figure with its goal where it has one. */
  run(): Promise<string[]>;
}

export const benches: Bench[] = [webBuild, adminOpen, queueBench, orgParse, renders, adminAttendanceList, followUpSort, reportPeople, importRows];
