// Asks before a posting takes a cash account below zero: a negative drawer or wallet is
// almost always a typing slip, but a shop may record a payment before the money that covers it.
import { roundCents } from '../../../common/cart_math';
import { METHOD_ACCOUNT_KEYS } from '../../../common/method_accounts';
import type { ApiClient, JsonMap } from '../../api/client';
import { _mon } from './voucher_format';

/** Shows the warning and answers true to post anyway. */
export type CashAsk = (text: string) => Promise<boolean>;

/** What a posting does to one account: debit less credit. */
export interface CashDelta {
  code: string;
  delta: number;
}

export type CashFloorApi = Pick<ApiClient, 'cashBalances'>;

export const NEGATIVE_CASH_TITLE = 'Cash would go below zero';

const signed = (x: number) => (x < 0 ? `−৳${_mon(-x)}` : `৳${_mon(x)}`);

/** The account a payment method's money is booked to, as the server books it. */
export function methodAccountCode(cash: readonly JsonMap[], method: string): string | null {
  const key = METHOD_ACCOUNT_KEYS[method];
  const a = key
    ? cash.find((x) => x.system_key === key)
    : cash.find((x) => x.method_code === method);
  return a ? String(a.account_code) : null;
}

/** One line per cash account the deltas take below zero; null when none. */
export function negativeCashText(
  cash: readonly JsonMap[],
  deltas: readonly CashDelta[],
): string | null {
  const net = new Map<string, number>();
  for (const d of deltas) net.set(d.code, (net.get(d.code) ?? 0) + d.delta);
  const lines: string[] = [];
  for (const [code, delta] of net) {
    const a = cash.find((x) => String(x.account_code) === code);
    if (!a || delta >= 0) continue;
    const now = roundCents(Number(a.balance) || 0);
    const after = roundCents(now + delta);
    if (after < 0)
      lines.push(
        `${String(a.account_name ?? code)} would be left at ${signed(after)} (now ${signed(now)}).`,
      );
  }
  return lines.length ? lines.join('\n') : null;
}

/**
 * True when the posting may go on: no cash account goes below zero, or the user said to post
 * anyway. Without an `ask`, or when the balances cannot be read, nothing is asked.
 */
export async function cashFloorOk(
  api: CashFloorApi,
  ask: CashAsk | undefined,
  deltas: (cash: readonly JsonMap[]) => CashDelta[],
): Promise<boolean> {
  if (!ask) return true;
  let text: string | null;
  try {
    const cash = await api.cashBalances();
    text = negativeCashText(cash, deltas(cash));
  } catch {
    return true;
  }
  return text == null || ask(text);
}
