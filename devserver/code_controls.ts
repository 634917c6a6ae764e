// Test and demo controls of the check-in codes (see devserver/README.md):
//   GET  /__control/codes[?org=]  the codes that work now, per organisation and place
//   POST /__control/code          {org, code, status?, locationId?} adds a code of one's own
//   POST /__control/rotate        {org, locationId?, graceMinutes?} replaces a place's code now
import type { FastifyInstance } from 'fastify';

import { HQ, codeFromSeed, rotateCode, workingCodes } from './check_in_codes';
import { num, obj, text } from './org_reading';
import type { ServerState } from './state';

export function codeControls(app: FastifyInstance, state: ServerState): void {
  app.get('/__control/codes', async (req) => {
    const only = text(obj(req.query).org).toLowerCase();
    const now = state.clock.now();
    const data = [...state.orgs.values()]
      .filter((st) => !only || st.org.subdomain === only)
      .flatMap((st) =>
        workingCodes(st, now).map(({ locationId, locationName, code }) => ({
          org: st.org.subdomain,
          locationId,
          locationName,
          token: code.token,
          display: code.display,
          version: code.version,
          nextRotationAt: code.autoRotate?.nextRotationAt ?? null,
        })),
      );
    return { success: true, data };
  });

  app.post('/__control/code', async (req, reply) => {
    const b = obj(req.body);
    const st = state.orgFor(text(b.org));
    if (!st || !text(b.code)) return reply.code(400).send({ success: false, message: 'Organisation and code are required.' });
    st.codes.push(codeFromSeed(text(st.org.subdomain), b, st.clock.now()));
    return { success: true };
  });

  app.post('/__control/rotate', async (req, reply) => {
    const b = obj(req.body);
    const st = state.orgFor(text(b.org));
    if (!st) return reply.code(400).send({ success: false, message: 'Unknown organisation.' });
    const code = rotateCode(st, text(b.locationId) || HQ, num(b.graceMinutes) ?? 15, st.clock.now());
    return { success: true, code };
  });
}
