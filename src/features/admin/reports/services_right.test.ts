/** @jest-environment node */
// The weekly-services editor is offered to exactly the admins the stand-in server lets read and
// change the services.
import { ApiException } from '../../../core/api_client';
import { adminServerPerFile, TestHost } from '../../../../test/admin_rig';
import { signInAdmin } from '../admin_sign_in_flow';
import { AdminSession } from '../admin_session';
import { canEditServices } from './service_sessions_rules';

const rig = adminServerPerFile();
const make = () => rig.clients.make();
const status = (p: Promise<unknown>) =>
  p.then(
    () => 200,
    (e: ApiException) => e.statusCode,
  );

test.each([
  ['owner@grace.test', 'owner-pass-1'],
  ['pastor@grace.test', 'full-pass-1'],
  ['unit@grace.test', 'site-pass-1'],
  ['office@grace.test', 'reports-pass-1'],
  ['care@grace.test', 'followup-pass-1'],
  ['moderator@grace.test', 'moderator-pass-1'],
  ['head@grace.test', 'head-pass-1'],
])('%s is offered the editor only when the server lets them read and change the services', async (email, password) => {
  const host = new TestHost();
  expect(await signInAdmin(host, email, password, make)).toBeNull();
  const session = new AdminSession(host, make);
  const read = await status(session.api.get('/api/admin/settings/service-sessions'));
  // An unknown service: 404 for whoever may change services, 403 for the rest.
  const write = await status(
    session.api.put('/api/admin/settings/service-sessions', { sessionId: 'svc-none', name: 'Vigil', dayOfWeek: 5, startTime: '21:00', endTime: '23:00' }),
  );
  expect(canEditServices(session)).toBe(read === 200 && write === 404);
  session.api.close();
});
