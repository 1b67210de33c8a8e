// The app bar of a document on screen: back, the document's name, the screen's own actions,
// then Print and, where the document can be shared, Save / Share PDF.
import type { ReactNode } from 'react';
import { AppBar, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PrintIcon from '@mui/icons-material/Print';
import DownloadIcon from '@mui/icons-material/Download';

export function DocScreenBar({
  title,
  colour,
  ink,
  onBack,
  actions,
  print,
  share,
}: {
  title: string;
  colour: string;
  /** The bar's text and icon colour. */
  ink: string;
  onBack: () => void;
  /** Help, home and the like, before Print. */
  actions?: ReactNode;
  /** Left out while there is nothing to print. */
  print?: { disabled: boolean; onClick: () => void } | null;
  share?: { disabled: boolean; sharing: boolean; onClick: () => void } | null;
}) {
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: colour, color: ink }}>
      {/* The screen's own actions do not take the bar's colour by themselves. */}
      <Toolbar
        variant="dense"
        sx={actions ? { '& .MuiIconButton-root': { color: ink } } : undefined}
      >
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
          {title}
        </Typography>
        {actions}
        {print && (
          <Tooltip title="Print" describeChild>
            <span>
              <IconButton
                color="inherit"
                aria-label="Print"
                disabled={print.disabled}
                onClick={print.onClick}
              >
                <PrintIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
        {share && (
          <Tooltip title="Save / Share PDF" describeChild>
            <span>
              <IconButton
                color="inherit"
                aria-label="Save / Share PDF"
                disabled={share.disabled}
                onClick={share.onClick}
              >
                {share.sharing ? <CircularProgress size={20} color="inherit" /> : <DownloadIcon />}
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Toolbar>
    </AppBar>
  );
}
