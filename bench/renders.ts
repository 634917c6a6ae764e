/*
 * Runs jest as a child process on the bench's own config and turns the JSON figures it leaves
 * behind into one printed line. The file's path goes to the child in KELVO_RENDER_BENCH_OUT, and
 * the call blocks until the child ends, so reading comes after writing.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Bench } from './registry';

interface Figures {
  rendered: number;
  readers: string[];
  outside: string[];
}

/** Components rendered by one change of the queue count, home shown and three pages pushed. */
export const renders: Bench = {
  name: 'renders',
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'kelvo-renders-'));
    const out = join(dir, 'figures.json');
    try {
      const r = spawnSync('npx', ['jest', '-c', 'bench/jest.config.js', '--silent'], {
        cwd: join(__dirname, '..'),
        env: { ...process.env, KELVO_RENDER_BENCH_OUT: out },
        encoding: 'utf8',
      });
      // A child killed by a signal or never started has a null status, which lands here too.
      if (r.status !== 0) throw new Error(`the render bench failed:\n${r.stdout}${r.stderr}`);
      const f = JSON.parse(readFileSync(out, 'utf8')) as Figures;
      // No readers at all is a miss, so a run that recorded nothing can't pass on its zero
      // outside.
      const ok = f.outside.length === 0 && f.readers.length > 0;
      const extra = f.outside.length ? `; outside them: ${[...new Set(f.outside)].join(', ')}` : '';
      return [
        `one queue-count change, home + 3 pages: ${f.rendered} components rendered, ${f.outside.length} outside the count's readers (${f.readers.join(', ')})${extra} (goal: 0 outside) ${ok ? 'OK' : 'MISSED'}`,
      ];
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
