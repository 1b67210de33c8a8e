/*
 * Loads the open orders and the goods-received report together and keeps both, so switching the
 * mode needs no request. The screen attaches once it is mounted, which starts the first load, and
 * detaches when it goes. Single orders are fetched on demand and handed out as copies.
 */
import type { ApiClient, JsonMap } from '../../api/client';
import { erpNum } from '../../kit/erp_format';
import { Observable } from '../../platform/observable';
import { copyRecord, isOpenForReceiving, poText } from './po_record';

type GrnApi = Pick<ApiClient, 'purchaseOrders' | 'report' | 'getPurchaseOrder'>;

/** The receiving desk: orders waiting for goods, and what came in. */
export class GoodsReceivedScreenV2State extends Observable {
  loading = true;
  /** false: "To Receive"; true: "Received". */
  mode = false;
  pending: JsonMap[] = [];
  received: JsonMap[] = [];
  private _started = false;
  private _mounted = false;

  constructor(private readonly _api: GrnApi) {
    super();
  }

  attach(): void {
    this._mounted = true;
    // Attaching again, as when an effect is run twice, marks the state mounted but sends no second
    // request.
    if (this._started) return;
    this._started = true;
    void this._load();
  }
  detach(): void {
    this._mounted = false;
  }
  get mounted(): boolean {
    return this._mounted;
  }

  setMode(m: boolean): void {
    this.mode = m;
    this.notifyListeners();
  }

  /** Both lists together: when either call fails, both keep what they held. */
  async _load(): Promise<void> {
    this.loading = true;
    this.notifyListeners();
    try {
      // Nothing is assigned until both calls have answered, so the two lists come from the same
      // load.
      const [orders, report] = await Promise.all([
        this._api.purchaseOrders(),
        this._api.report('goods-received'),
      ]);
      this.pending = orders
        .filter((o) => isOpenForReceiving(poText(o['status'])))
        .map((o) => ({ ...o }));
      this.received = report.map((r) => ({ ...r }));
    } catch {
      // Nothing is said; the lists stay.
    }
    // After a detach nobody is listening, so the late answer ends here.
    if (!this._mounted) return;
    this.loading = false;
    this.notifyListeners();
  }

  get _total(): number {
    return this.received.reduce((a, r) => a + erpNum(r['received_value']), 0);
  }

  async fetch(row: JsonMap): Promise<JsonMap> {
    return copyRecord(await this._api.getPurchaseOrder(poText(row['id'])));
  }
}
