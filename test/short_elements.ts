// A failed `expect` prints what it received. For an element of the test renderer that walks its
// fiber, and through it the whole tree: in a big screen that holds the event loop for seconds, so
// a polled check (`waitFor(() => expect(query()).toBeNull())`) runs out of time while the very
// animation it waits for cannot take a frame. Elements print as their own tag instead.
import React from 'react';

// What is used here of react-test-renderer (it ships no types of its own).
interface Instance {
  readonly type: unknown;
  readonly props: Record<string, unknown>;
}
interface Renderer {
  act(work: () => void): void;
  create(element: React.ReactElement): { readonly root: Instance; unmount(): void };
}

const TEST_JSON = Symbol.for('react.test.json');

/** The element's tag with its plain props, in the form pretty-format prints as JSX. */
function shortForm(el: Instance): object {
  const props: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(el.props ?? {})) {
    if (k !== 'children' && (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean')) props[k] = v;
  }
  const named = el.type as { displayName?: string; name?: string };
  const type = typeof el.type === 'string' ? el.type : named.displayName || named.name || 'Unknown';
  return { $$typeof: TEST_JSON, type, props, children: null };
}

/** Hands back the renderer with its elements printing in short form. */
export function withShortElements(renderer: Renderer): Renderer {
  let probe: ReturnType<Renderer['create']> | undefined;
  renderer.act(() => {
    probe = renderer.create(React.createElement('View'));
  });
  if (!probe) return renderer;
  const proto = Object.getPrototypeOf(probe.root) as object;
  renderer.act(() => probe!.unmount());
  Object.defineProperty(proto, 'toJSON', {
    configurable: true,
    value(this: Instance) {
      return shortForm(this);
    },
  });
  return renderer;
}
