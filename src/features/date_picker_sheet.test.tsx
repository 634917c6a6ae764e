/*
 * Opens the calendar sheet on a page host and walks through its year grid by button names,
 * checking the title after each jump and the date the sheet finally returns. It covers the long
 * way back to a birth day, the clamping at both ends of a range, and leaving the grid or the sheet
 * without a choice.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { advance, openUnwaited, pageHostPerTest } from '../../test/page_host_rig';
import { pickerRange } from './date_answer';
import { pickDate } from './date_picker_sheet';

pageHostPerTest(() => ({}), 1000);

const today = new Date(2026, 11, 26);
/**
 * With today in 2026 the range runs from 1 January 1900 to 31 December 2036.
 */
const { first, last } = pickerRange(today);
const picker = () => within(screen.getByTestId('date-picker'));
const title = () => screen.getByTestId('date-picker-title');

async function tap(name: string) {
  // Buttons are found by accessibility label, so a day needs its full name, such as "5 Dec 1990",
  // and not just its number.
  await act(async () => void fireEvent.press(picker().getByRole('button', { name })));
}

const open = (initial = today, range = { first, last }) => openUnwaited(() => pickDate({ initial, ...range }), 1000);

describe('the calendar jumps to a year', () => {
  test('from today to a birth day decades back in three taps', async () => {
    const asked = await open();
    expect(title()).toHaveTextContent('Dec 2026');
    await tap('Choose a year');
    const years = within(screen.getByTestId('year-grid')).getAllByRole('button');
    // Both end years are included, which makes 2036 - 1900 + 1 = 137 buttons in ascending order.
    expect(years.map((y) => y.props.accessibilityLabel)).toEqual(Array.from({ length: 2036 - 1900 + 1 }, (_, i) => String(1900 + i)));
    expect(years.find((y) => y.props.accessibilityState?.selected)?.props.accessibilityLabel).toBe('2026');
    // The days give way to the years, and come back with the chosen one.
    expect(picker().queryByRole('button', { name: '26 Dec 2026' })).toBeNull();
    await tap('1990');
    expect(screen.queryByTestId('year-grid')).toBeNull();
    expect(title()).toHaveTextContent('Dec 1990');
    await tap('5 Dec 1990');
    // The result is local midnight of the chosen day, with no time carried over.
    expect(asked.result()).toEqual(new Date(1990, 11, 5));
  });

  test.each([
    ['the month is kept', new Date(2026, 2, 10), '1975', 'Mar 1975'],
    ['a year before the first month stops at it', new Date(2026, 0, 10), '1900', 'Jun 1900'],
    ['a year after the last month stops at it', new Date(1990, 10, 10), '2030', 'Aug 2030'],
  ])('%s', async (_name, initial, year, shown) => {
    // The range starts and ends in the middle of a year, so January 1900 has to become June, and
    // November 2030 has to become August.
    await open(initial, { first: new Date(1900, 5, 15), last: new Date(2030, 7, 20) });
    await tap('Choose a year');
    await tap(year);
    expect(title()).toHaveTextContent(shown);
  });

  test('the title goes back to the days without a choice, and cancel still gives none', async () => {
    const asked = await open(new Date(1990, 2, 5));
    await tap('Choose a year');
    await tap('Back to the days');
    expect(title()).toHaveTextContent('Mar 1990');
    picker().getByRole('button', { name: '5 Mar 1990' });
    await tap('Choose a year');
    await tap('Cancel');
    await advance(500);
    // Cancel closes the sheet with undefined, which pickDate turns into null.
    expect(asked.result()).toBeNull();
  });
});
