/** @jest-environment node */
// Addresses can come from a server's reply (a notification's text, a site's web address): only
// the kinds of link the app means to open are handed on.
import * as Linking from 'expo-linking';

import { isAllowedLink } from '../../src/platform/link_schemes';
// The lint resolver picks the web file for both names; Jest takes the phone's for the first.
// eslint-disable-next-line import/no-duplicates
import { links } from '../../src/platform/links';
// eslint-disable-next-line import/no-duplicates
import { links as webLinks } from '../../src/platform/links.web';

// Checks one rule about link schemes in three places: the rule itself, the phone's openExternal
// and the browser's. The same refused addresses go through all three, and both openers must answer
// false without calling the system or window.open. Jest lifts this mock above the imports, so the
// phone's module gets the fake openURL when it loads.
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

/**
 * The upper-case address is here because schemes are compared without regard to case.
 */
const allowed = [
  'https://grace.kelvo.app/visit',
  'http://example.org',
  'HTTPS://EXAMPLE.ORG',
  'tel:+2348031234567',
  'sms:08031234567?body=Hi',
  'mailto:office@grace.org',
  'geo:0,0?q=Main+Auditorium',
  'https://wa.me/2348031234567',
];
/**
 * Browsers drop leading spaces and control characters, and tabs anywhere, when they parse an
 * address, so the odd spellings of javascript: would still run as script. The entries without a
 * scheme are refused too, even where the same host is allowed with https.
 */
const refused = [
  'javascript:alert(1)',
  'JavaScript:alert(1)',
  ' javascript:alert(1)',
  'java\tscript:alert(1)',
  '\u0001javascript:alert(1)',
  'intent://scan/#Intent;scheme=zxing;end',
  'file:///data/data/app/shared_prefs/x.xml',
  'data:text/html,<script>alert(1)</script>',
  'content://media/external',
  'market://details?id=x',
  '//evil.example/path',
  'grace.kelvo.app',
  '',
];

describe('the scheme rule', () => {
  test.each(allowed)('%j may be opened', (address) => expect(isAllowedLink(address)).toBe(true));
  test.each(refused)('%j is refused', (address) => expect(isAllowedLink(address)).toBe(false));
});

describe('the phone hands on only allowed links', () => {
  // One mock serves the whole file, so earlier calls are wiped; mockClear keeps the answer it
  // gives.
  beforeEach(() => jest.mocked(Linking.openURL).mockClear());

  test.each(refused)('%j: not opened, and the caller hears so', async (address) => {
    await expect(links.openExternal(address)).resolves.toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test('an allowed link goes to the system as given', async () => {
    await expect(links.openExternal('tel:+2348031234567')).resolves.toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+2348031234567');
  });
});

describe('the browser opens only allowed links', () => {
  const open = jest.fn(() => ({ opener: {} }));
  beforeAll(() => {
    // The node environment has no window, so this block brings one and takes it away at the end.
    (globalThis as { window?: unknown }).window = { open };
  });
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
  });
  beforeEach(() => open.mockClear());

  test.each(refused)('%j: no tab', async (address) => {
    await expect(webLinks.openExternal(address)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  test('an allowed link opens in a tab cut off from the app', async () => {
    await expect(webLinks.openExternal('https://example.org')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org', '_blank');
  });
});
