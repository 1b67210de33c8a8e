import { failureText } from '../../api/api_exception';
import { Observable } from '../../platform/observable';

/** The words before a failure's text where a report's figures would be. */
export const LOAD_FAILED = 'Could not load — ';

/**
 * One report on screen: the answer for the key shown (a month, a side) and the failure of its
 * last load. Only the newest load's answer is kept, so a slow answer for a month left behind
 * never lands under another month's title; a failure drops the figures held, so nothing shows
 * as if it were true until a load succeeds.
 */
export class ReportLoad<K, T> extends Observable {
  loading = true;
  data: T | null = null;
  error: string | null = null;
  private _seq = 0;
  private _started = false;
  private _disposed = false;

  constructor(
    public key: K,
    private readonly _fetch: (key: K) => Promise<T>,
  ) {
    super();
  }

  /** The first load, once however often the screen mounts. */
  start(): void {
    this._disposed = false;
    if (this._started) return;
    this._started = true;
    void this.load();
  }

  /** Shows another key and loads it at once, also while an earlier load runs. */
  show(key: K): void {
    this.key = key;
    void this.load();
  }

  async load(): Promise<void> {
    const seq = ++this._seq;
    const key = this.key;
    this.loading = true;
    this.notify();
    try {
      const v = await this._fetch(key);
      if (this._disposed || seq !== this._seq) return;
      this.data = v;
      this.error = null;
    } catch (e) {
      if (this._disposed || seq !== this._seq) return;
      this.data = null;
      this.error = failureText(e);
    }
    this.loading = false;
    this.notify();
  }

  dispose(): void {
    this._disposed = true;
  }
}
