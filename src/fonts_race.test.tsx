import React from 'react';
import { Text } from 'react-native';

import { loadFonts, useAppFonts } from './fonts';

// The font files come when the test says.
const mockFiles: { come?: () => void } = {};
jest.mock('./platform/font_files', () => ({
  loadFontFiles: () => new Promise<void>((resolve) => (mockFiles.come = resolve)),
}));

interface Renderer {
  toJSON(): unknown;
  unmount(): void;
}
// The renderer under the testing library, driven without its act(): it ships no types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { create } = require('react-test-renderer') as { create(el: React.ReactElement, o: { unstable_isConcurrent: boolean }): Renderer };

const drawn: boolean[] = [];
function Shell() {
  const ready = useAppFonts();
  drawn.push(ready);
  return <Text>{ready ? 'app' : 'splash'}</Text>;
}

/** One turn of the event loop: the scheduler's tasks run in their own. */
const turn = () => new Promise((r) => setImmediate(r));

const actEnv = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

test('a font that comes between the first drawing and its effects still takes the first screen past the splash', async () => {
  const was = actEnv.IS_REACT_ACT_ENVIRONMENT;
  // React's own scheduling, as on a busy page: the drawing in one task, its effects in a later one.
  actEnv.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    void loadFonts();
    const r = create(<Shell />, { unstable_isConcurrent: true });
    while (drawn.length === 0) await turn();
    mockFiles.come!();
    for (let i = 0; i < 20; i++) await turn();
    expect(r.toJSON()).toMatchObject({ children: ['app'] });
    expect(drawn[0]).toBe(false);
    r.unmount();
  } finally {
    actEnv.IS_REACT_ACT_ENVIRONMENT = was;
  }
});
