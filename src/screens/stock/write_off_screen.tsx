/*
 * Draws the entry form for one write-off and takes it through to posting. The form keeps no values
 * of its own: fields and line cards write to one WriteOffScreenState, whose notifications redraw
 * the screen. Saving runs in a fixed order: check that something is counted, ask for confirmation,
 * post, mark stock as changed, then offer the destruction note. Because each dialog and the post
 * are awaited, the flow checks that the screen is still shown before it goes on.
 */
import { useEffect, useState } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import PrintIcon from '@mui/icons-material/Print';
import { useAppObjects } from '../../app_context';
import { ErpBusyButton, ErpColourEntryPage } from '../../kit/erp_colour_page';
import { ItemLineCard } from '../../kit/item_line_card';
import { markStockChanged } from '../../nav';
import { screenElement } from '../../screen_opener';
import { useObservable } from '../../platform/observable';
import { useNavigator, usePop } from '../../platform/screen_stack';
import { ERROR } from '../../theme/palette';
import { STOCK_GREY, STOCK_LIGHT_GREY, WRITE_OFF_RED } from './stock_colors';
import { _n, fmt0 } from './stock_rules';
import { REASONS, WriteOffScreenState, _WoLine, _mon } from './write_off_state';

function LineCard({ line, state }: { line: _WoLine; state: WriteOffScreenState }) {
  return (
    <ItemLineCard
      testId="write-off-line"
      frameSx={{ borderRadius: 2.5, borderColor: STOCK_LIGHT_GREY }}
      item={{
        controller: line.item,
        focusNode: line.itemFocus,
        catalog: state._catalog,
        // Passes the asking line along, so the state can tell its own product from those of the
        // other lines.
        usedIds: () => state._usedIds(line),
        onPick: (prod) => void state._applyProduct(line, prod),
      }}
      product={line.product}
      onRemove={() => state._remove(line)}
      removeColour={WRITE_OFF_RED}
      batchId={line.batchId}
      batches={state.batchesOf(line).map((b) => {
        // A batch without a lot number still needs a readable option, so a dash takes its place.
        // The expiry part is added only when the batch has a date, giving for lot L9 either "L9 ·
        // … left" or the same with " · exp …" after it.
        const lot = b['lot_number'] == null ? '—' : String(b['lot_number']);
        let text = `${lot} · ${fmt0(_n(b['batch_qty']))} left`;
        if (b['expiry_date'] != null) text += ` · exp ${String(b['expiry_date'])}`;
        // The id becomes a string because batch ids are compared as strings, as in setStore when
        // it looks for the line's chosen batch.
        return { value: String(b['id']), label: text };
      })}
      onBatch={(id) => state.setBatch(line, id)}
      qty={line.qty}
      onQty={(t) => state.setQty(line, t)}
      qtyWidth={120}
      cost={line.cost}
      onCost={(t) => state.setCost(line, t)}
      total={line.total}
    />
  );
}

/**
 * Closes with true for "Write off", false for "Cancel" and no value when dismissed by Escape or a
 * click outside. The caller must therefore test for true and treat the other two alike.
 */
function ConfirmDialog({ text, close }: { text: string; close: (yes?: boolean) => void }) {
  return (
    <Dialog open onClose={() => close()} maxWidth="xs">
      <DialogTitle sx={{ textAlign: 'center' }}>
        <DeleteOutlinedIcon
          sx={{ fontSize: 44, color: WRITE_OFF_RED, display: 'block', mx: 'auto' }}
        />
        Confirm write-off
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button
          variant="contained"
          disableElevation
          sx={{ bgcolor: WRITE_OFF_RED, textTransform: 'none' }}
          onClick={() => close(true)}
        >
          Write off
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shown once the write-off is posted. It has no onClose, so Escape and a click outside do nothing
 * and the user picks "Done" (false) or the print button (true).
 */
function ResultDialog({
  number,
  total,
  close,
}: {
  number: string;
  total: number;
  close: (print?: boolean) => void;
}) {
  return (
    <Dialog open maxWidth="xs">
      <DialogTitle sx={{ textAlign: 'center' }}>
        <DeleteOutlinedIcon
          sx={{ fontSize: 44, color: WRITE_OFF_RED, display: 'block', mx: 'auto' }}
        />
        Stock written off
      </DialogTitle>
      <DialogContent sx={{ textAlign: 'center' }}>
        <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{number}</Typography>
        <Typography>
          {`৳${_mon(total)} removed from stock. Print the destruction note for your records.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Done</Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<PrintIcon />}
          sx={{ bgcolor: WRITE_OFF_RED, textTransform: 'none' }}
          onClick={() => close(true)}
        >
          Print Destruction Note
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The entry of one write-off. */
export function WriteOffScreen() {
  const { api } = useAppObjects();
  const nav = useNavigator();
  const pop = usePop();
  // The initializer runs once per mounted screen, so the entered lines, the note and the
  // transaction id survive redraws.
  const [state] = useState(() => new WriteOffScreenState(api));
  useObservable(state);
  // Attaching starts the load of stores and products; the cleanup detaches, after which the shown
  // checks in save stop the flow.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  const save = async () => {
    // _precheck returns a text when no line is counted and has by then also set it as the error,
    // which appears under the lines. Ending here is enough to tell the user why nothing happened.
    if (state._saving || state._precheck()) return;
    const yes = await nav.showDialog<boolean>((close) => (
      <ConfirmDialog text={state.confirmText()} close={close} />
    ));
    // A dismissed dialog gives no value, so only an explicit true may post. The screen can also
    // have been closed while the dialog was open.
    if (yes !== true || !state.shown) return;
    // A failed post does not throw: _save puts the message in the state's error and returns kind
    // "none". The form stays filled in, and an unchanged second try goes out under the same
    // transaction id.
    const r = await state._save();
    if (r.kind !== 'saved' || !state.shown) return;
    markStockChanged();
    // Number and total come from the server's answer, not from the form's own sum.
    const print = await nav.showDialog<boolean>((close) => (
      <ResultDialog number={r.number} total={r.total} close={close} />
    ));
    // The note takes this screen's place instead of opening on top of it. After a successful post
    // the transaction id is cleared, so going back to the filled form and saving again would post
    // a second write-off. Without a print, the screen closes with true as its result.
    if (print === true)
      void nav.replace(screenElement('write_off_document', 'Destruction note', { id: r.id }));
    else pop(true);
  };

  return (
    <ErpColourEntryPage
      colour={WRITE_OFF_RED}
      title="Stock Write-off"
      onBack={() => pop()}
      loading={state._loading}
      footerBorder={STOCK_LIGHT_GREY}
      footer={
        <>
          <Typography sx={{ flex: 1, color: STOCK_GREY, whiteSpace: 'pre' }}>
            {'Write-off value  ৳'}
            <Box component="span" sx={{ fontSize: 16, fontWeight: 700, color: 'text.primary' }}>
              {_mon(state._total)}
            </Box>
          </Typography>
          <ErpBusyButton
            colour={WRITE_OFF_RED}
            busy={state._saving}
            disabled={state._saving}
            icon={<DeleteOutlinedIcon />}
            onClick={() => void save()}
          >
            Write off stock
          </ErpBusyButton>
        </>
      }
    >
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={state._reason}
          onChange={(_e, v) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // it keeps one reason chosen at all times.
            if (v) state.setReason(v);
          }}
          aria-label="Reason"
        >
          {REASONS.map((r) => (
            <ToggleButton key={r.value} value={r.value} sx={{ textTransform: 'none' }}>
              {r.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <TextField
          select
          size="small"
          label="Store"
          value={state._storeId ?? ''}
          onChange={(e) => state.setStore(e.target.value)}
          sx={{ flex: '1 1 160px' }}
        >
          {state._stores.map((s) => (
            <MenuItem key={s.id} value={s.id}>
              {s.name}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <TextField
        size="small"
        label="Note (how it was destroyed / witness)"
        value={state.note}
        onChange={(e) => state.setNote(e.target.value)}
      />
      {state._lines.map((l) => (
        <LineCard key={l.key} line={l} state={state} />
      ))}
      {state._error != null && (
        <Typography role="alert" sx={{ fontSize: 13, color: ERROR }}>
          {state._error}
        </Typography>
      )}
    </ErpColourEntryPage>
  );
}
