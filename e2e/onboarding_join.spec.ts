/*
 * Takes a phone with no organisation through joining one, up to the member's home. The first test
 * looks up an unknown number, finds the firm in the directory and fills in the whole form; the
 * second joins by code with a number the firm already has and ends in a request to move site. Both
 * check the requests in the server's log and what was stored on the phone. The helpers read the
 * shared session `s` when they are called, so `openWithPosition` has to come first in a test.
 */
import { openApp, screenshot, still as stillPage, type Session } from './harness';

let s: Session;
afterEach(async () => s?.close());

const screen = (id: string) => s.page.locator(`[data-testid="screen-${id}"]`);
/**
 * Plain names match exactly: "Join" would otherwise also find "Join Kingsway Construction", and a
 * click on two matches fails. A pattern sets its own limits.
 */
const button = (name: string | RegExp) => s.page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * Two screens are in the document while one gives way to the next, so this waits until the wanted
 * one is alone. The ID is passed as an argument because the function runs in the page and cannot
 * see variables here.
 */
async function settledOn(id: string) {
  await s.page.waitForFunction((want) => {
    const all = [...document.querySelectorAll('[data-testid^="screen-"]')].map((e) => e.getAttribute('data-testid'));
    return all.length === 1 && all[0] === want;
  }, `screen-${id}`);
}
/** A field of the join form (pages under it stay in the document). */
const joinField = (label: string) => screen('join').getByLabel(label, { exact: true });
const stored = (key: string) => s.page.evaluate((k) => localStorage.getItem(`kelvo.${k}`), key);
const still = () => stillPage(s.page);
/**
 * Filters the log anew on each call, so it can be asked before and after a step.
 */
const registrations = () => s.server.log.filter((r) => r.path === '/api/auth/register');

// The phone stands on the approach to the Lekki Bridge site of the building firm.
const NEAR_LEKKI_BRIDGE = { latitude: 6.4362, longitude: 3.4525 };

/**
 * The grant needs the server's address, which is known once the app is open. Both calls must come
 * before the join form, which looks for the nearest site.
 */
async function openWithPosition() {
  s = await openApp();
  await s.context.grantPermissions(['geolocation'], { origin: s.server.url });
  await s.context.setGeolocation(NEAR_LEKKI_BRIDGE);
}

/** Picks `item` from the drop-down labelled `label`. */
async function choose(testId: string, item: string) {
  await s.page.getByTestId(testId).click();
  await s.page.getByTestId('dropdown-sheet').waitFor();
  await s.page.getByTestId(`option-${item}`).click();
  // Waits for the sheet to leave the document, so that the next `choose` cannot take the closing
  // one for its own.
  await s.page.getByTestId('dropdown-sheet').waitFor({ state: 'detached' });
}

/** What every join of the building firm needs besides name, phone and e-mail. */
async function fillFirmQuestions() {
  await choose('join-department', 'Masonry');
  await joinField('Home address').fill('3 Bode Thomas Street, Surulere');
  await choose('answer-shirtSize', 'large');
  // The spaces around the name are deliberate: the answer is expected to reach the server as "Ada
  // Obi".
  await joinField('Next of kin').fill('  Ada Obi ');
}

test('a number no organisation knows finds one in the directory, joins it with the form and reaches the home', async () => {
  await openWithPosition();
  await button('Skip').click();
  await screen('phone').getByLabel('Phone number', { exact: true }).fill('0805 111 0003');
  await button('Continue').click();
  await screen('no-org').waitFor();
  await s.page.getByText('0805 111 0003', { exact: true }).waitFor();
  await still();
  await screenshot(s.page, 'onboarding-no-org');

  await button('Search your organisation').click();
  await screen('directory').waitFor();
  await s.page.getByText('20+ results').waitFor();
  await still();
  await screenshot(s.page, 'onboarding-directory');
  // Scrolling to the end asks for the next pages, one at a time.
  for (const label of ['40+ results', '50 results']) {
    // The wheel acts on whatever lies under the pointer, so the pointer is put over the list
    // first. The count grows from 20+ to 40+ to 50, and the plus goes once there is nothing more
    // to load.
    await s.page.getByTestId('directory-results').hover();
    await s.page.mouse.wheel(0, 20000);
    await s.page.getByText(label).waitFor();
  }
  const pages = s.server.log.filter((r) => r.path === '/api/organization/directory').map((r) => new URLSearchParams(r.query).get('page'));
  // Exact page numbers in order show that scrolling neither skipped a page nor asked for one
  // twice.
  expect(pages).toEqual(['1', '2', '3']);

  // A search within a kind: the text stays when the chip changes, and the hint follows the kind.
  await s.page.getByTestId('directory-search').fill('kings');
  await s.page.getByText('1 results').waitFor();
  await button('Construction').click();
  await s.page.getByPlaceholder('Search construction firms').waitFor();
  await s.page.getByText('1 results').waitFor();
  const last = s.server.log.filter((r) => r.path === '/api/organization/directory').at(-1)!;
  expect(new URLSearchParams(last.query).get('type')).toBe('construction');
  expect(new URLSearchParams(last.query).get('q')).toBe('kings');
  // Looking through the directory belongs to no organisation yet, so no organisation header may be
  // sent.
  expect(last.headers['x-kelvo-org']).toBeUndefined();
  await screenshot(s.page, 'onboarding-directory-search');

  await s.page.getByTestId('org-row-kingsway').click();
  await screen('org-preview').waitFor();
  await s.page.getByText('Construction · 4 sites').waitFor();
  await s.page.getByText('Main location, Ikoyi Tower, Lekki Bridge +1').waitFor();
  await still();
  await screenshot(s.page, 'onboarding-preview');

  await button('Join Kingsway Construction').click();
  await screen('join').waitFor();
  // The nearest site is found from the browser's position.
  await s.page.getByText(/^Lekki Bridge · \d+ m away$/).waitFor();
  await s.page.getByText('NEAREST TO YOU').waitFor();
  // The number typed on the first screen is carried into the form with its spacing kept.
  expect(await joinField('Phone number').inputValue()).toBe('0805 111 0003');

  // The form is sent with no name on purpose. The message must come from the form itself, as the
  // empty list of registrations below shows.
  await button('Join').click();
  await s.page.getByText('Enter your full name.').waitFor();
  expect(registrations()).toEqual([]);
  await still();
  await screenshot(s.page, 'onboarding-join-error');

  await joinField('Full name').fill('Amara Obi');
  await joinField('Email').fill('amara@example.com');
  await fillFirmQuestions();
  await choose('join-role', 'Foreman');
  await s.page.getByTestId('answer-startDate').click();
  await s.page.getByTestId('date-picker').waitFor();
  // Picks the 15th of whatever month the picker opens on, which is why the answer is later checked
  // for its day and not for a full date.
  await button(/^15 \w+ \d{4}$/).click();
  await joinField('Next of kin’s phone').fill('0802 000 1111');
  await joinField('Other email').fill('amara.obi@example.org');
  await joinField('Allergies or medical notes').fill('Penicillin');

  // The site sheet lists the main site first; a choice by hand replaces the one by position.
  await s.page.getByTestId('site-field').click();
  await s.page.getByTestId('site-sheet').waitFor();
  await s.page.getByText('Main site').waitFor();
  await still();
  await screenshot(s.page, 'onboarding-site-sheet');
  await s.page.getByTestId('place-Yaba Depot').click();
  // A far site is given in kilometres with one decimal, where the near one above was in whole
  // metres.
  await s.page.getByText(/^Yaba Depot · \d+\.\d km away$/).waitFor();
  // The label belongs to the site found by position and must go once another is chosen by hand.
  expect(await s.page.getByText('NEAREST TO YOU').count()).toBe(0);
  await still();
  await screenshot(s.page, 'onboarding-join-filled');

  await button('Join').click();
  await screen('joined').waitFor();
  await s.page.getByText('Welcome to\nKingsway Construction, Amara').waitFor();
  // Runs a full second of page time instead of the usual 450 ms, so longer motion on this screen
  // has ended too.
  await stillPage(s.page, 1000);
  await screenshot(s.page, 'onboarding-joined');

  const [join] = registrations();
  expect(join.headers['x-kelvo-org']).toBe('kingsway');
  // The chosen site and the measured position are sent separately: `locationId` is the Yaba depot
  // picked by hand, while `location` is still where the phone stands, near Lekki Bridge. Other
  // fields in the body are allowed.
  expect(join.body).toMatchObject({
    name: 'Amara Obi',
    phone: '0805 111 0003',
    email: 'amara@example.com',
    department: 'Masonry',
    role: 'Foreman',
    homeAddress: '3 Bode Thomas Street, Surulere',
    locationId: 'kw-yaba',
    location: { latitude: NEAR_LEKKI_BRIDGE.latitude, longitude: NEAR_LEKKI_BRIDGE.longitude },
  });
  const answers = (join.body as { customFields: Record<string, string> }).customFields;
  // The firm's own questions travel apart from the fixed fields, under `customFields`.
  expect(answers).toMatchObject({
    nextOfKin: 'Ada Obi',
    nextOfKinPhone: '0802 000 1111',
    altEmail: 'amara.obi@example.org',
    medicalNotes: 'Penicillin',
    shirtSize: 'large',
  });
  expect(answers.startDate).toMatch(/^\d{4}-\d{2}-15$/);
  // Nothing else went out under the organisation being joined.
  expect(s.server.log.filter((r) => r.headers['x-kelvo-org'] === 'kingsway').map((r) => r.path)).toEqual(['/api/organization/info', '/api/auth/register']);

  await button('Finish setting up').click();
  await settledOn('setup');
  await s.page.getByTestId('setup-finish').click();
  await settledOn('home');
  // For a new member the ID stored is the phone number as typed, unlike in the next test.
  expect([await stored('org_slug'), await stored('kelvo_id')]).toEqual(['kingsway', '0805 111 0003']);
});

test('joining with a number the organisation already knows takes the existing ID and asks to move site', async () => {
  await openWithPosition();
  await button('Skip').click();
  // Passes over the phone step without giving a number, so it has to be typed into the form below.
  await button('Search your organisation instead').click();
  await button('Enter code').click();
  // The code is typed with a capital, while the slug stored at the end is "kingsway".
  await s.page.getByLabel('Organisation code').fill('Kingsway');
  await s.page.getByLabel('Organisation code').press('Enter');
  await button('Join Kingsway Construction').click();
  // The nearest site must be found before the form is sent, as it is the one the move request will
  // name.
  await s.page.getByText(/^Lekki Bridge · \d+ m away$/).waitFor();

  await joinField('Full name').fill('Emeka Eze');
  await joinField('Phone number').fill('08051110004');
  await joinField('Email').fill('emeka@example.com');
  // The form needs these answers even though the firm already knows the number; that comes out
  // once the server has replied.
  await fillFirmQuestions();
  await button('Join').click();

  await s.page.getByTestId('problem-sheet').waitFor();
  // The message names both sites: the one on the member's record and the one this form was filled
  // in for.
  await s.page.getByText('You’re registered at Ikoyi Tower. Your site supervisor can move you to Lekki Bridge — send them a request?').waitFor();
  await button('Stay at Ikoyi Tower').waitFor();
  await still();
  await screenshot(s.page, 'onboarding-already-member');
  await button('Ask to move me to Lekki Bridge').click();

  await settledOn('setup');
  await s.page.getByText('We opened Kingsway Construction. Your move request is with them.').waitFor();
  await screenshot(s.page, 'onboarding-already-member-toast');
  // Asking to move sends the registration a second time, now with an action. The first has none,
  // and `?? null` turns that into a value that can be compared.
  expect(registrations().map((r) => (r.body as { action?: string }).action ?? null)).toEqual([null, 'switchLocation']);
  // The request is filed under the member's existing ID and marked as a move, to the site found by
  // position.
  expect(s.server.state.orgFor('kingsway')!.locationRequests).toEqual([expect.objectContaining({ kelvoId: 'KW-0311', locationId: 'kw-lekki', isMove: true })]);
  // The phone takes over the ID the firm already had, KW-0311, and not the number typed into the
  // form.
  expect([await stored('org_slug'), await stored('kelvo_id')]).toEqual(['kingsway', 'KW-0311']);
  await s.page.getByTestId('setup-finish').click();
  await settledOn('home');
});
