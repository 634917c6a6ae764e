// Counts the components React rendered between start() and stop(), through the developer-tools
// hook the renderer reports each commit to. The renderer looks for the hook once, when it loads:
// import this file before anything that loads it.

/** The parts of a fiber the walk reads. */
interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  alternate: Fiber | null;
}

interface Hook {
  isDisabled?: boolean;
  supportsFiber?: boolean;
  renderers?: unknown;
  inject?: (internals: unknown) => number;
  onCommitFiberRoot?: (id: number, root: { current: Fiber }) => void;
  onCommitFiberUnmount?: () => void;
  onPostCommitFiberRoot?: () => void;
  checkDCE?: () => void;
  on?: () => void;
  off?: () => void;
}

// Function, class, forwardRef and simple-memo fibers run the component's own code.
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
const PERFORMED_WORK = 1;

function nameOf(f: Fiber): string {
  const t = f.type as { displayName?: string; name?: string; render?: { displayName?: string; name?: string } } | null;
  return t?.displayName || t?.name || t?.render?.displayName || t?.render?.name || 'Anonymous';
}

/** One component that rendered, with the components around it (nearest first). */
export interface Rendered {
  readonly name: string;
  readonly within: readonly string[];
}

function ancestors(f: Fiber): string[] {
  const out: string[] = [];
  for (let p = f.return; p; p = p.return) if (COMPONENT_TAGS.has(p.tag)) out.push(nameOf(p));
  return out;
}

/** The components that ran in the commit of `root`; a subtree whose children were kept is not entered. */
function renderedIn(root: Fiber): Rendered[] {
  const out: Rendered[] = [];
  const visit = (f: Fiber) => {
    const prev = f.alternate;
    if (COMPONENT_TAGS.has(f.tag) && (prev === null || (f.flags & PERFORMED_WORK) !== 0)) out.push({ name: nameOf(f), within: ancestors(f) });
    if (prev !== null && prev.child === f.child) return;
    for (let c = f.child; c; c = c.sibling) visit(c);
  };
  visit(root);
  return out;
}

export class RenderCounter {
  private seen: Rendered[] | null = null;

  commit(root: Fiber): void {
    if (this.seen) this.seen.push(...renderedIn(root));
  }

  start(): void {
    this.seen = [];
  }

  /** What rendered since start(), in the order of the commits. */
  stop(): Rendered[] {
    const seen = this.seen ?? [];
    this.seen = null;
    return seen;
  }
}

/** Turns the hook the test preset leaves switched off into one that reports commits here. */
function installRenderCounter(): RenderCounter {
  const g = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Hook };
  const hook: Hook = g.__REACT_DEVTOOLS_GLOBAL_HOOK__ ?? {};
  const counter = new RenderCounter();
  hook.isDisabled = false;
  hook.supportsFiber = true;
  hook.inject = () => 1;
  hook.onCommitFiberRoot = (_id, root) => counter.commit(root.current);
  hook.onCommitFiberUnmount = () => {};
  hook.onPostCommitFiberRoot = () => {};
  g.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
  return counter;
}

export const renderCounter = installRenderCounter();

/** Those of `rendered` that are neither one of `readers` nor drawn inside one. */
export function outsideReaders(rendered: readonly Rendered[], readers: readonly string[]): Rendered[] {
  return rendered.filter((r) => !readers.includes(r.name) && !r.within.some((n) => readers.includes(n)));
}
