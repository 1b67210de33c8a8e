/** The sale's body and the context every step of its posting reads. */
import { z } from 'zod';
import { money as amount, quantity, rate } from '../frame/figures';
import type { CustomerRow, SalesStore } from './store';

const id = z.string().trim().min(1).max(100);

export const saleItemSchema = z.object({
  product_id: id,
  unit_id: id.nullish(),
  quantity: quantity().positive('quantity must be above 0'),
  unit_price: amount().default(0),
  discount: amount().default(0),
  tax_rate: rate().default(0),
  is_gift: z.boolean().nullish(),
});

export const saleSchema = z.object({
  store_id: id.nullish(),
  customer_id: id.nullish(),
  items: z.array(saleItemSchema).min(1, 'items: the sale has no lines').max(2000),
  payments: z
    .array(
      z.object({
        method_code: z.string().trim().min(1).max(40),
        amount: amount(),
        reference: z.string().trim().max(100).nullish(),
      }),
    )
    .max(50)
    .default([]),
  client_txn_id: id.nullish(),
  note: z.string().max(500).nullish(),
  /** The VAT and payable the till showed; a bill that comes to other figures is refused. */
  tax_amount: amount().nullish(),
  total_amount: amount().nullish(),
  /** When the till made the sale (ISO 8601 with its offset); a queued sale arrives later. */
  sold_at: z.string().trim().max(40).nullish(),
});

export type SaleBody = z.infer<typeof saleSchema>;

/** What every step of one sale reads: who posts, where, when, the tenant's rules and the body. */
export interface SaleCtx {
  store: SalesStore;
  tenantId: string;
  userId: string;
  maxDiscountPct: number | null;
  /** The seller holds `sales.discount`: without it only an explicit cap allows a discount. */
  mayDiscount: boolean;
  body: SaleBody;
  now: Date;
  /** When the sale was made (`saleTime`) as stored, and the shop's calendar day of it. */
  at: string;
  day: string;
  /** When the sale reached the server. */
  receivedAt: string;
  /** The till's time as it sent it, or null. */
  soldAt: string | null;
  currency: string;
  includeVat: boolean;
  earnPer100: number;
  pointValue: number;
  minRedeem: number;
  storeId: string;
  customer: CustomerRow | undefined;
}
/** The bill's own id and number, made once the checks have passed. */
export interface BillIds {
  saleId: string;
  invoiceNo: string;
}

export interface Member {
  balance: number | null;
  points: number | null;
}
