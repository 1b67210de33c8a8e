import { useSyncExternalStore } from 'react';

type Listener = () => void;

/** App-wide observable object: listeners are told after every change. */
export class Observable {
  private _listeners = new Set<Listener>();
  private _version = 0;

  addListener(l: Listener): void {
    this._listeners.add(l);
  }

  removeListener(l: Listener): void {
    this._listeners.delete(l);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /** Bumped on every notification; lets React see a change on a mutated object. */
  get version(): number {
    return this._version;
  }

  protected notifyListeners(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /** Public alias for owners that change fields from outside (screens' state classes). */
  notify(): void {
    this.notifyListeners();
  }
}

/** A counter-style value that tells its listeners only when it changes. */
export class ValueNotifier<T> extends Observable {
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

/** Re-renders the calling component whenever `obj` notifies. */
export function useObservable<T extends Observable | null | undefined>(obj: T): T {
  useSyncExternalStore(
    (cb) => {
      if (!obj) return () => {};
      obj.addListener(cb);
      return () => obj.removeListener(cb);
    },
    () => (obj ? obj.version : 0),
    () => (obj ? obj.version : 0),
  );
  return obj;
}
