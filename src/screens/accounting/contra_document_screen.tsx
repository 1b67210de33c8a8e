// One recorded contra voucher as its paper, printed as the one-page A5 PDF.
import { Box, Stack, Typography } from '@mui/material';
import type { JsonMap } from '../../api/client';
import { useAppObjects } from '../../app_context';
import { CONTRA_TITLE, contraRows, preparedBy } from '../../documents/contra_voucher/contra_values';
import { BLUE_DEEP, VOUCHER_PAGE_BG } from '../../theme/palette';
import { PAPER_HINT, PaperHead, VoucherDocumentFrame, _sig } from './voucher_document_frame';

const ACCENT = BLUE_DEEP;
const LABEL_W = 130;

/**
 * The label column keeps its fixed width and the value takes the rest. The zero minimum width lets
 * a long value wrap instead of pushing the row wider.
 */
function _kv({ label, value, bold }: { label: string; value: string; bold: boolean }) {
  return (
    <Stack direction="row" sx={{ py: '3px' }} role="row">
      <Typography sx={{ width: LABEL_W, flexShrink: 0, fontSize: 12, color: PAPER_HINT }}>
        {label}
      </Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 12.5, fontWeight: bold ? 700 : 400 }}>
        {value}
      </Typography>
    </Stack>
  );
}

/**
 * Rows come from `contraRows` in its 'paper' form, each giving a label, a value and a bold flag.
 * Labels double as React keys, so they must stay unique within one voucher.
 */
function _paper(r: JsonMap) {
  return (
    <>
      <PaperHead r={r} title={CONTRA_TITLE} accent={ACCENT} />
      <Box sx={{ mt: '14px' }}>
        {contraRows(r, 'paper').map((kv) => (
          <_kv key={kv.label} {...kv} />
        ))}
      </Box>
      <Stack direction="row" sx={{ mt: '30px', justifyContent: 'space-between' }}>
        <_sig caption={preparedBy(r)} width={150} />
        <_sig caption="Authorised" width={150} />
      </Stack>
    </>
  );
}

/**
 * Hands the frame functions rather than data: `read` fetches the voucher by id, and `buildPdf`
 * imports the PDF module only when it is called, so showing the paper does not itself load it.
 */
export function ContraDocumentScreen({ id }: { id: string }) {
  const { api } = useAppObjects();
  return (
    <VoucherDocumentFrame
      fallbackTitle="Contra Voucher"
      accent={ACCENT}
      pageBg={VOUCHER_PAGE_BG}
      maxWidth={540}
      read={() => api.contraDetail(id)}
      buildPdf={async (d) =>
        (await import('../../documents/contra_voucher/contra_voucher')).buildContraPdf(d)
      }
      paper={_paper}
    />
  );
}
