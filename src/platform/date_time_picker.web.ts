import { pickDate } from '../features/date_picker_sheet';
import { pickClock } from '../features/time_picker_sheet';
import type { DateTimePicker } from './date_time_picker';

export type { ClockPick, DatePick, DateTimePicker } from './date_time_picker';

/** The browser has no system dialogs worth using: the app's own calendar and clock sheets. */
export const dateTimePicker: DateTimePicker = {
  pickDate: (o) => pickDate(o),
  pickTime: (o) => pickClock(o),
};
