/*
 * Provides the shared frame and small controls of the ERP screens, and passes on the grid and
 * format helpers so a screen can import the whole kit from one module. ErpPage builds the outer
 * layout and places ErpBack in its header, while ErpFooter and ErpRefresh are left for the page to
 * put in its body or actions. No component here keeps state: text and callbacks come from the
 * caller, and the back button asks the navigator. Colours come from the theme modules.
 */
import type { ReactNode } from 'react';
import { Box, Button, IconButton, Typography, type TextFieldProps } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useNavigator } from '../platform/screen_stack';
import { V2 } from '../theme/v2_theme';
import { ERP_HINT, ERP_LINE, ERP_PAGE_BG, ERP_TEXT, WHITE } from '../theme/palette';

export { ErpGrid, erpCol, type ErpCol, type ErpGridProps } from './erp_grid';
export { erpDocNo, erpMoney, erpNum, erpPretty, erpUnitShort } from './erp_format';

/** The bar under a grid: a count at the left, a total at the right. */
export function ErpFooter({
  left,
  totalLabel,
  total,
  totalColor,
}: {
  left: string;
  totalLabel?: string | null;
  /**
   * Already formatted text: the bar neither adds up nor rounds.
   */
  total?: string | null;
  totalColor?: string | null;
}) {
  // Label and total are tested separately, so either can appear alone. Only null or undefined
  // hides one; an empty string still renders its element.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: V2.headerBg,
        borderTop: `1px solid ${ERP_LINE}`,
        px: '14px',
        py: '8px',
      }}
    >
      <Typography sx={{ fontSize: 12, color: ERP_HINT }}>{left}</Typography>
      <Box sx={{ flex: 1 }} />
      {totalLabel != null && (
        <Typography sx={{ fontSize: 13, color: ERP_HINT, whiteSpace: 'pre' }}>
          {`${totalLabel}  `}
        </Typography>
      )}
      {total != null && (
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: totalColor ?? V2.accent }}>
          {total}
        </Typography>
      )}
    </Box>
  );
}

/** The standard small "Refresh" button of grids and pages. */
export function ErpRefresh({ onPressed }: { onPressed: () => void }) {
  // The icon size needs !important because MUI's Button sizes its start icon through a more
  // specific selector.
  return (
    <Button
      variant="outlined"
      size="small"
      onClick={onPressed}
      startIcon={<RefreshIcon sx={{ fontSize: '15px !important' }} />}
      sx={{ fontSize: 12, py: '4px', px: '10px' }}
    >
      Refresh
    </Button>
  );
}

/** Closes the current page; on the first page there is nothing to close. */
export function ErpBack() {
  const nav = useNavigator();
  return (
    <IconButton
      aria-label="Back"
      onClick={() => {
        // Depth is read at the press, not at render. At depth 0 the press does nothing, though the
        // button stays visible and enabled.
        if (nav.depth > 0) nav.pop();
      }}
    >
      <ArrowBackIcon sx={{ fontSize: 20, color: ERP_TEXT }} />
    </IconButton>
  );
}

/**
 * Returns an element instead of calling the hook itself, so it can be used outside a component's
 * render.
 */
export const erpBack = (): ReactNode => <ErpBack />;

/** The decoration of the kit's form fields, as props for a `TextField`. */
export function erpInput(
  label: string,
  opts: { helper?: string; hint?: string; prefixIcon?: ReactNode } = {},
): Partial<TextFieldProps> {
  const accent = V2.accent;
  // Meant to be spread. A caller that sets its own sx or slotProps after the spread replaces these
  // whole objects, since JSX does not merge them.
  return {
    label,
    helperText: opts.helper,
    placeholder: opts.hint,
    size: 'small',
    slotProps: {
      input: {
        startAdornment: opts.prefixIcon ? (
          <Box sx={{ display: 'flex', mr: 1, color: ERP_HINT }}>{opts.prefixIcon}</Box>
        ) : undefined,
      },
    },
    sx: {
      '& .MuiOutlinedInput-root': { bgcolor: WHITE, borderRadius: '10px' },
      '& .MuiOutlinedInput-input': { padding: '11px 12px' },
      '& .MuiOutlinedInput-notchedOutline': { borderColor: ERP_LINE, borderWidth: 1 },
      '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: accent, borderWidth: 1.5 },
    },
  };
}

/** A full page: a slim white header with back button, icon, title and actions over the body. */
export function ErpPage({
  title,
  icon,
  actions = [],
  body,
}: {
  title: string;
  icon: ReactNode;
  /**
   * Rendered as an array, so each element needs its own key.
   */
  actions?: ReactNode[];
  body: ReactNode;
}) {
  // The header keeps its 48px and the body takes the remaining height. Its minHeight of 0 lets it
  // shrink below its content, so a long list scrolls inside the body instead of stretching the
  // page; the scrolling itself is up to the body.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        bgcolor: ERP_PAGE_BG,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          height: 48,
          flex: '0 0 48px',
          bgcolor: WHITE,
          borderBottom: `1px solid ${ERP_LINE}`,
          pr: '6px',
        }}
      >
        <ErpBack />
        <Box sx={{ display: 'flex', color: V2.accent, '& svg': { fontSize: 16 } }}>{icon}</Box>
        <Typography
          component="h1"
          noWrap
          sx={{ ml: 1, fontSize: 14, fontWeight: 700, color: ERP_TEXT, minWidth: 0 }}
        >
          {title}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>{actions}</Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</Box>
    </Box>
  );
}
