/*
 * Polls the server at a fixed interval, keeps the latest verdict in one flag and notifies
 * listeners when it flips.
 */
import type { ApiClient } from '../api/client';
import { Observable } from '../platform/observable';

export const PROBE_EVERY_MS = 8000;

/** Whether the server answered its last health probe. */
export class NetState extends Observable {
  online = true;
  private _started = false;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _client: Pick<ApiClient, 'ping'>) {
    super();
  }

  start(): void {
    // A second interval would overwrite the first one's handle, and `dispose` could then clear
    // only the later one.
    if (this._started) return;
    this._started = true;
    void this._check();
    this._timer = setInterval(() => void this._check(), PROBE_EVERY_MS);
  }

  async _check(): Promise<void> {
    let up: boolean;
    try {
      // A rejected ping counts as down.
      up = await this._client.ping();
    } catch {
      up = false;
    }
    if (up === this.online) return;
    this.online = up;
    this.notifyListeners();
  }

  dispose(): void {
    if (this._timer != null) clearInterval(this._timer);
    this._timer = null;
  }
}
