/*
 * Checks that when two reads of the services overlap, the older reply neither ends the loading
 * state nor puts its own result on screen. Both requests are held at the fake transport and let go
 * one at a time, oldest first, once with a good older reply and once with a failed one.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';

import type { Fault } from '../../../../devserver/faults';
import { heldRepliesPerTest } from '../../../../test/fakes/held_replies';
import { adminPhoneAtGrace, eventually, fakesPerTest, flush, showPage, World } from '../../../../test/features/settings_rig';
import { AdminSessionScope } from '../admin_scope';
import { ServiceRecordPage } from './service_record_page';

jest.mock('../../../platform/haptics', () => ({ haptics: { selectionClick: () => Promise.resolve() } }));

const world = World.perFile();
const f = fakesPerTest();
const replies = heldRepliesPerTest(() => world.api.transport);
// The services are read without a query; a service's record with one.
const SERVICES = '/api/admin/reports/member-service-record';

test.each<[string, Fault | null]>([
  ['its services', null],
  ['a failure', { kind: 'status', status: 500, body: { success: false, message: 'Database down' } }],
])('a read of the services overtaken by a pull that answers first with %s leaves the newer one’s spinner', async (_name, fault) => {
  // Limited to one request, so the pull's read can still succeed.
  if (fault) world.api.fault(SERVICES, fault, { times: 1 });
  // Set before the page is shown, so that the read made on mounting is caught too.
  const hold = replies.hold(SERVICES);
  await showPage(
    await adminPhoneAtGrace(world, 'owner@grace.test', 'owner-pass-1'),
    f,
    <AdminSessionScope>
      <ServiceRecordPage />
    </AdminSessionScope>,
  );
  await eventually(() => expect(hold.held).toHaveLength(1));
  const pull = screen.UNSAFE_getAllByType(ScrollView).find((s) => s.props.refreshControl)!.props.refreshControl.props;
  // The refresh promise is dropped with void, as waiting for it while its reply is held could
  // block the test.
  await act(async () => void pull.onRefresh());
  await eventually(() => expect(hold.held).toHaveLength(2));

  await act(async () => hold.held[0].release());
  // Lets the older reply work through before the checks that nothing changed.
  await flush();
  expect(screen.getByText('Loading services…')).toBeTruthy();
  expect(screen.queryByTestId('service-pills')).toBeNull();
  expect(screen.queryByText('Couldn’t load this')).toBeNull();

  await act(async () => hold.held[1].release());
  await eventually(() => expect(screen.getByTestId('service-pills')).toBeTruthy());
  expect(screen.queryByText('Loading services…')).toBeNull();
});
