import { adminAttendanceList } from './admin_attendance_list';
import { followUpSort } from './follow_up_sort';
import { importRows } from './import_rows';
import { queueBench } from './queue';
import { orgParse } from './org_parse';
import { renders } from './renders';
import { reportPeople } from './report_people';
import { startUp } from './start_up';

export interface Bench {
  name: string;
  /** Returns the lines to print, each a figure with its goal where it has one. */
  run(): Promise<string[]>;
}

export const benches: Bench[] = [startUp, queueBench, orgParse, renders, adminAttendanceList, followUpSort, reportPeople, importRows];
