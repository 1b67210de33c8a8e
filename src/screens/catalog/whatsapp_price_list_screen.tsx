/*
 * Shows the cached products as a price list that can be previewed, sent as a chat message, copied,
 * or saved as CSV. The products come from the catalog, while the filter, the preview switch and
 * the load status sit on one state object kept for the life of the screen. Each render filters the
 * products and builds the message anew, so the preview, the share button and the copy button all
 * use the same text. With no products at all, the body gives way to a progress bar, or to a
 * message with a retry button if loading failed.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  Divider,
  FormControlLabel,
  IconButton,
  LinearProgress,
  Paper,
  Switch,
  Toolbar,
  Tooltip,
  Typography,
  alpha,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChatIcon from '@mui/icons-material/Chat';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EditIcon from '@mui/icons-material/Edit';
import TableChartIcon from '@mui/icons-material/TableChart';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { useAuth, useCatalog, useL10n } from '../../app_context';
import { copyText } from '../../platform/clipboard';
import { useObservable } from '../../platform/observable';
import { usePop } from '../../platform/screen_stack';
import { launchUrl } from '../../platform/url_launcher';
import { MESSAGE_PREVIEW_BG, WHATSAPP_BUTTON, WHATSAPP_GREEN, WHITE } from '../../theme/palette';
import { V2 } from '../../theme/v2_theme';
import { currencySymbol } from '../../utils/num_formatters';
import { showMsg } from '../../widgets/show_msg';
import { _WhatsAppPriceListScreenState } from './whatsapp_price_list_state';
import { _buildCsv, _buildText, _filtered, chatLink } from './whatsapp_price_list_text';

const SHEET_GREEN = '#217346';
const PREVIEW_BG = MESSAGE_PREVIEW_BG;
/**
 * Limits the width of the page body; the app bar above it still spans the full window.
 */
const PAGE_MAX_PX = 640;

/**
 * The pre-wrap style keeps the message's own line breaks and spacing while folding long lines, so
 * a narrow window needs no sideways scrolling.
 */
function MessagePreview({ text }: { text: string }) {
  return (
    <Paper variant="outlined" sx={{ bgcolor: PREVIEW_BG, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <ChatIcon sx={{ color: WHATSAPP_GREEN }} />
        <Typography sx={{ fontWeight: 700 }}>WhatsApp preview</Typography>
      </Box>
      <Divider />
      <Box
        component="pre"
        aria-label="Message preview"
        sx={{ fontFamily: 'monospace', lineHeight: 1.5, whiteSpace: 'pre-wrap', m: 0, mt: 1 }}
      >
        {text}
      </Box>
    </Paper>
  );
}

/**
 * The bar shows a share when an expected total is known: 50 of 200 gives 25. A missing or zero
 * total switches it to the indeterminate form, which also avoids dividing by zero. The cap at 100
 * covers a count that passes the estimate, such as 210 of 200.
 */
function DownloadProgress({
  download,
}: {
  /**
   * Null while a load is marked as running but has no progress figures yet; the count then reads
   * 0.
   */
  download: { loaded: number; expected?: number | null } | null;
}) {
  return (
    <Box role="status" sx={{ textAlign: 'center', py: 4 }}>
      <LinearProgress
        aria-label="Downloading products"
        variant={download?.expected ? 'determinate' : 'indeterminate'}
        value={
          download?.expected
            ? Math.min(100, (100 * download.loaded) / download.expected)
            : undefined
        }
      />
      <Typography sx={{ mt: 1.5 }}>
        {`Downloading products… ${(download?.loaded ?? 0).toLocaleString('en-US')}`}
      </Typography>
    </Box>
  );
}

/** The cached catalogue as a price list: a chat message, or CSV text for a spreadsheet. */
export function WhatsAppPriceListScreen() {
  const catalog = useCatalog();
  const auth = useAuth();
  const l10n = useL10n();
  const pop = usePop();
  // The initializer form keeps one state object across renders. Creating it directly in the body
  // would reset the filter and preview on every redraw.
  const [s] = useState(
    () =>
      new _WhatsAppPriceListScreenState({
        copy: copyText,
        launch: launchUrl,
        say: (t, kind) => showMsg(t, { warn: kind === 'warn' }),
      }),
  );
  // The return value is not needed, as the fields are read straight from s below; the call is
  // there so that changes to s redraw the page.
  useObservable(s);
  // Runs again if the catalog object changes, detaching before it attaches anew and asks for the
  // products of the new one.
  useEffect(() => {
    s.attach();
    // Not awaited: the page follows the load through s.downloading and s.loadError, not through
    // this promise.
    void s.ensureCatalog(catalog);
    return () => s.detach();
  }, [s, catalog]);
  // Progress belongs to the catalog and not to s, so a download that this screen did not start
  // shows here too.
  const download = useObservable(catalog.download).value;

  // Both lists are needed: the unfiltered one decides whether the page counts as empty, the
  // filtered one is what gets shared. A filter that matches nothing therefore keeps the options on
  // screen, with a count such as "0 of 12 products".
  const all = catalog.products;
  const list = _filtered(all, s.filter);
  // One context serves both the message and the CSV, so the two agree on date, currency symbol,
  // language and whether prices are included.
  const ctx = {
    business: auth.business,
    today: new Date(),
    symbol: currencySymbol(),
    lang: l10n.lang,
    showBoth: l10n.showBoth,
    includePrices: s.includePrices,
  };
  // Built even while the options are showing, because the share and copy buttons there send it
  // without a visit to the preview.
  const text = _buildText(list, ctx);
  // Handed to catch on the button and language-switch promises, so a rejection appears as a
  // message instead of going unhandled.
  const fail = (e: unknown) => showMsg(e, { ok: false });

  // A running download takes precedence over an earlier error, so after "Try again" the progress
  // bar replaces the failure text. Neither appears once there are products: a cached list stays
  // usable during a download or after a failed one.
  const pending = s.downloading || download != null;
  // Nothing to share yet: the page says why instead of offering a list of 0 items.
  const empty =
    all.length > 0 ? null : pending ? (
      <DownloadProgress download={download} />
    ) : (
      <Box role="alert" sx={{ textAlign: 'center', py: 4 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {s.loadError != null
            ? `The products could not be downloaded: ${s.loadError}`
            : 'There are no products yet: add products to share a price list.'}
        </Typography>
        {s.loadError != null && (
          <Button sx={{ mt: 1 }} onClick={() => void s.ensureCatalog(catalog)}>
            Try again
          </Button>
        )}
      </Box>
    );

  // The value of empty is null exactly when there are products, so the preview switch has no
  // visible effect on the body before then. The CSV is built on click, from the list and context
  // of the latest render. The both-names switch writes to l10n and not to s, unlike the other
  // switches.
  const body =
    empty ??
    (s.preview ? (
      <MessagePreview text={text} />
    ) : (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ bgcolor: alpha(V2.accent, 0.1), borderRadius: 2, p: 2, textAlign: 'center' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>
            {`${list.length} of ${all.length} products`}
          </Typography>
          <Typography sx={{ fontSize: 13 }}>will be included in the price list</Typography>
        </Box>
        <Card title="Filter Products">
          <Toggle
            label="Products only (exclude services)"
            on={s.productsOnly}
            set={(v) => s.setProductsOnly(v)}
          />
          <Toggle
            label="Services only (exclude products)"
            on={s.servicesOnly}
            set={(v) => s.setServicesOnly(v)}
          />
        </Card>
        <Card title="Format Options">
          <Toggle label="Include prices" on={s.includePrices} set={(v) => s.setIncludePrices(v)} />
          <Toggle
            label="Show both English + Bengali names"
            sub="e.g. Rice / চাল"
            on={l10n.showBoth}
            set={(v) => void l10n.setShowBoth(v).catch(fail)}
          />
        </Card>
        <Button
          fullWidth
          variant="contained"
          startIcon={<ChatIcon />}
          sx={{ bgcolor: WHATSAPP_BUTTON, color: WHITE }}
          onClick={() => void s._shareWhatsApp(text, chatLink(text)).catch(fail)}
        >
          Share via WhatsApp
        </Button>
        <Button
          fullWidth
          variant="contained"
          startIcon={<TableChartIcon />}
          sx={{ bgcolor: SHEET_GREEN, color: WHITE }}
          onClick={() => void s._downloadExcel(_buildCsv(list, ctx)).catch(fail)}
        >
          Download Excel / CSV
        </Button>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<ContentCopyIcon />}
          sx={{ borderColor: V2.accent, color: V2.accent }}
          onClick={() => void s._copyClipboard(text).catch(fail)}
        >
          Copy to clipboard
        </Button>
      </Box>
    ));

  // The preview button's icon and label name the view a click leads to, not the one showing now.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: WHITE }}>
      <AppBar position="sticky" elevation={0} color="default">
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            WhatsApp Price List
          </Typography>
          <Tooltip title={s.preview ? 'Edit options' : 'Preview'}>
            <IconButton
              aria-label={s.preview ? 'Edit options' : 'Preview'}
              onClick={() => s.togglePreview()}
            >
              {s.preview ? <EditIcon /> : <VisibilityIcon />}
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: PAGE_MAX_PX, mx: 'auto', p: 2 }}>{body}</Box>
    </Box>
  );
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 1.5 }}>
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{title}</Typography>
      {children}
    </Paper>
  );
}

/**
 * The switch is controlled: it shows props.on and moves only when set has changed the value behind
 * it and the page redraws. The label is tied to the switch, so a click on the text flips it as
 * well. An absent or empty sub adds no second line.
 */
function Toggle(props: { label: string; sub?: string; on: boolean; set: (v: boolean) => void }) {
  return (
    <FormControlLabel
      sx={{ display: 'flex', justifyContent: 'space-between', ml: 0 }}
      labelPlacement="start"
      control={<Switch checked={props.on} onChange={(e) => props.set(e.target.checked)} />}
      label={
        <Box>
          <Typography sx={{ fontSize: 14 }}>{props.label}</Typography>
          {props.sub && (
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.sub}</Typography>
          )}
        </Box>
      }
    />
  );
}
