import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

export interface DatePick {
  initial: Date;
  first: Date;
  last: Date;
  /** A line above the calendar saying which day is asked for (where the picker can show one). */
  helpText?: string;
}

export interface ClockPick {
  hour: number;
  minute: number;
  /** A heading saying which time is asked for (where the picker can show one). */
  helpText?: string;
}

/** The system's pickers for a calendar day and a time of day; each gives null when dismissed. */
export interface DateTimePicker {
  /** The picked day at local midnight. */
  pickDate(o: DatePick): Promise<Date | null>;
  pickTime(o: ClockPick): Promise<ClockPick | null>;
}

function open(value: Date, mode: 'date' | 'time', extra: { minimumDate?: Date; maximumDate?: Date } = {}): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value,
      mode,
      is24Hour: true,
      ...extra,
      onValueChange: (_e, date) => resolve(date),
      onDismiss: () => resolve(null),
      onError: () => resolve(null),
    });
  });
}

/** Android: the system's date and time dialogs. */
export const dateTimePicker: DateTimePicker = {
  async pickDate({ initial, first, last }) {
    const d = await open(initial, 'date', { minimumDate: first, maximumDate: last });
    return d && new Date(d.getFullYear(), d.getMonth(), d.getDate());
  },
  async pickTime({ hour, minute }) {
    const at = new Date();
    at.setHours(hour, minute, 0, 0);
    const d = await open(at, 'time');
    return d && { hour: d.getHours(), minute: d.getMinutes() };
  },
};
