// The zone every test runs in unless its file names another (`@time-zone`): Node workers, the
// stand-in server and the browser all read local days the same way, whatever the machine's zone.
module.exports = { TEST_TIME_ZONE: 'Africa/Lagos' };
