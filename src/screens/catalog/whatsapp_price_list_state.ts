import { failureText } from '../../api/api_exception';
import { Observable } from '../../platform/observable';
import type { CatalogState } from '../../state/catalog';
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
  /** Set while this page downloads the catalogue it found empty. */
  downloading = false;
  /** Why the catalogue could not be downloaded; the page says so instead of "0 items". */
  loadError: string | null = null;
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

  /**
   * A catalogue never downloaded on this device (a fresh sign-in) reads as empty: the page
   * downloads it itself rather than offer a list of nothing.
   */
  async ensureCatalog(catalog: Pick<CatalogState, 'length' | 'sync' | 'download'>): Promise<void> {
    // One already running (the checkout's) is shown by its progress, not started twice.
    if (catalog.length > 0 || this.downloading || catalog.download.value != null) return;
    this.downloading = true;
    this.loadError = null;
    this.notifyListeners();
    try {
      await catalog.sync();
    } catch (e) {
      this.loadError = failureText(e);
    } finally {
      this.downloading = false;
      if (this._shown) this.notifyListeners();
    }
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
