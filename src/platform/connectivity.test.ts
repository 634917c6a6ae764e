import { kindsOf } from './connectivity';

test.each([
  [{ type: 'wifi', isConnected: true }, ['wifi']],
  [{ type: 'cellular', isConnected: true }, ['mobile']],
  [{ type: 'none', isConnected: false }, ['none']],
  // A link that is there but not connected counts as none.
  [{ type: 'wifi', isConnected: false }, ['none']],
  // Not knowing is not being offline.
  [{ type: 'unknown', isConnected: null }, ['other']],
] as const)('%o reads as %o', (state, kinds) => {
  expect(kindsOf(state as never)).toEqual(kinds);
});
