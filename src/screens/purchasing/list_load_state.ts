// A list loaded whole from the server: a failed load keeps the rows and says nothing, and of
// overlapping loads only the answer to the latest one counts.
import { Observable } from '../../platform/observable';

export class ListLoadState<T> extends Observable {
  loading = true;
  private _started = false;
  private _shown = true;
  private _seq = 0;

  constructor(
    private readonly _fetch: () => Promise<T>,
    private readonly _apply: (answer: T) => void,
  ) {
    super();
  }

  /** The first load, once. */
  attach(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  get started(): boolean {
    return this._started;
  }

  get shown(): boolean {
    return this._shown;
  }

  dispose(): void {
    this._shown = false;
  }

  async _load(): Promise<void> {
    const seq = ++this._seq;
    this.loading = true;
    this.notifyListeners();
    try {
      const answer = await this._fetch();
      if (seq === this._seq) this._apply(answer);
    } catch {
      // The rows shown stay; the list says nothing.
    }
    if (!this._shown || seq !== this._seq) return;
    this.loading = false;
    this.notifyListeners();
  }

  /** Stock moved somewhere: reload once the list has started. */
  _onStock(): void {
    if (this._shown && this._started) void this._load();
  }
}
