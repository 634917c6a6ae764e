import type { Lifecycle, LifecycleState } from '../../src/platform/lifecycle';

/** Lifecycle driven by the test through `emit`. */
export class FakeLifecycle implements Lifecycle {
  private observers = new Set<(s: LifecycleState) => void>();
  /** Where the app is; `emit` moves it. */
  state: LifecycleState = 'resumed';

  current(): LifecycleState {
    return this.state;
  }

  observe(observer: (s: LifecycleState) => void): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  emit(state: LifecycleState): void {
    this.state = state;
    for (const o of [...this.observers]) o(state);
  }

  get observing(): number {
    return this.observers.size;
  }
}
