// Run by bench/renders.ts through Jest (the screens need its React Native setup): one change of
// the queue count on the home with three pages pushed, written out as what rendered.
import { QUEUE_COUNT_READERS, changeQueueCount, homeWithThreePages } from '../test/features/home_render_rig';

import { writeFileSync } from 'node:fs';

import { outsideReaders } from '../test/render_counter';
import { enrolledAtGrace, fakesPerTest, World } from '../test/features/settings_rig';

const world = World.perFile();
const f = fakesPerTest();
afterEach(() => jest.useRealTimers());

test('renders after one change of the queue count', async () => {
  const phone = await world.started({ stored: enrolledAtGrace() });
  await homeWithThreePages(phone, f);
  const rendered = changeQueueCount(phone, 3);
  const out = process.env.KELVO_RENDER_BENCH_OUT;
  if (!out) throw new Error('KELVO_RENDER_BENCH_OUT names the file the figures go to');
  writeFileSync(
    out,
    JSON.stringify({
      rendered: rendered.length,
      readers: QUEUE_COUNT_READERS.filter((n) => rendered.some((r) => r.name === n)),
      outside: outsideReaders(rendered, QUEUE_COUNT_READERS).map((r) => r.name),
    }),
  );
  // A first run transforms the whole app for Jest.
}, 120_000);
