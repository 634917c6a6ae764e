export type Listener = () => void;

/** Announces changes to its listeners. */
export class ChangeNotifier {
  private listeners = new Set<Listener>();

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
