import type { Lifecycle, LifecycleState } from '../../src/platform/lifecycle';

/** Lifecycle driven by the test through `emit`. */
export class FakeLifecycle implements Lifecycle {
  private observers = new Set<(s: LifecycleState) => void>();

  observe(observer: (s: LifecycleState) => void): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  emit(state: LifecycleState): void {
    for (const o of [...this.observers]) o(state);
  }

  get observing(): number {
    return this.observers.size;
  }
}
