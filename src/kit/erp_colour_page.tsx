import type { ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Fab,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { HelpAction, HomeAction } from '../nav';
import { WHITE } from '../theme/palette';

/**
 * The dense bar in an area's own colour: back, title, then `actions` before help and home.
 * Without `onBack` there is no back button (a list opened as the first page).
 *
 * @example <ErpColourBar colour={RTS_BLUE} title="Return to Supplier" onBack={() => pop()} />
 */
export function ErpColourBar({
  colour,
  title,
  onBack,
  actions,
}: {
  colour: string;
  title: ReactNode;
  onBack?: (() => void) | null;
  actions?: ReactNode;
}) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: colour, color: WHITE }}>
      <Toolbar variant="dense">
        {onBack && (
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', '& .MuiIconButton-root': { color: WHITE } }}>
          {actions}
          <HelpAction />
          <HomeAction />
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/** The white bar that sticks to the bottom of an entry page: its value and its one action. */
export function ErpStickyFooter({ border, children }: { border: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        bgcolor: WHITE,
        borderTop: `1px solid ${border}`,
      }}
    >
      {children}
    </Box>
  );
}

/** A contained button in `colour` whose icon turns to a spinner while `busy`. */
export function ErpBusyButton({
  colour,
  busy,
  disabled,
  icon,
  onClick,
  children,
}: {
  colour: string;
  busy: boolean;
  disabled: boolean;
  icon: ReactNode;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={disabled}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={16} sx={{ color: WHITE }} /> : icon}
      sx={{ bgcolor: colour, textTransform: 'none' }}
    >
      {children}
    </Button>
  );
}

/**
 * An entry page in an area's colour: the bar, the body as a column (a spinner while `loading`)
 * and the sticky footer.
 */
export function ErpColourEntryPage({
  colour,
  title,
  onBack,
  loading,
  footerBorder,
  footer,
  children,
}: {
  colour: string;
  title: string;
  onBack: () => void;
  loading: boolean;
  footerBorder: string;
  footer: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ErpColourBar colour={colour} title={title} onBack={onBack} />
      {loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25, flex: 1 }}>
          {children}
        </Box>
      )}
      <ErpStickyFooter border={footerBorder}>{footer}</ErpStickyFooter>
    </Box>
  );
}

/** The extended "New …" button floating at the bottom right of a list in an area's colour. */
export function ErpColourFab({
  colour,
  onClick,
  children,
}: {
  colour: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Fab
      variant="extended"
      onClick={onClick}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        bgcolor: colour,
        color: WHITE,
        '&:hover': { bgcolor: colour },
        gap: 1,
        textTransform: 'none',
      }}
    >
      <AddIcon />
      {children}
    </Fab>
  );
}
