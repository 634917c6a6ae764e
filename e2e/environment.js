// The browser tests' environment: when a test fails, the text of each page it still has open is
// printed with the failure, so a failure seen only in a CI log still tells what was on screen.
const { TestEnvironment } = require('jest-environment-node');

const SHOWN_CHARS = 3000;
const GIVE_UP_MS = 5000;

class BrowserTestEnvironment extends TestEnvironment {
  async handleTestEvent(event) {
    if (event.name !== 'test_fn_failure') return;
    const pages = this.global.__kelvoPages;
    if (!pages) return;
    for (const page of pages) {
      let timer;
      const text = await Promise.race([
        page.evaluate(() => document.body.innerText).catch((e) => `(unreadable: ${e.message})`),
        new Promise((resolve) => (timer = setTimeout(() => resolve('(no answer from the page)'), GIVE_UP_MS))),
      ]);
      clearTimeout(timer);
      process.stderr.write(`\n--- on screen when "${event.test.name}" failed (${page.url()}):\n${String(text).slice(0, SHOWN_CHARS)}\n---\n`);
    }
  }
}

module.exports = BrowserTestEnvironment;
