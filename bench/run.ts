// Runs every benchmark, or those named on the command line, and prints one line per figure with
// its goal and OK or MISSED. With --check it exits non-zero when any figure missed its goal (not
// part of CI: timings are noisy).
import { benches } from './registry';
import { missed } from './verdict';

async function run(): Promise<void> {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const only = args.filter((a) => !a.startsWith('--'));
  const misses: string[] = [];
  for (const b of benches) {
    if (only.length && !only.includes(b.name)) continue;
    const lines = await b.run();
    for (const l of lines) {
      console.log(`${b.name}: ${l}`);
      if (missed(l)) misses.push(`${b.name}: ${l}`);
    }
  }
  if (misses.length) console.log(`\n${misses.length} figure(s) missed their goal (or carry none):\n${misses.join('\n')}`);
  if (check && misses.length) process.exit(1);
}

run().catch((e) => {
  console.error(e);
  process.exit(1);
});
