import { Observable } from '../../platform/observable';
import type { PriceListFilter } from './whatsapp_price_list_text';

export interface PriceListOutlets {
  copy: (text: string) => Promise<void>;
  launch: (url: string) => Promise<boolean>;
  say: (text: string, kind: 'ok' | 'warn') => void;
}

/** The page's switches and its three hand-on actions; the texts are built by the caller. */
export class _WhatsAppPriceListScreenState extends Observable {
  servicesOnly = false;
  productsOnly = false;
  includePrices = true;
  preview = false;
  private _shown = false;

  constructor(private readonly _out: PriceListOutlets) {
    super();
  }

  attach(): void {
    this._shown = true;
  }
  detach(): void {
    this._shown = false;
  }

  get filter(): PriceListFilter {
    return { servicesOnly: this.servicesOnly, productsOnly: this.productsOnly };
  }

  /** The two filters exclude each other. */
  setServicesOnly(on: boolean): void {
    this.servicesOnly = on;
    if (on) this.productsOnly = false;
    this.notifyListeners();
  }
  setProductsOnly(on: boolean): void {
    this.productsOnly = on;
    if (on) this.servicesOnly = false;
    this.notifyListeners();
  }
  setIncludePrices(on: boolean): void {
    this.includePrices = on;
    this.notifyListeners();
  }
  togglePreview(): void {
    this.preview = !this.preview;
    this.notifyListeners();
  }

  async _copyClipboard(text: string): Promise<void> {
    await this._out.copy(text);
    if (this._shown) this._out.say('Price list copied! Paste in WhatsApp ✓', 'ok');
  }

  async _downloadExcel(csv: string): Promise<void> {
    if (!this._shown) return;
    await this._out.copy(csv);
    if (this._shown) this._out.say('CSV copied — paste into Excel or Google Sheets', 'ok');
  }

  async _shareWhatsApp(text: string, url: string): Promise<void> {
    const opened = await this._out.launch(url);
    if (opened || !this._shown) return;
    await this._copyClipboard(text);
    if (this._shown) this._out.say('Could not open WhatsApp — copied to clipboard instead', 'warn');
  }
}
