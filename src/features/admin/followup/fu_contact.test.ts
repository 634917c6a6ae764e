import { FakeLinks } from '../../../../test/fakes/fake_links';
import type { ScreenContext } from '../admin_common';
import { CONTACT_TEXTS, openContact } from './fu_contact';

/**
 * Supplies just `mounted`, `toast` and `links`, cast to the full context. Each toast is recorded
 * as [message, tone, subtitle], so an option left out compares as undefined.
 */
function screen(links: FakeLinks, mounted = true) {
  const toasts: [string, string | undefined, string | undefined][] = [];
  const ctx = {
    mounted: () => mounted,
    toast: (m: string, o?: { tone?: string; subtitle?: string }) => toasts.push([m, o?.tone, o?.subtitle]),
    links,
  } as unknown as ScreenContext;
  return { ctx, toasts };
}

test.each<[string, string, string, string | null, boolean, string | null]>([
  ['a call', 'call', '0803 123 4567', null, true, 'tel:0803 123 4567'],
  [
    'a chat on the separate WhatsApp number, made international',
    'whatsapp',
    '08031234567',
    '0809 999 0000',
    true,
    'https://wa.me/2348099990000?text=Hi%20there',
  ],
  ['an SMS with no number', 'sms', '', null, false, null],
])('%s', async (_, channel, phone, wa, result, link) => {
  const links = new FakeLinks();
  const { ctx, toasts } = screen(links);
  expect(await openContact(ctx, channel, phone, { message: 'Hi there', whatsapp: wa })).toBe(result);
  // A null link in the table means the opener must not be called at all.
  expect(links.opened).toEqual(link ? [link] : []);
  expect(toasts).toEqual(link ? [] : [[CONTACT_TEXTS.noPhone, 'info', CONTACT_TEXTS.addOne]]);
});

test.each<[string, (l: FakeLinks) => void]>([
  ['the platform says no', (l) => (l.result = false)],
  ['the platform fails', (l) => (l.fail = true)],
])('when %s: "Couldn’t open that app" and false, and no toast once the screen is gone', async (_, breakIt) => {
  const links = new FakeLinks();
  breakIt(links);
  const shown = screen(links);
  expect(await openContact(shown.ctx, 'call', '0803')).toBe(false);
  expect(shown.toasts).toEqual([[CONTACT_TEXTS.cannotOpen, 'error', undefined]]);
  // The opener still fails, but mounted() is now false, so the toast is withheld.
  const gone = screen(links, false);
  expect(await openContact(gone.ctx, 'call', '0803')).toBe(false);
  expect(gone.toasts).toEqual([]);
});
