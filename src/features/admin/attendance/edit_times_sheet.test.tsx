/*
 * Checks what showEditTimesSheet resolves to when its sheet is dismissed while a save is still
 * running. Both tests start with saveThenDismiss, which leaves one request unanswered and the
 * result still at 'open'. A test then answers that request through held.answer, with a reply or an
 * ApiException, and reads what the sheet's promise settled with. The answer has to come last,
 * because the request must outlive the sheet.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException, type ApiClient, type JsonMap } from '../../../core/api_client';
import { pop } from '../../../ui/motion';
import { FakeDateTimePicker } from '../../../../test/fakes/fake_date_time_picker';
import { TestHost } from '../../../../test/admin_rig';
import { advance, pageHostPerTest } from '../../../../test/page_host_rig';
import { AdminSession } from '../admin_session';
import { showEditTimesSheet } from './edit_times_sheet';

pageHostPerTest(() => ({}), 1000);

/** A client whose time call waits until the test answers it. */
function heldClient() {
  const calls: { path: string; body: JsonMap }[] = [];
  // Assigned inside the promise that put creates, so it answers the latest call and can't be used
  // before a put has run.
  let answer!: (v: JsonMap | ApiException) => void;
  const client = {
    put: (path: string, body: JsonMap) => {
      calls.push({ path, body });
      return new Promise<JsonMap>((ok, fail) => (answer = (v) => (v instanceof ApiException ? fail(v) : ok(v))));
    },
  };
  // The wrapper looks `answer` up when it is called; the bare variable would be read here, before
  // a put has assigned it.
  return { client: client as unknown as ApiClient, calls, answer: (v: JsonMap | ApiException) => answer(v) };
}

/**
 * Three hours back, so the check-out added one hour later still lies two hours in the past.
 */
const timeIn = new Date(Date.now() - 3 * 3_600_000);
const record = { _id: 'act-1', status: 'CHECKED_IN', timeIn: timeIn.toISOString(), user: { name: 'Ada Okafor' } };

/** Opens the sheet, adds a check-out an hour after the check-in, presses save and dismisses the sheet. */
async function saveThenDismiss() {
  const held = heldClient();
  const session = new AdminSession(new TestHost().signInAs({ role: 'ORG_ADMIN', id: 'adm-1' }), () => held.client);
  const picker = new FakeDateTimePicker();
  const out = new Date(timeIn.getTime() + 3_600_000);
  picker.dates = [new Date(out.getFullYear(), out.getMonth(), out.getDate())];
  picker.times = [{ hour: out.getHours(), minute: out.getMinutes() }];
  // 'open' marks a promise that hasn't settled. undefined couldn't do that, as it is itself a
  // possible result.
  let result: JsonMap | undefined | 'open' = 'open';
  await act(async () => {
    void showEditTimesSheet(record, session, picker).then((r) => (result = r));
  });
  await advance(400);
  await act(async () => void fireEvent.press(screen.getByTestId('edit-time-out')));
  await advance(50);
  await act(async () => void fireEvent.press(screen.getByTestId('edit-times-save')));
  expect(held.calls).toHaveLength(1);
  await act(async () => void pop());
  await advance(400);
  expect(screen.queryByTestId('edit-times-sheet')).toBeNull();
  return { held, result: () => result };
}

test('a save that succeeds after the sheet was dismissed still hands the saved record on', async () => {
  const { held, result } = await saveThenDismiss();
  const out = new Date(timeIn.getTime() + 3_600_000);
  // The picker supplies hour and minute, so the sent check-out has no seconds.
  out.setSeconds(0, 0);
  // The unmoved check-in goes as recorded, seconds and all.
  expect(held.calls).toEqual([{ path: '/api/admin/activities/act-1/time', body: { timeIn: record.timeIn, timeOut: out.toISOString() } }]);
  expect(result()).toBe('open');
  const saved = { _id: 'act-1', status: 'CHECKED_OUT', timeIn: record.timeIn, timeOut: new Date(timeIn.getTime() + 3_600_000).toISOString(), duration: 60 };
  await act(async () => held.answer({ success: true, activity: saved }));
  await advance(10);
  expect(result()).toEqual(saved);
});

test('a save that fails after the sheet was dismissed hands nothing on', async () => {
  const { held, result } = await saveThenDismiss();
  await act(async () => held.answer(new ApiException('Times can’t be in the future.', { statusCode: 400 })));
  await advance(10);
  expect(result()).toBeUndefined();
});
