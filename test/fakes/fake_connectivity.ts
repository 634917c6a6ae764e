import type { ConnectionKind, Connectivity } from '../../src/platform/connectivity';

/** Connectivity driven by the test: `answer` is what `check` gives (or throws), `emit` sends a change. */
export class FakeConnectivity implements Connectivity {
  answer: ConnectionKind[] | Error = ['wifi'];
  private listeners = new Set<(kinds: ConnectionKind[]) => void>();

  async check(): Promise<ConnectionKind[]> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  listen(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(kinds: ConnectionKind[]): void {
    for (const l of [...this.listeners]) l(kinds);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
