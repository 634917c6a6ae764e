// The instant every test starts at, whatever the day it runs: KELVO_TEST_NOW (an ISO instant) to
// try another, else an ordinary Wednesday morning in Lagos.
const DEFAULT_TEST_NOW = '2026-12-09T09:15:00.000Z';

const given = process.env.KELVO_TEST_NOW || DEFAULT_TEST_NOW;
const TEST_NOW = Date.parse(given);
if (Number.isNaN(TEST_NOW)) throw new Error(`KELVO_TEST_NOW is not an instant: ${given}`);

module.exports = { TEST_NOW, DEFAULT_TEST_NOW };
