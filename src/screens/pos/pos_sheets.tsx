/*
 * Draws the checkout's bottom sheets, one holding the cart and one offering units, and the dialog
 * that confirms putting a whole bill on due. All three are rendered already open, so the caller
 * shows them by mounting them and must unmount them once `close` is called. Both sheets share one
 * drawer shell that sets the shape, the label and the height limit. The outcome travels back
 * through `close`: a chosen unit, a yes or no, or nothing from the cart sheet, which works on the
 * state directly.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Drawer,
  List,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import { CartPane } from './pos_cart_pane';
import type { PosScreenV2State, UnitChoice } from './pos_state';
import { V2 } from '../../theme/v2_theme';
import { WHITE } from '../../theme/palette';

/** The cart sheet opens at this share of the screen and can be dragged within the range. */
export const SHEET_OPEN = 0.85;
export const SHEET_MIN = 0.5;
export const SHEET_MAX = 0.95;
const SHEET_RADIUS = 18;

/**
 * Without a height the sheet grows with its content up to the screen. The paper hides overflow, so
 * a child that can outgrow it has to scroll by itself.
 */
function BottomSheet({
  onClose,
  height,
  children,
  label,
}: {
  onClose: () => void;
  height?: string;
  children: ReactNode;
  label: string;
}) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': label,
          sx: {
            borderTopLeftRadius: SHEET_RADIUS,
            borderTopRightRadius: SHEET_RADIUS,
            bgcolor: WHITE,
            height,
            maxHeight: '100dvh',
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      {children}
    </Drawer>
  );
}

/** The narrow layout's cart: a sheet that follows every cart change, dragged by its handle. */
export function CartSheet({ state, close }: { state: PosScreenV2State; close: () => void }) {
  // Share of the screen height, kept here, so a newly mounted sheet starts at SHEET_OPEN again.
  const [frac, setFrac] = useState(SHEET_OPEN);
  // Where the drag began, or null between drags, so a mouse merely passing over the handle changes
  // nothing.
  const drag = useRef<{ y: number; frac: number } | null>(null);
  return (
    <BottomSheet onClose={close} height={`${frac * 100}dvh`} label="Current Sale">
      <Box
        aria-hidden
        onPointerDown={(e) => {
          drag.current = { y: e.clientY, frac };
          // Capture keeps the moves coming to this thin handle after the pointer has left it.
          e.currentTarget.setPointerCapture(e.pointerId);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d) return;
          // A reported height of zero becomes 1 so the division below stays finite.
          const h = e.currentTarget.ownerDocument.documentElement.clientHeight || 1;
          // Measured from the drag's start, not the previous move, so clamping causes no drift.
          // Screen y grows downward: from 0.85, 200 px down on an 800 px screen gives 0.60, and
          // 400 px down gives 0.35, which is held at 0.5.
          const next = d.frac - (e.clientY - d.y) / h;
          setFrac(Math.min(SHEET_MAX, Math.max(SHEET_MIN, next)));
        }}
        onPointerUp={() => (drag.current = null)}
        sx={{ flex: 'none', py: 1, cursor: 'ns-resize', touchAction: 'none' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D0D5DB', mx: 'auto' }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CartPane state={state} onClose={close} />
      </Box>
    </BottomSheet>
  );
}

export function UnitSheet({
  title,
  options,
  close,
}: {
  title: string;
  options: UnitChoice[];
  /**
   * Called without a choice when the sheet is dismissed, which leaves the line's unit alone.
   */
  close: (c?: UnitChoice) => void;
}) {
  return (
    <BottomSheet onClose={() => close()} label={title}>
      <Typography sx={{ px: 2, pt: 2, pb: 1, fontWeight: 800, fontSize: 16 }}>{title}</Typography>
      <List sx={{ overflow: 'auto', pb: 2 }}>
        {options.map((o, i) => (
          <ListItemButton key={`${o.unitId ?? 'base'}:${i}`} onClick={() => close(o)}>
            <ListItemText primary={o.label} secondary={o.sub} />
            {o.checked && <CheckIcon sx={{ color: V2.accent }} />}
          </ListItemButton>
        ))}
      </List>
    </BottomSheet>
  );
}

export function FullDueDialog({
  due,
  name,
  close,
}: {
  due: string;
  name: string;
  /**
   * Dismissing the dialog by backdrop or Escape answers false, like Cancel, so only the explicit
   * button puts the bill on due.
   */
  close: (yes?: boolean) => void;
}) {
  return (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>Full Due (বাকি)?</DialogTitle>
      <DialogContent>
        <Typography>{`Put the entire ${due} on ${name}'s due — nothing paid now?`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ bgcolor: V2.accent, '&:hover': { bgcolor: V2.accentDark } }}
        >
          Yes, full due
        </Button>
      </DialogActions>
    </Dialog>
  );
}
