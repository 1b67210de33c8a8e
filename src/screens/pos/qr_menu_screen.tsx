/*
 * Shows a shop's public menu link as a QR code and as text, with buttons to copy or open it. Each
 * render works the link out once from the API base, the app's origin and the signed-in tenant, and
 * that same string feeds the code, the text strip and both actions, so they can't disagree.
 * Copying and opening report through one snack state, which the Snackbar at the end displays.
 */
import {
  Box,
  Button,
  IconButton,
  Paper,
  Snackbar,
  Tooltip,
  Typography,
  alpha,
} from '@mui/material';
import { useState } from 'react';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { useAppObjects, useAuth } from '../../app_context';
import { ErpBack } from '../../kit/erp_kit';
import { QrCodeSvg } from '../../kit/qr_code_svg';
import { copyText } from '../../platform/clipboard';
import { appOrigin, launchUrl } from '../../platform/url_launcher';
import { accentNow } from '../../theme/v2_theme';
import { GREEN, GREY, LINE, PAGE_BG, WHITE } from '../../theme/palette';
import { menuLink } from './qr_menu_link';

/** 220 px with the quiet zone: a 200 px symbol inside 10 px of white. */
const QR_SIZE = 200;
/**
 * Padding on the same white as the code's background, giving scanners a clear margin. It is passed
 * as a px string because sx multiplies a bare padding number by the theme spacing: 10 would become
 * 80 px at the default of 8.
 */
const QR_QUIET = 10;

/**
 * Greatest width of the content column in px; narrower screens use their full width.
 */
const PAGE_MAX = 640;

/**
 * Shown in this order, numbered from 1. Each text is also its React key, so no two may be equal.
 */
const STEPS = [
  'Print this QR code and display at your counter',
  'Customers scan with their phone camera',
  'They browse your full price list instantly',
  'Share the link via WhatsApp too!',
];

/**
 * Null means closed. The ok flag picks the look: the accent for success, the Snackbar's default
 * colours for a failure.
 */
type Snack = { text: string; ok: boolean } | null;

/** The four steps under the code. */
function HowToUse({ accent }: { accent: string }) {
  // The fixed 24 px flex basis, which neither grows nor shrinks, keeps the number's circle round
  // when a long step wraps on a narrow screen.
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>How to use</Typography>
      {STEPS.map((s, i) => (
        <Box key={s} sx={{ display: 'flex', gap: 1.25, alignItems: 'center', py: 0.5 }}>
          <Box
            sx={{
              width: 24,
              height: 24,
              flex: '0 0 24px',
              borderRadius: '50%',
              bgcolor: accent,
              color: WHITE,
              display: 'grid',
              placeItems: 'center',
              fontSize: 12.5,
              fontWeight: 700,
            }}
          >
            {i + 1}
          </Box>
          <Typography sx={{ fontSize: 14 }}>{s}</Typography>
        </Box>
      ))}
    </Paper>
  );
}

/** The QR code of the tenant's public menu, with copy and open. */
export function QrMenuScreen() {
  const { api } = useAppObjects();
  const auth = useAuth();
  const accent = accentNow();
  const [snack, setSnack] = useState<Snack>(null);
  // Derived on each render rather than stored, so a change of tenant shows in the code and the
  // text at the next render. With a null tenant the link ends at "/menu/".
  const link = menuLink(api.baseUrl, appOrigin(), auth.tenantId);
  // An empty business name also falls back, which ?? would let through as a blank heading.
  const name = auth.business || 'Your Store';

  // Shared by the icon beside the link and the Copy Link button, so both give the same message.
  const copy = async () => {
    try {
      // The await matters: without it a rejected copy would escape the catch, and the success
      // message would appear before the outcome is known.
      await copyText(link);
      setSnack({ text: 'Menu link copied! Share via WhatsApp ✓', ok: true });
    } catch {
      setSnack({ text: 'Could not copy the link', ok: false });
    }
  };
  const open = async () => {
    // A falsy result is what signals failure here. Success shows no message, and a message already
    // on display is left alone.
    if (!(await launchUrl(link))) setSnack({ text: 'Could not open browser', ok: false });
  };

  // In the link strip the text takes the free width and may shrink to nothing, so a long link ends
  // in an ellipsis while the copy icon stays in view. The click handlers discard the promises with
  // void, since the actions report through the snack and return nothing to wait for.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: WHITE }}>
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          height: 56,
          borderBottom: `1px solid ${LINE}`,
        }}
      >
        <ErpBack />
        <Typography component="h1" variant="h6">
          Public QR Menu
        </Typography>
      </Box>
      <Box
        sx={{
          maxWidth: PAGE_MAX,
          mx: 'auto',
          p: 2,
          display: 'grid',
          // A long link is cut in its strip instead of widening the page.
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: 2,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            gap: 1.5,
            alignItems: 'flex-start',
            p: 1.5,
            borderRadius: 2,
            bgcolor: alpha(accent, 0.08),
          }}
        >
          <QrCode2Icon sx={{ color: accent }} />
          <Typography sx={{ fontSize: 14 }}>
            Customers scan this QR code to browse your products and prices — no app, no login
            needed. Display it at your counter or print it.
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontSize: 22, fontWeight: 800 }}>{name}</Typography>
          <Typography sx={{ fontSize: 13, color: GREY }}>Public Menu</Typography>
        </Box>
        <Paper
          elevation={0}
          sx={{
            justifySelf: 'center',
            border: `2px solid ${LINE}`,
            borderRadius: 3,
            p: 1.5,
          }}
        >
          <Box data-testid="menu-qr" sx={{ bgcolor: WHITE, p: `${QR_QUIET}px`, lineHeight: 0 }}>
            <QrCodeSvg
              value={link}
              size={QR_SIZE}
              level="L"
              fgColor={GREEN}
              bgColor={WHITE}
              title="QR code of the menu link"
            />
          </Box>
        </Paper>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            bgcolor: PAGE_BG,
            borderRadius: 2,
            pl: 1.5,
            pr: 0.5,
            py: 0.5,
          }}
        >
          <Typography data-testid="menu-link" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13.5 }}>
            {link}
          </Typography>
          <Tooltip title="Copy link">
            <IconButton aria-label="Copy link" onClick={() => void copy()}>
              <ContentCopyIcon sx={{ fontSize: 18 }} />
            </IconButton>
          </Tooltip>
        </Box>
        <Button
          variant="contained"
          disableElevation
          startIcon={<OpenInNewIcon />}
          onClick={() => void open()}
          sx={{ bgcolor: accent, textTransform: 'none', py: 1.1 }}
        >
          Open Menu Page
        </Button>
        <Button
          variant="outlined"
          startIcon={<ContentCopyIcon />}
          onClick={() => void copy()}
          sx={{ color: accent, borderColor: accent, textTransform: 'none', py: 1.1 }}
        >
          Copy Link
        </Button>
        <HowToUse accent={accent} />
      </Box>
      <Snackbar
        open={snack != null}
        autoHideDuration={4000}
        onClose={(_e, reason) => {
          // Clicks elsewhere on the page also ask the Snackbar to close. Ignoring that reason
          // keeps the message up until its 4000 ms run out or Escape is pressed, so a quick second
          // tap doesn't wipe it unread.
          if (reason !== 'clickaway') setSnack(null);
        }}
        message={snack?.text}
        slotProps={{
          content: {
            role: 'status',
            sx: snack?.ok ? { bgcolor: accent, color: WHITE } : undefined,
          },
        }}
      />
    </Box>
  );
}
