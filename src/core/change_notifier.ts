export type Listener = () => void;

/** Announces changes to its listeners. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private changes = 0;

  /** Counts the changes announced: a view that subscribes late sees it moved on since it drew. */
  get version(): number {
    return this.changes;
  }

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  /** Subscribe form for useSyncExternalStore: returns the unsubscribe. */
  subscribe = (l: Listener): (() => void) => {
    this.addListener(l);
    return () => this.removeListener(l);
  };

  notifyListeners(): void {
    this.changes += 1;
    for (const l of [...this.listeners]) l();
  }

  /** Drops every listener; the notifier is not used afterwards. */
  dispose(): void {
    this.listeners.clear();
  }
}

/** Holds one value and announces each change of it. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}
