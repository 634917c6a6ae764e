// The stand-in server on a thread of its own for the queue bench, as a real server runs apart from
// the phone. It seeds one workplace and answers "reset" messages with "ready".
import { parentPort, workerData } from 'node:worker_threads';

import { startDevServer } from '../devserver/server';

const members = workerData.members as Record<string, unknown>[];

startDevServer().then((server) => {
  const reset = () => {
    server.faults.reset();
    server.log.length = 0;
    server.state.orgs.clear();
    server.state.addOrg({ id: 'org-bench', subdomain: 'bench', name: 'Bench Ltd', organizationType: 'corporate', members: members.map((m) => ({ ...m })) });
  };
  reset();
  parentPort!.on('message', async (m: string) => {
    if (m === 'reset') reset();
    if (m === 'close') await server.close();
    parentPort!.postMessage(m === 'close' ? 'closed' : 'ready');
  });
  parentPort!.postMessage({ url: server.url });
});
