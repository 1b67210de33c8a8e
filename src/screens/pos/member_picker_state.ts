import type { ApiClient, JsonMap } from '../../api/client';
import { failureText } from '../../api/api_exception';
import { Member } from '../../models/models';
import { Observable } from '../../platform/observable';

/** Rows of the result list are taken to be this far apart when keeping the highlight in view. */
export const ROW_PX = 78;

export type PickerKey = 'ArrowDown' | 'ArrowUp' | 'Enter' | 'Escape';

/** What a key did: nothing (left to the field), moved the highlight, or closed the picker. */
export type KeyResult =
  { kind: 'ignored' } | { kind: 'moved' } | { kind: 'pick'; member: Member } | { kind: 'cancel' };

/** A customer record as the member it attaches to a sale. */
export function _toMember(r: JsonMap): Member {
  return Member.fromCustomer(r);
}

/** The list's scroll offset that shows the highlighted row, or null when it is already in view. */
export function scrollFor(
  highlight: number,
  offset: number,
  viewport: number,
  maxOffset: number,
): number | null {
  if (highlight < 0) return null;
  const top = highlight * ROW_PX;
  let to: number | null = null;
  if (top < offset) to = top;
  else if (top + ROW_PX > offset + viewport) to = top + ROW_PX - viewport;
  if (to == null) return null;
  return Math.min(Math.max(0, to), Math.max(0, maxOffset));
}

/** The member picker: search as typed, keyboard picking, a new customer on the spot. */
export class MemberPickerState extends Observable {
  loading = true;
  searchText = '';
  results: JsonMap[] = [];
  highlight = -1;
  private _seq = 0;
  private _shown = false;

  constructor(private readonly _api: Pick<ApiClient, 'customers' | 'createCustomer'>) {
    super();
  }

  attach(): void {
    if (this._shown) return;
    this._shown = true;
    void this._load(this.searchText || undefined);
  }

  detach(): void {
    this._shown = false;
  }

  setSearchText(t: string): void {
    this.searchText = t;
    this.notifyListeners();
    void this._load(t);
  }

  /** Replies may come back out of order: only the latest search's reply is shown. */
  async _load(q?: string): Promise<void> {
    const mine = ++this._seq;
    this.loading = true;
    this.notifyListeners();
    let rows: JsonMap[];
    try {
      rows = (await this._api.customers({ q: q ?? null })).map((r) => ({ ...r }));
    } catch {
      rows = [];
    }
    if (!this._shown || mine !== this._seq) return;
    this.results = rows;
    this.loading = false;
    // Enter takes the member the text names exactly (code, phone, name), else the first.
    const exact = rows.findIndex((r) => namesExactly(r, q ?? ''));
    this.highlight = rows.length ? Math.max(0, exact) : -1;
    this.notifyListeners();
  }

  /** Keys act only on rows the cashier can see: none while a search runs behind the spinner. */
  _onKey(key: string): KeyResult {
    if (this.loading || this.results.length === 0) return { kind: 'ignored' };
    const n = this.results.length;
    switch (key) {
      case 'ArrowDown':
        this.highlight = Math.min(n - 1, Math.max(0, this.highlight + 1));
        this.notifyListeners();
        return { kind: 'moved' };
      case 'ArrowUp':
        this.highlight = Math.min(n - 1, Math.max(0, this.highlight - 1));
        this.notifyListeners();
        return { kind: 'moved' };
      case 'Enter':
        if (this.highlight < 0) return { kind: 'moved' };
        return { kind: 'pick', member: _toMember(this.results[this.highlight]) };
      case 'Escape':
        return { kind: 'cancel' };
      default:
        return { kind: 'ignored' };
    }
  }

  /** Creates the customer; the new member, or the sentence of the failure. */
  async _newMember(name: string, phone: string): Promise<Member | string> {
    try {
      const r = await this._api.createCustomer({ name: name.trim(), phone: phone.trim() });
      const id = r['id'];
      return new Member(id == null ? '' : String(id), name.trim(), 0, 0, 0);
    } catch (e) {
      return failureText(e);
    }
  }

  get shown(): boolean {
    return this._shown;
  }
}

/** The typed text is the member's code, phone (digits alone) or name, case aside. */
function namesExactly(r: JsonMap, text: string): boolean {
  const t = text.trim().toLowerCase();
  if (t === '') return false;
  const field = (k: string) =>
    typeof r[k] === 'string' ? (r[k] as string).trim().toLowerCase() : '';
  const digits = (v: string) => v.replace(/\D/g, '');
  return (
    field('partner_code') === t ||
    (digits(t) !== '' && digits(field('phone')) === digits(t) && /^[\d\s+()-]+$/.test(t)) ||
    field('name') === t ||
    field('name_bn') === t
  );
}
