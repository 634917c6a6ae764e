/*
 * Drives the phone look-up and the enrolment page as a member would, by role, text and test ID,
 * and checks what reaches the app state. A hand-written state stands behind AppScope: it logs
 * calls in order and keeps look-ups pending until the test answers them, so the moments in between
 * can be examined. Timers are fake throughout, and the helpers advance them after drawing and
 * tapping. One group starts with no state at all and delivers it later, as happens on a new phone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { AppState } from '../../app_state';
import { holdForApp } from '../../app_gate';
import { AppScope } from '../../app_scope';
import { ChangeNotifier } from '../../core/change_notifier';
import { ApiException } from '../../core/api_client';
import { Membership, Organization, OrgSummary } from '../../data/org_records';
import { StartTexts } from '../../start_problems';
import { MotionHost } from '../../ui/motion';
import { EnrolPage } from './enrol_page';
import { PhonePage } from './phone_page';

/** A phone whose server calls wait until the test answers them. */
class Phone extends ChangeNotifier {
  /**
   * The phone page reads this as the stored number and the enrolment as the looked-up one; null
   * means there is none.
   */
  phone: string | null = null;
  organization: Organization | null = null;
  /**
   * One ordered log for all methods, so a single comparison checks order, repeats and absent calls
   * at once. Look-ups are kept apart in their own list.
   */
  calls: string[] = [];
  lookups: string[] = [];
  /**
   * Unanswered look-ups, oldest first. answer and fail take one off the front, so the page must
   * already have asked, or the shift yields undefined and the test throws.
   */
  private pending: { resolve: (v: Membership[]) => void; reject: (e: unknown) => void }[] = [];
  switchFailure: ApiException | null = null;
  repo = {
    lookupPhone: (phone: string) =>
      new Promise<Membership[]>((resolve, reject) => {
        this.lookups.push(phone);
        this.pending.push({ resolve, reject });
      }),
  };
  /**
   * The async act lets the page's awaits after the look-up run before the test goes on. It does
   * not advance the timers; tests that need a transition call settle as well.
   */
  answer(memberships: Membership[]) {
    return act(async () => this.pending.shift()!.resolve(memberships));
  }
  /**
   * Rejects with an ApiException because the page shows the message of that class and rethrows
   * other errors.
   */
  fail(message: string) {
    return act(async () => this.pending.shift()!.reject(new ApiException(message, { statusCode: 503 })));
  }
  async adoptMemberships(phone: string, memberships: readonly Membership[]) {
    this.calls.push(`adopt ${phone} ${memberships.length}`);
  }
  /**
   * While set, holds switchTo open so that a test can look at the page in the middle of an
   * opening.
   */
  switchGate: Promise<void> | null = null;
  /**
   * Logged before the gate and the failure, so an attempt that fails still leaves its entry.
   */
  async switchTo(m: Membership) {
    this.calls.push(`switch ${m.organization.subdomain}`);
    if (this.switchGate) await this.switchGate;
    if (this.switchFailure) throw this.switchFailure;
  }
  async completeOnboarding() {
    this.calls.push('complete');
  }
  async signOut() {
    this.calls.push('signOut');
  }
  async setKelvoId(id: string) {
    this.calls.push(`id ${id}`);
  }
}

/**
 * The role is null unless given, which the choice page words as “Team member”.
 */
const member = (subdomain: string, name: string, role: string | null = null) =>
  new Membership({ organization: new OrgSummary({ subdomain, name, organizationType: 'corporate' }), kelvoId: `${subdomain}-1`, role });

/**
 * One second of fake time outlasts the phone page's 200 ms colour tweens and brings in the form,
 * which is drawn after the first frame.
 */
const settle = () => act(async () => void jest.advanceTimersByTime(1000));
async function tap(el: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => void fireEvent.press(el));
  await settle();
}
/**
 * getByRole throws when there is no match, so a bare call to button is an assertion too.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * A missing accessibilityState counts as enabled.
 */
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;

/**
 * The cast lets the fake pass as AppState; it has just the members these pages touch, so a page
 * that starts using another one needs it added to Phone. MotionHost is there for the pages that
 * push and pop.
 */
async function show(phone: Phone, page: React.ReactElement) {
  render(
    <AppScope state={phone as unknown as AppState}>
      <MotionHost>{page}</MotionHost>
    </AppScope>,
  );
  await settle();
}
async function type(testID: string, text: string) {
  await act(async () => void fireEvent.changeText(screen.getByTestId(testID), text));
}

beforeEach(() => jest.useFakeTimers());
// Pending timers are run off while they are still fake; after useRealTimers there would be nothing
// for settle to advance.
afterEach(async () => {
  await settle();
  jest.useRealTimers();
});

describe('the phone look-up', () => {
  test('nine digits do nothing, even from the keyboard; a tenth lets the number go, trimmed and as typed', async () => {
    const p = new Phone();
    await show(p, <PhonePage />);
    // Three digits of country code, three and three make nine; the plus sign and the spaces do not
    // count.
    await type('phone-input', ' +234 803 123 ');
    expect(screen.queryByText('Looks right')).toBeNull();
    expect(disabled('Continue')).toBe(true);
    // The keyboard's done key does not pass through the disabled button, so this reaches the check
    // inside lookUp itself.
    await act(async () => void fireEvent(screen.getByTestId('phone-input'), 'submitEditing'));
    expect(p.lookups).toEqual([]);

    await type('phone-input', ' +234 803 1234 ');
    screen.getByText('Looks right');
    await tap(button('Continue'));
    // Trimming takes the outer spaces and leaves the plus sign and the inner ones.
    expect(p.lookups).toEqual(['+234 803 1234']);
  });

  test('one membership opens at once, with the spinner on "Continue", and never shows the choice', async () => {
    const p = new Phone();
    let open!: () => void;
    // A promise's executor runs at once, so open is assigned before anything can call it.
    p.switchGate = new Promise((r) => (open = r));
    await show(p, <PhonePage />);
    await type('phone-input', '0805 111 0001');
    await tap(button('Continue'));
    await p.answer([member('harbour', 'Harbour Logistics')]);
    // The look-up is answered but switchTo is still held by the gate, so the busy action has not
    // ended.
    expect(button('Continue').props.accessibilityState?.busy).toBe(true);
    await act(async () => open());
    await settle();
    expect(p.calls).toEqual(['adopt 0805 111 0001 1', 'switch harbour', 'complete']);
    expect(screen.queryByTestId('screen-pick-workplace')).toBeNull();
  });

  test('a failed look-up shows its message, and typing takes it away', async () => {
    const p = new Phone();
    await show(p, <PhonePage />);
    await type('phone-input', '08051110001');
    await tap(button('Continue'));
    await p.fail('No connection.');
    expect(screen.getByTestId('phone-error')).toHaveTextContent('No connection.');
    expect(disabled('Continue')).toBe(false);
    // Any change of the text clears the error, whether or not the new number is complete.
    await type('phone-input', '080511100012');
    expect(screen.queryByTestId('phone-error')).toBeNull();
  });

  test('a failed opening of the one membership keeps the number and shows why', async () => {
    const p = new Phone();
    p.switchFailure = new ApiException('Organisation not found.', { statusCode: 404 });
    await show(p, <PhonePage />);
    await type('phone-input', '08051110001');
    await tap(button('Continue'));
    await p.answer([member('harbour', 'Harbour Logistics')]);
    expect(screen.getByTestId('phone-error')).toHaveTextContent('Organisation not found.');
    // The memberships were adopted before the opening failed, and the missing “complete” shows
    // that onboarding stayed open.
    expect(p.calls).toEqual(['adopt 08051110001 1', 'switch harbour']);
    expect(disabled('Continue')).toBe(false);
  });

  test('with two memberships the choice opens on the first, counts 2, names the card tapped and shows a failure under the cards', async () => {
    const p = new Phone();
    await show(p, <PhonePage />);
    await type('phone-input', '08051110002');
    await tap(button('Continue'));
    await p.answer([member('harbour', 'Harbour Logistics', 'driver'), member('lagostech', 'Lagos Tech')]);
    await settle();
    screen.getByText('Your number is on 2 organisations. Open one now — you can switch any time.');
    screen.getByText('Company · Driver');
    screen.getByText('Company · Team member');
    // The button's label carries the selected organisation, which proves that the first card is
    // chosen before any tap.
    button('Open Harbour Logistics');
    await tap(screen.getByTestId('workplace-lagostech'));
    // Set after the card was tapped and before the button is: selecting a card logs no switch, as
    // the final list confirms.
    p.switchFailure = new ApiException('Lagos Tech is not reachable.', { statusCode: 503 });
    await tap(button('Open Lagos Tech'));
    screen.getByText('Lagos Tech is not reachable.');
    p.switchFailure = null;
    await tap(button('Open Lagos Tech'));
    // The failed try and the repeat both log a switch, and completion follows just the second. The
    // first card's organisation is never switched to.
    expect(p.calls).toEqual(['adopt 08051110002 2', 'switch lagostech', 'switch lagostech', 'complete']);
    expect(screen.queryByTestId('screen-pick-workplace')).toBeNull();
  });

  test('“That’s not my number” goes back with the number still in the field', async () => {
    const p = new Phone();
    await show(p, <PhonePage />);
    await type('phone-input', '0805 111 0003');
    await tap(button('Continue'));
    // An empty answer is a success for the look-up; it leads to the no-organisation page, not to
    // an error.
    await p.answer([]);
    await settle();
    screen.getByTestId('screen-no-org');
    screen.getByText('0805 111 0003');
    await tap(button('That’s not my number'));
    expect(screen.queryByTestId('screen-no-org')).toBeNull();
    // The phone page stayed mounted underneath, so its typed text survived the round trip.
    expect(screen.getByTestId('phone-input').props.value).toBe('0805 111 0003');
    expect(disabled('Continue')).toBe(false);
  });
});

describe('the phone look-up drawn before the state exists, as a new phone’s welcome pushes it', () => {
  /** The page over no state, and the state's load as the test answers it. */
  async function showEarly() {
    // One entry for each load the page has asked for and the test has not yet settled.
    const loads: { resolve: () => void; reject: (e: unknown) => void }[] = [];
    // The loader given here runs when a tap needs the state, and release later hands that state
    // over to those waiting.
    const release = holdForApp(() => new Promise<void>((resolve, reject) => loads.push({ resolve, reject })));
    // The same tree with or without a state, so a rerender keeps PhonePage mounted along with what
    // was typed.
    function Scope({ state }: { state: Phone | null }) {
      return (
        <AppScope state={state as unknown as AppState}>
          <MotionHost>
            <PhonePage />
          </MotionHost>
        </AppScope>
      );
    }
    const r = render(<Scope state={null} />);
    await settle();
    /** The state comes and has read the store. */
    const arrive = async (p: Phone) => {
      // The scope gets the state first; then the load, if one was asked for, resolves and the
      // waiting tap is released. The optional call covers tests that never tapped.
      r.rerender(<Scope state={p} />);
      await act(async () => {
        loads.shift()?.resolve();
        release(p as unknown as AppState);
      });
      await settle();
    };
    return { loads, arrive };
  }

  test('"Continue" waits for the state with its spinner, tells of a load that failed, and asks again at the next tap', async () => {
    const { loads, arrive } = await showEarly();
    await type('phone-input', '0805 111 0001');
    await tap(button('Continue'));
    expect(button('Continue').props.accessibilityState?.busy).toBe(true);
    // Shifting removes the failed load, which is what makes the count after the next tap
    // meaningful.
    await act(async () => loads.shift()!.reject(new Error('chunk refused')));
    await settle();
    expect(screen.getByTestId('phone-error')).toHaveTextContent(StartTexts.unloadedBody);
    expect(disabled('Continue')).toBe(false);

    await tap(button('Continue'));
    // Exactly one new entry: the second tap started a fresh load and did not reuse the failed one.
    expect(loads).toHaveLength(1);
    const p = new Phone();
    await arrive(p);
    // The waiting tap carries on to the look-up by itself once the state is there; no third tap is
    // made.
    expect(p.lookups).toEqual(['0805 111 0001']);
    expect(screen.queryByTestId('phone-error')).toBeNull();
  });

  test('the number the phone has stored fills the field once the state has read it, unless the member has typed', async () => {
    const stored = Object.assign(new Phone(), { phone: '0803 123 4567' });
    const first = await showEarly();
    expect(screen.getByTestId('phone-input').props.value).toBe('');
    await first.arrive(stored);
    // Nothing was typed, so the field falls through to the stored number.
    expect(screen.getByTestId('phone-input').props.value).toBe('0803 123 4567');
    screen.unmount();

    const second = await showEarly();
    await type('phone-input', '0805');
    await second.arrive(stored);
    // Typed text wins over the stored number, even when it is incomplete.
    expect(screen.getByTestId('phone-input').props.value).toBe('0805');
  });
});

describe('the enrolment', () => {
  test('without a looked-up number it asks for an own ID, and “Use my number” leaves the field empty', async () => {
    const p = new Phone();
    await show(p, <EnrolPage />);
    screen.getByText('Type the ID your organisation gave you. It’s on your card or with your supervisor.');
    expect(screen.getByTestId('kelvo-id-input').props.value).toBe('');
    await tap(button('Use my number'));
    // With no number to bring back, the button changes the field to nothing and “Continue” stays
    // disabled.
    expect(screen.getByTestId('kelvo-id-input').props.value).toBe('');
    expect(screen.queryByText('FROM STEP 1')).toBeNull();
    expect(disabled('Continue')).toBe(true);
  });

  test('with a looked-up number it is filled in, and “Use that instead” empties it', async () => {
    const p = new Phone();
    p.phone = '0805 111 0001';
    await show(p, <EnrolPage />);
    expect(screen.getByTestId('kelvo-id-input').props.value).toBe('0805 111 0001');
    screen.getByText('FROM STEP 1');
    await tap(button('Use that instead'));
    expect(screen.getByTestId('kelvo-id-input').props.value).toBe('');
    // Emptying the field does not forget the looked-up number, so it can be restored.
    await tap(button('Use my number'));
    expect(screen.getByTestId('kelvo-id-input').props.value).toBe('0805 111 0001');
  });

  // Outer spaces do not count towards the length: the first ID has five characters and is refused,
  // the others have six and pass. The %j in the title prints the quotes, which keeps the spaces
  // visible.
  test.each([
    ['  ab123  ', false],
    ['ab1234', true],
    ['  ab1234 ', true],
  ])('the ID %j lets "Continue" go: %s', async (id, ok) => {
    const p = new Phone();
    await show(p, <EnrolPage />);
    await type('kelvo-id-input', id);
    expect(disabled('Continue')).toBe(!ok);
    if (ok) {
      await tap(button('Continue'));
      // The ID is handed on exactly as typed, so the third case still carries its spaces.
      expect(p.calls).toEqual([`id ${id}`]);
    }
  });

  test('its back button signs the phone out', async () => {
    const p = new Phone();
    await show(p, <EnrolPage />);
    await tap(button('Back'));
    // Leaving this page is a sign-out, and the list shows that nothing else is called on the way.
    expect(p.calls).toEqual(['signOut']);
  });
});
