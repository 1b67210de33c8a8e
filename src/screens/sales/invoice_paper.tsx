// The invoice page drawn on screen: the same figures as the invoice PDF, with Bengali digits and
// names when Bengali is on.
import type { ReactNode } from 'react';
import {
  Box,
  Divider,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import type { JsonMap } from '../../api/client';
import { useL10n } from '../../app_context';
import { takaInWords } from '../../utils/amount_words';
import {
  amount2,
  balanceDue,
  curPrefix,
  d,
  items,
  loyaltyLine,
  mushakOffered,
  nonEmpty,
  paymentLines,
  saleTime,
  shownDocNo,
  showPayBreakdown,
  taxable,
  text,
  vatIncluded,
  vatRateText,
  wholeOr2,
  returnPolicyNote,
  type ReturnPolicy,
} from '../../documents/invoice/invoice_values';
import { erpUnitShort } from '../../kit/erp_format';
import { BrandWatermark } from '../../widgets/brand_watermark';
import { BLACK, GREEN_DEEP, PAPER_SHADE, PURPLE, WHITE } from '../../theme/palette';

const GIFT_GREEN = GREEN_DEEP;
const POINTS_PURPLE = PURPLE;
const DUE_RED = '#b71c1c';
const GREY = '#616161';
/**
 * Shared by the body cells and, through HEAD_SX, by the header cells. `anywhere` lets a long
 * unbroken product name wrap inside its fixed-width column instead of running into the next one.
 */
const CELL_SX = {
  fontSize: 12.5,
  px: { xs: '3px', sm: '6px' },
  py: '5px',
  borderColor: '#bdbdbd',
  overflowWrap: 'anywhere',
} as const;
/** Fixed columns, narrower on a phone so that the headers keep apart. */
const COL_W = {
  sr: { xs: 24, sm: 34 },
  qty: { xs: 60, sm: 46 },
  rate: { xs: 58, sm: 78 },
  amount: { xs: 66, sm: 86 },
};
// A header is one word: it is never broken inside, only its column is sized to hold it.
const HEAD_SX = { ...CELL_SX, fontWeight: 700, overflowWrap: 'normal' } as const;
/**
 * Stands in for the watermark alone. When the bill has no business name, the heading and the
 * closing "For," line print empty text, not this name.
 */
const DEFAULT_BRAND = 'Tallyhaven';

/**
 * One paragraph of the letterhead and address blocks. `pre-wrap` keeps runs of spaces, so the
 * padding in "No   :" and the two spaces before "Ph:" survive, while long text still wraps.
 */
function Line({
  children,
  size = 12,
  bold = false,
  align = 'left',
  color,
}: {
  children: ReactNode;
  size?: number;
  bold?: boolean;
  align?: 'left' | 'center' | 'right';
  color?: string;
}) {
  return (
    <Typography
      sx={{
        fontSize: size,
        fontWeight: bold ? 700 : 400,
        textAlign: align,
        color,
        whiteSpace: 'pre-wrap',
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * A label at the left edge and its amount at the right. The label keeps its white space because
 * payment rows are indented with four leading spaces. The amount may not wrap, so sign, prefix and
 * digits stay on one line.
 */
function TotalRow({
  label,
  value,
  bold = false,
  color,
}: {
  label: string;
  value: string;
  bold?: boolean;
  color?: string;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, color, py: '1px' }}>
      <Typography
        sx={{ fontSize: bold ? 14 : 12.5, fontWeight: bold ? 700 : 400, whiteSpace: 'pre' }}
      >
        {label}
      </Typography>
      <Typography
        sx={{ fontSize: bold ? 15 : 12.5, fontWeight: bold ? 700 : 400, whiteSpace: 'nowrap' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The bill's lines: gifts in green, marked free. */
function PaperLines({ bill }: { bill: JsonMap }) {
  const l10n = useL10n();
  const digits = (t: string) => l10n.nativeDigits(t);
  // With a fixed layout the header cells set the widths. The four sized columns ask for 24 + 60 +
  // 58 + 66 = 208 px on a phone and 244 px from `sm` up; Description has no width and takes what
  // is left.
  return (
    <Table size="small" sx={{ mt: '12px', border: '1px solid #bdbdbd', tableLayout: 'fixed' }}>
      <TableHead>
        <TableRow sx={{ bgcolor: PAPER_SHADE }}>
          <TableCell sx={{ ...HEAD_SX, width: COL_W.sr }} align="center">
            Sr.
          </TableCell>
          <TableCell sx={HEAD_SX}>Description</TableCell>
          <TableCell sx={{ ...HEAD_SX, width: COL_W.qty }} align="center">
            Quantity
          </TableCell>
          <TableCell sx={{ ...HEAD_SX, width: COL_W.rate }} align="right">
            Rate
          </TableCell>
          <TableCell sx={{ ...HEAD_SX, width: COL_W.amount }} align="right">
            Amount
          </TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {items(bill).map((it, i) => {
          // Only a real `true` marks a gift; a 1 or the text "true" leaves the line an ordinary
          // sale.
          const gift = it.is_gift === true;
          const name = l10n.primaryName(text(it.product_name) ?? '', text(it.product_name_bn));
          // Without a unit the quantity stands alone, with no trailing space.
          const unit = nonEmpty(it.unit_name);
          // The position serves as key when a line has no id. A gift's rate cell reads FREE
          // instead of a price, while its amount cell still prints the stored line_total.
          return (
            <TableRow key={String(it.id ?? i)}>
              <TableCell sx={CELL_SX} align="center">
                {digits(String(i + 1))}
              </TableCell>
              <TableCell sx={{ ...CELL_SX, color: gift ? GIFT_GREEN : undefined }}>
                {gift ? `${name} — FREE 🎁 (offer)` : name}
              </TableCell>
              <TableCell sx={CELL_SX} align="center">
                {digits(wholeOr2(d(it.quantity)))}
                {unit ? ` ${erpUnitShort(unit)}` : ''}
              </TableCell>
              <TableCell sx={{ ...CELL_SX, color: gift ? GIFT_GREEN : undefined }} align="right">
                {gift ? 'FREE' : digits(amount2(d(it.unit_price)))}
              </TableCell>
              <TableCell sx={CELL_SX} align="right">
                {digits(amount2(d(it.line_total)))}
              </TableCell>
            </TableRow>
          );
        })}
      </TableBody>
    </Table>
  );
}

/**
 * The money column. It adds nothing up itself: the rows agree because the bill's own fields do.
 * With VAT on top, a subtotal of 100, discount of 10, tax of 15 and total of 105 print as 100.00,
 * - 10.00, + 15.00 and 105.00, each after the currency prefix.
 */
function PaperTotals({ bill, money }: { bill: JsonMap; money: (v: number) => string }) {
  // Printed with a plus when it comes on top of the prices. VAT already inside them gets no sign,
  // since a reader adding it again would overshoot the net amount.
  const tax = d(bill.tax_amount);
  const discount = d(bill.discount_amount);
  const paid = d(bill.paid_amount);
  const change = d(bill.change_amount);
  // Null means no Balance Due row. The test is for null and not for above zero, so balanceDue
  // alone decides when a due is shown.
  const due = balanceDue(bill);
  const loyalty = loyaltyLine(bill);
  // Next to the notes this column gets 5 of 9 parts on a phone and 4 of 9 from `sm` up, as its
  // amounts cannot wrap. The words at its foot are spelled from total_amount, the field behind Net
  // Amount, so the two cannot disagree.
  return (
    <Box sx={{ flex: { xs: 5, sm: 4 } }}>
      <TotalRow label="Gross Amount" value={money(d(bill.subtotal))} />
      {discount > 0 && <TotalRow label="Discount" value={`- ${money(discount)}`} />}
      {mushakOffered(bill) &&
        (vatIncluded(bill) ? (
          <TotalRow label="VAT (included)" value={money(tax)} />
        ) : (
          <TotalRow label="VAT" value={`+ ${money(tax)}`} />
        ))}
      <Divider sx={{ my: 0.5, borderColor: BLACK }} />
      <TotalRow label="Net Amount" value={money(d(bill.total_amount))} bold />
      {paid > 0 && <TotalRow label="Paid" value={money(paid)} />}
      {showPayBreakdown(bill) &&
        paymentLines(bill).map((p, i) => (
          <TotalRow
            key={i}
            label={`    ${p.label}`}
            value={money(p.amount)}
            color={p.code === 'points' ? POINTS_PURPLE : GREY}
          />
        ))}
      {change > 0 && <TotalRow label="Change" value={money(change)} />}
      {due !== null && <TotalRow label="Balance Due" value={money(due)} bold color={DUE_RED} />}
      {loyalty && (
        <Typography sx={{ fontSize: 10.5, textAlign: 'right', color: POINTS_PURPLE }}>
          {loyalty}
        </Typography>
      )}
      <Typography sx={{ fontSize: 10.5, fontStyle: 'italic', color: GREY }}>
        {`In Words: ${takaInWords(d(bill.total_amount))}`}
      </Typography>
    </Box>
  );
}

/**
 * Draws the whole page from the bill it is given; it holds no state and fetches nothing, so
 * passing another bill is enough to redraw it. Line numbers, quantities, amounts and the VAT rate
 * go through `digits` and follow the chosen language, while the document number, phone numbers,
 * dates and times are printed without it.
 */
export function InvoicePaper({
  bill,
  policy = null,
}: {
  bill: JsonMap;
  policy?: ReturnPolicy | null;
}) {
  const l10n = useL10n();
  const digits = (t: string) => l10n.nativeDigits(t);
  // Lines at different rates share no rate: the VAT is printed without one.
  const vatAt = (rate: string | null) => (rate == null ? 'mixed rates' : `@ ${digits(rate)}%`);
  const prefix = curPrefix(bill.currency);
  // The prefix is put in front after the digits are converted, so only the number changes script.
  const money = (v: number) => `${prefix}${digits(amount2(v))}`;
  const businessName = text(bill.business_name);
  // An empty text counts as missing, so the next one stands in.
  const address = nonEmpty(bill.business_address) ?? nonEmpty(bill.store_address);
  // The store's phone comes before the business's, the reverse of the address order. Addresses
  // "Dhaka" (business) and "Shop 4" (store) with phones "018" (store) and "02" (business) give
  // "Dhaka,  Ph: 018".
  const phone = nonEmpty(bill.store_phone) ?? nonEmpty(bill.business_phone);
  // Dropping the missing parts keeps a stray comma away when only one is known; with neither, the
  // line is empty text.
  const addressLine = [address, phone ? `Ph: ${phone}` : null].filter(Boolean).join(',  ');
  // Trimmed before the test, so a name of blanks counts as missing. That needs `||`: the trimmed
  // text is empty, not null, and `??` would let it through.
  const customer = text(bill.customer_name)?.trim() || 'Walk-in Customer';
  // shownDocNo is asked only once invoice_number holds some text; either way of having no number
  // ends in a dash.
  const docNo = nonEmpty(bill.invoice_number) ? (shownDocNo(bill) ?? '—') : '—';
  // When this is null, both the Date and the Time line are left out. date-fns writes the time in
  // the device's own time zone.
  const at = saleTime(bill);
  // For the VAT details note, which repeats the VAT beside its base: a subtotal of 100 less a
  // discount of 10, with VAT of 15 at one rate, reads "Taxable 90.00 · @ 15% · 15.00".
  const tax = d(bill.tax_amount);

  // `minWidth: 0` on the customer and notes columns lets them shrink below their longest word, so
  // such a word cannot push the number block or the totals sideways.
  return (
    <Box
      data-testid="invoice-paper"
      sx={{
        bgcolor: WHITE,
        border: '1.2px solid #263238',
        boxShadow: '0 2px 10px rgba(0,0,0,0.12)',
        p: { xs: '10px', sm: '20px' },
        color: BLACK,
      }}
    >
      <BrandWatermark businessName={businessName ?? DEFAULT_BRAND}>
        {nonEmpty(bill.business_tax_id) && (
          <Line bold>{`BIN/VAT : ${text(bill.business_tax_id)}`}</Line>
        )}
        <Line size={24} bold align="center">
          {businessName ?? ''}
        </Line>
        <Line align="center">{addressLine}</Line>
        {nonEmpty(bill.business_email) && (
          <Line align="center">{`E-mail: ${text(bill.business_email)}`}</Line>
        )}
        <Divider sx={{ my: 1, borderColor: BLACK }} />

        <Box sx={{ display: 'flex', gap: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Line size={13} bold>{`To: ${customer}`}</Line>
            {nonEmpty(bill.customer_address) && <Line>{text(bill.customer_address)}</Line>}
            {nonEmpty(bill.customer_phone) && <Line>{`Ph: ${text(bill.customer_phone)}`}</Line>}
          </Box>
          <Box>
            <Line>{`No   : ${docNo}`}</Line>
            {at && <Line>{`Date : ${format(at, 'dd-MMM-yyyy')}`}</Line>}
            {at && <Line>{`Time : ${format(at, 'HH:mm:ss')}`}</Line>}
          </Box>
        </Box>

        <PaperLines bill={bill} />

        <Box sx={{ display: 'flex', gap: '12px', mt: '14px' }}>
          <Box sx={{ flex: { xs: 4, sm: 5 }, minWidth: 0, color: GREY }}>
            <Typography sx={{ fontSize: 11 }}>{returnPolicyNote(policy)}</Typography>
            <Typography sx={{ fontSize: 11 }}>* Subject to local jurisdiction.</Typography>
            {mushakOffered(bill) && (
              <Typography sx={{ fontSize: 11, mt: 1 }}>
                {`VAT details — Taxable ${digits(amount2(taxable(bill)))} · ${vatAt(vatRateText(bill))} · ${digits(amount2(tax))}`}
              </Typography>
            )}
          </Box>
          <PaperTotals bill={bill} money={money} />
        </Box>

        <Typography sx={{ mt: '28px', textAlign: 'right', fontSize: 12, fontWeight: 700 }}>
          {`For, ${businessName ?? ''}`}
        </Typography>
      </BrandWatermark>
    </Box>
  );
}
