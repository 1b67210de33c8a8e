/*
 * Lays out a financial statement as a card of label-and-value lines. StmtCard supplies the
 * scrolling area, the frame and the title, and renders the given nodes in order beneath it;
 * StmtLine is meant to be passed in as those nodes but does not depend on the card. Neither holds
 * state.
 */
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { ERP_HINT, ERP_LINE, ERP_TEXT, WHITE } from '../theme/palette';

/**
 * In pixels; on a narrower page the card shrinks with it.
 */
export const STMT_CARD_MAX_WIDTH = 640;

/** A titled white card, centred on the page and scrolling with it. */
export function StmtCard({ title, lines }: { title: string; lines: ReactNode[] }) {
  // The outer box does the scrolling at 100% height, so its parent needs a definite height for a
  // long statement to scroll here.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: '16px', boxSizing: 'border-box' }}>
      <Box
        data-testid="stmt-card"
        sx={{
          maxWidth: STMT_CARD_MAX_WIDTH,
          mx: 'auto',
          bgcolor: WHITE,
          border: `1px solid ${ERP_LINE}`,
          borderRadius: '10px',
          p: '20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <Typography
          component="h2"
          sx={{ textAlign: 'center', fontSize: 16, fontWeight: 700, color: ERP_TEXT, mb: '12px' }}
        >
          {title}
        </Typography>
        {lines}
      </Box>
    </Box>
  );
}

/** One label-and-value line of a statement: detail lines indented, totals bold. */
export function StmtLine({
  label,
  value,
  bold = false,
  indent = false,
  color,
  ruleAbove = false,
}: {
  label: string;
  /**
   * Shown as given, already formatted, and kept on one line; the label gives way and wraps
   * instead.
   */
  value: string;
  bold?: boolean;
  indent?: boolean;
  /**
   * Null and undefined both mean the default colours.
   */
  color?: string | null;
  ruleAbove?: boolean;
}) {
  // An explicit colour beats the indent's hint colour. The value skips the indent step, so a plain
  // indented line has a grey label beside a normal value.
  const labelColor = color ?? (indent ? ERP_HINT : ERP_TEXT);
  return (
    <Box>
      {ruleAbove && (
        <Box role="separator" sx={{ height: 10, display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, borderTop: `1px solid ${ERP_LINE}` }} />
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1,
          pl: indent ? '22px' : '4px',
          pr: '4px',
          py: bold ? '5px' : '3px',
        }}
      >
        <Typography
          data-part="label"
          sx={{
            flex: 1,
            minWidth: 0,
            color: labelColor,
            fontSize: bold ? 14 : 13,
            fontWeight: bold ? 700 : 500,
          }}
        >
          {label}
        </Typography>
        <Typography
          data-part="value"
          sx={{
            whiteSpace: 'nowrap',
            color: color ?? ERP_TEXT,
            fontSize: bold ? 15 : 13,
            fontWeight: bold ? 700 : 600,
          }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}
