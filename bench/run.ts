// Runs every benchmark, or those named on the command line, and prints one line per figure.
import { benches } from './registry';

async function run(): Promise<void> {
  const only = process.argv.slice(2);
  for (const b of benches) {
    if (only.length && !only.includes(b.name)) continue;
    const lines = await b.run();
    for (const l of lines) console.log(`${b.name}: ${l}`);
  }
}

run().catch((e) => {
  console.error(e);
  process.exit(1);
});
