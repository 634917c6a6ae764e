/*
 * Drives the code entry page the way a member would, with text changes, button presses and the
 * keyboard's go action, and checks the field, the counter, the error and the value the page closes
 * with. The host's scope object is also kept in a shared variable, so a test can swap the
 * organisation before it opens the page. Typed text takes effect with the change itself, while a
 * link is read one animation frame later, so link tests must let time advance before they look at
 * the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CheckInLocation, Organization } from '../data/org_records';
import { argb, Ui } from '../theme';
import { openCodeEntryPage } from './scanner_page';
import { advance, openUnwaited, pageHostPerTest } from '../../test/page_host_rig';

/**
 * The organisation has one active and one inactive site, so a link can name a site that exists and
 * still be refused.
 */
const yaba = new CheckInLocation({ id: 'site-1', name: 'Yaba Hub', slug: 'yaba' });
const closed = new CheckInLocation({ id: 'site-2', name: 'Old Depot', slug: 'depot', isActive: false });
const works = new Organization({ name: 'Yaba Works', subdomain: 'yabaworks', checkInLocations: [yaba, closed] });

let app: { organization: Organization | null };
const settle = (ms = 1000) => advance(ms);

// The factory stores the scope object and returns the same one, so setting app.organization in a
// test changes what the page reads.
pageHostPerTest(() => (app = { organization: works }), 1000);

const openPage = () => openUnwaited(openCodeEntryPage, 1000);

const field = () => screen.getByTestId('code-field');
/**
 * The value the page passes to its controlled input, which is the formatted text and not what the
 * change event carried.
 */
const shown = () => field().props.value as string;
const counter = () => screen.getByTestId('code-counter');
const useButton = () => screen.getByRole('button', { name: 'Use this code' });

async function type(text: string) {
  await act(async () => {
    fireEvent.changeText(field(), text);
  });
}

/** A paste: the change, then the frame after it. */
async function paste(text: string) {
  // The page handles a link in an animation frame callback. Without the 50 ms that follow, the
  // checks would run before the link was read.
  await type(text);
  await settle(50);
}

test('shows its texts with the field focused and an empty counter', async () => {
  await openPage();
  screen.getByText('Enter the code');
  screen.getByText('Type the code from the poster');
  screen.getByText('It is printed in large type under the barcode. There is never a 0, O, 1, I or L in a code. You can also paste a check-in link.');
  screen.getByText('If the code on the poster is refused, it has been replaced. Look for a newer sheet, or ask your supervisor for the current one.');
  expect(field().props.autoFocus).toBe(true);
  expect(field().props.placeholder).toBe('ABCD-EFG-HJK');
  expect(counter()).toHaveTextContent('0 of 10');
  expect(useButton()).toBeDisabled();
});

test('letters outside the alphabet change nothing; twelve letters keep ten', async () => {
  await openPage();
  await type('abcd');
  expect(shown()).toBe('ABCD');
  // A change event carries the whole new text, so this is the letter o typed behind ABCD, which
  // the formatter drops again.
  await type('ABCDo');
  expect(shown()).toBe('ABCD');
  await type('ABCD0');
  expect(shown()).toBe('ABCD');
  expect(counter()).toHaveTextContent('4 of 10');
  expect(field().props.selection).toEqual({ start: 4, end: 4 });
  await type('ABCDEFGHJKMN');
  expect(shown()).toBe('ABCD-EFG-HJK');
  // Ten code characters plus two dashes put the caret at 12.
  expect(field().props.selection).toEqual({ start: 12, end: 12 });
});

test('a complete code lights the counter and the button, which closes the page with it bare', async () => {
  const page = await openPage();
  await type('ABCD-EFG-HJ');
  // Nine characters without the dashes, one short of complete, so the counter keeps its faint
  // colour.
  expect(StyleSheet.flatten(counter().props.style).color).toBe(argb(Ui.light.faint));
  await type('ABCD-EFG-HJK');
  expect(counter()).toHaveTextContent('10 of 10');
  expect(StyleSheet.flatten(counter().props.style).color).toBe(argb(Ui.light.lime));
  expect(useButton()).toBeEnabled();
  await act(async () => {
    fireEvent.press(useButton());
  });
  // The dashes belong to the display only; the result is the ten characters without them.
  expect(page.result()).toBe('ABCDEFGHJK');
});

test.each([
  ['', 'Enter the code from the poster.'],
  ['ABCDEFG', 'Codes are 10 characters — you have 7.'],
])('the keyboard’s go action with %j shows %j; the next change clears it', async (typed, message) => {
  const page = await openPage();
  // The empty row sends no change at all, so go is pressed on the page's initial state.
  if (typed) await type(typed);
  await act(async () => {
    fireEvent(field(), 'submitEditing');
  });
  expect(screen.getByTestId('code-error')).toHaveTextContent(message);
  // The result reads 'open' as long as the page has not closed, which tells a refusal from a page
  // closed without a value.
  expect(page.result()).toBe('open');
  // Eight characters are still too few, so the error goes because of the change and not because
  // the code is complete.
  await type('ABCDEFGH');
  expect(screen.queryByTestId('code-error')).toBeNull();
});

test('the go action with a complete code closes the page', async () => {
  const page = await openPage();
  await type('abcdefghjk');
  await act(async () => {
    fireEvent(field(), 'submitEditing');
  });
  expect(page.result()).toBe('ABCDEFGHJK');
});

test.each([
  ['a site’s poster link', 'https://rostelan.app/c/yaba'],
  ['a link naming the site by id', 'https://rostelan.app/checkin?loc=site-1'],
])('pasting %s closes the page at once with the site', async (_name, link) => {
  const page = await openPage();
  await paste(link);
  // Slug and id lead to the same record, and the result carries the record's id in both cases.
  expect(page.result()).toBe('loc:site-1');
});

test('pasting a link with a code only fills the field, in groups', async () => {
  const page = await openPage();
  await type('AB');
  // No time passes after this change, so the next check sees the field before the link is read.
  await type('https://rostelan.app/checkin?code=wxyz-234-567');
  // The field never holds the link.
  expect(shown()).toBe('AB');
  await settle(50);
  expect(shown()).toBe('WXYZ-234-567');
  expect(counter()).toHaveTextContent('10 of 10');
  // A code from a link replaces the typed AB but does not close the page; the member still
  // confirms it.
  expect(page.result()).toBe('open');
});

test.each<[string, Organization | null, string]>([
  ['a foreign site', works, 'That link is not a check-in poster for Yaba Works.'],
  ['an inactive site', works, 'That link is not a check-in poster for Yaba Works.'],
  ['no organisation', null, 'That link is not a check-in poster for this organisation.'],
  ['an organisation without a name', new Organization({ checkInLocations: [yaba] }), 'That link is not a check-in poster for this organisation.'],
])('a link to %s is refused and the field keeps its text', async (name, org, message) => {
  app.organization = org;
  const page = await openPage();
  await type('ABC');
  // Just the inactive row links to one of the organisation's own sites; the other rows use a link
  // that matches none.
  await paste(name === 'an inactive site' ? 'https://rostelan.app/c/depot' : 'https://elsewhere.example/c/nope?x=1');
  expect(screen.getByTestId('code-error')).toHaveTextContent(message);
  expect(shown()).toBe('ABC');
  expect(page.result()).toBe('open');
});

test('a site link while no organisation is loaded is refused', async () => {
  app.organization = null;
  const page = await openPage();
  // The same link closes the page when the organisation is loaded; without one there are no sites
  // to match it against.
  await paste('https://rostelan.app/c/yaba');
  expect(screen.getByTestId('code-error')).toHaveTextContent('That link is not a check-in poster for this organisation.');
  expect(page.result()).toBe('open');
});

test('back closes the page without a code', async () => {
  const page = await openPage();
  // A complete code is in the field, which shows that going back discards it instead of handing it
  // over.
  await type('ABCDEFGHJK');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  });
  expect(page.result()).toBeUndefined();
});
