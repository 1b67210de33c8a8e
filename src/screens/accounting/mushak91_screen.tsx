// The monthly VAT return: a short summary of one month from the books, and the three-page form.
import { useEffect, useState } from 'react';
import { Box, Button, CircularProgress, Divider, IconButton, Typography } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionIcon from '@mui/icons-material/Description';
import PrintIcon from '@mui/icons-material/Print';
import type { JsonMap } from '../../api/client';
import { useAppObjects } from '../../app_context';
import { erpNum } from '../../kit/erp_kit';
import { useObservable } from '../../platform/observable';
import { printPdf } from '../../platform/print_share';
import {
  ERP_HINT,
  ERP_LINE,
  ERP_TEXT,
  NOTICE_AMBER,
  PURPLE,
  RED,
  WHITE,
} from '../../theme/palette';
import { Mushak91State, type Mushak91Printing } from './mushak91_state';
import { firstDay, monthLong } from './report_month';
import { plain } from './statement_rules';

/**
 * Takes the place of the number in the taxpayer line, so a missing BIN is noticed before the form
 * is printed.
 */
const NO_BIN = '⚠ set your BIN in Business Profile';
/**
 * Tells the user that this is a draft made from the books which an accountant must check before
 * submission, that adjustment and surcharge boxes are filled in by hand where they apply, and that
 * the figures go under the same note numbers on the NBR online portal.
 */
const NOTICE =
  '⚠ এটি হিসাবের বই থেকে প্রস্তুতকৃত খসড়া — জমা দেওয়ার আগে হিসাবরক্ষক মিলিয়ে নেবেন। সমন্বয়/সারচার্জ ঘরগুলো প্রযোজ্য হলে হাতে পূরণ করুন। NBR অনলাইন পোর্টালে একই নোট নম্বরে সংখ্যাগুলো বসবে।';

/**
 * The key names the field of the return record that holds the amount. It also serves as the React
 * key and as the end of the row's test id, so it must not repeat within a group.
 */
type Row = [note: string, label: string, key: string, bold?: boolean];

/**
 * The summary in display order: output VAT, input VAT, then the net calculation. Notes 4, 7, 14
 * and 16 take two rows each, the value without VAT and the VAT on it, read from separate fields.
 * Only note 50, the net amount for the treasury, is bold. Group titles are React keys too, so they
 * must differ.
 */
const GROUPS: [string, Row[]][] = [
  [
    'অংশ-৩ — সরবরাহ (Output VAT)',
    [
      ['৩', 'অব্যাহতিপ্রাপ্ত / শূন্য-মূসক বিক্রয়', 'note3_exempt_value'],
      ['৪', 'আদর্শ হারের পণ্য/সেবা — মূল্য (মূসক ছাড়া)', 'note4_std_value'],
      ['৪(গ)', 'আদর্শ হারের পণ্য/সেবা — মূসক', 'note4_std_vat'],
      ['৭', 'ভিন্ন করহারের পণ্য/সেবা — মূল্য (মূসক ছাড়া)', 'note7_other_value'],
      ['৭(গ)', 'ভিন্ন করহারের পণ্য/সেবা — মূসক', 'note7_other_vat'],
      ['৯', 'মোট বিক্রয় মূল্য / মোট প্রদেয় কর', 'note9_total_value'],
    ],
  ],
  [
    'অংশ-৪ — ক্রয়-উপকরণ কর (Input VAT)',
    [
      ['১৪', 'আদর্শ হারের স্থানীয় ক্রয় — মূল্য', 'note14_purchase_value'],
      ['১৪(খ)', 'আদর্শ হারের স্থানীয় ক্রয় — মূসক', 'note14_purchase_vat'],
      ['১৬', 'ভিন্ন হারের স্থানীয় ক্রয় — মূল্য', 'note16_purchase_value'],
      ['১৬(খ)', 'ভিন্ন হারের স্থানীয় ক্রয় — মূসক', 'note16_purchase_vat'],
      ['২৩', 'মোট উপকরণ কর রেয়াত', 'note23_rebate_vat'],
    ],
  ],
  [
    'অংশ-৭ — নীট কর হিসাব',
    [
      ['৩১', 'ক্রেডিট নোট ইস্যুর জন্য হ্রাসকারী সমন্বয়', 'note31_credit_notes'],
      ['৩৪', 'বর্তমান কর মেয়াদে প্রদেয় মোট মূসক', 'note34_payable'],
      ['৫০', 'ট্রেজারি জমার জন্য নীট প্রদেয় মূসক', 'note50_treasury', true],
    ],
  ],
];

/** "করদাতা: name · বিআইএন: bin", or the warning when the BIN is blank. */
export function taxpayerLine(rec: JsonMap): string {
  const t = rec.taxpayer;
  // typeof gives 'object' for null and for arrays as well, so both are ruled out by hand. Anything
  // unusable becomes an empty map, and the reads below then find undefined instead of throwing.
  const tp = t !== null && typeof t === 'object' && !Array.isArray(t) ? (t as JsonMap) : {};
  const name = typeof tp.name === 'string' ? tp.name : '';
  // Only a string counts, which keeps leading zeros such as "000123"; a BIN sent as a number gives
  // the warning. Trimming is just for the blank test, so a BIN that passes is shown exactly as
  // stored.
  const bin = typeof tp.bin === 'string' && tp.bin.trim() !== '' ? tp.bin : NO_BIN;
  return `করদাতা: ${name} · বিআইএন: ${bin}`;
}

/**
 * The sign follows the taka mark: -1234.5 reads "৳-1,234.50". A field absent from the record reads
 * "৳0.00".
 */
export const summaryAmount = (rec: JsonMap, key: string): string => `৳${plain(erpNum(rec[key]))}`;

/**
 * Passed to the state, which calls it at print time, so the form's code is not loaded just to look
 * at the summary.
 */
const printing = async (): Promise<Mushak91Printing> => {
  const m = await import('../../documents/mushak91/mushak91');
  return { html: m.printMushak91Html, pdf: m.buildMushak91Pdf, print: (s) => printPdf(s) };
};

/**
 * One line of the summary. The note number has a fixed 44px so that labels line up, the label
 * wraps in what is left, and the amount never breaks across lines.
 */
function SummaryRow({ row, rec }: { row: Row; rec: JsonMap }) {
  const [note, label, key, bold] = row;
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: '7px', px: '4px' }}>
      <Typography sx={{ width: 44, flex: '0 0 44px', color: ERP_HINT, fontSize: 12 }}>
        {note}
      </Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: bold ? 800 : 500 }}>
        {label}
      </Typography>
      <Typography
        data-testid={`m91-${key}`}
        sx={{
          whiteSpace: 'nowrap',
          fontSize: bold ? 15 : 13,
          fontWeight: bold ? 800 : 600,
          color: bold ? PURPLE : ERP_TEXT,
        }}
      >
        {summaryAmount(rec, key)}
      </Typography>
    </Box>
  );
}

/**
 * Draws the month bar and, below it, a spinner, the failure or the summary. The buttons only call
 * the state; it changes the month, loads again and notifies, and useObservable brings the new
 * values back here.
 */
export function Mushak91Screen() {
  const { api } = useAppObjects();
  // The initializer function runs once per mount, so re-renders keep the same state and its loaded
  // record. It starts on the first day of the current month, where the Next button is disabled.
  const [state] = useState(() => new Mushak91State(api, firstDay(new Date()), printing));
  const s = useObservable(state);
  // Disposing makes the state ignore an answer that arrives after the screen is gone. Under
  // React's strict mode the effect runs, cleans up and runs again on one state; start then clears
  // the disposed flag without sending a second request.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const rec = s.data;
  let content;
  // Loading must be tested first: a new load leaves the previous month's record in data until it
  // settles, while the title already shows the new month. Testing the record first would put
  // March's figures under February.
  if (s.loading)
    content = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  else if (s.error !== null || rec === null)
    content = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3 }}>
        <Typography role="alert" sx={{ color: RED, textAlign: 'center' }}>
          {s.error}
        </Typography>
      </Box>
    );
  else
    content = (
      <Box
        role="region"
        aria-label="Mushak 9.1 return"
        tabIndex={0}
        sx={{ height: '100%', overflowY: 'auto' }}
      >
        <Box sx={{ maxWidth: 640, mx: 'auto', p: 2 }}>
          <Typography data-testid="m91-taxpayer" sx={{ color: ERP_HINT, fontSize: 13, mb: 1 }}>
            {taxpayerLine(rec)}
          </Typography>
          {GROUPS.map(([title, rows]) => (
            <Box key={title} sx={{ mt: 2 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 13.5, mb: '4px' }}>{title}</Typography>
              <Divider />
              {rows.map((r) => (
                <SummaryRow key={r[2]} row={r} rec={rec} />
              ))}
            </Box>
          ))}
          <Box sx={{ mt: 3, p: '12px', bgcolor: NOTICE_AMBER, borderRadius: '8px' }}>
            <Typography sx={{ fontSize: 12.5 }}>{NOTICE}</Typography>
          </Box>
        </Box>
      </Box>
    );
  // The bar keeps its own height and the content box takes the rest. Its minHeight of 0 lets it
  // shrink below its content, so the summary scrolls inside its region while the month and Print
  // buttons stay in view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: 'calc(100dvh - 48px)' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          gap: 1,
          bgcolor: WHITE,
          borderBottom: `1px solid ${ERP_LINE}`,
          px: '12px',
          py: '6px',
        }}
      >
        <DescriptionIcon sx={{ color: PURPLE, fontSize: 20 }} />
        {/* Wraps on a phone instead of cutting the form's name. */}
        <Typography
          data-testid="m91-title"
          sx={{ fontWeight: 700, fontSize: 14, flex: '1 1 200px', minWidth: 0 }}
        >
          Mushak 9.1 — Monthly VAT Return (দাখিলপত্র)
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton size="small" aria-label="Previous month" onClick={() => s.shiftMonth(-1)}>
            <ChevronLeftIcon />
          </IconButton>
          <Typography sx={{ fontWeight: 700, fontSize: 13, whiteSpace: 'nowrap' }}>
            {monthLong(s.key)}
          </Typography>
          <IconButton
            size="small"
            aria-label="Next month"
            disabled={!s.canGoForward}
            onClick={() => s.shiftMonth(1)}
          >
            <ChevronRightIcon />
          </IconButton>
        </Box>
        <Button
          variant="contained"
          size="small"
          startIcon={<PrintIcon />}
          disabled={!s.canPrint}
          onClick={() => void s.print().catch(() => undefined)}
          sx={{ bgcolor: PURPLE }}
        >
          Print Mushak 9.1
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{content}</Box>
    </Box>
  );
}
