/*
 * Provides the generic names and dosage forms screens on top of one shared list page. Each passes
 * its texts, an icon and a pair of API calls; the page wraps the calls in a SimpleLookupState,
 * which loads, filters and adds. Adding opens a dialog whose answer goes to the state as typed,
 * and the outcome comes back as a message through showMsg. The search box filters rows already
 * loaded, so typing sends no request.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  TextField,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import MedicationIcon from '@mui/icons-material/Medication';
import ScienceIcon from '@mui/icons-material/Science';
import SearchIcon from '@mui/icons-material/Search';
import type { ApiClient } from '../../api/client';
import { useApi } from '../../app_context';
import { ErpFooter, ErpGrid, ErpRefresh, erpCol } from '../../kit/erp_kit';
import type { JsonMap } from '../../models/models';
import { showMsg } from '../../nav';
import { useObservable } from '../../platform/observable';
import { useNavigator } from '../../platform/screen_stack';
import { V2 } from '../../theme/v2_theme';
import { SET_HINT } from './settings_colors';
import { SimpleLookupState } from './lookup_state';

/**
 * String alone would print "null" or "undefined" for a row without a name, so such a row gets an
 * empty cell.
 */
const COLUMNS = [
  erpCol('Name', (r: JsonMap) => (r['name'] == null ? '' : String(r['name'])), { weight: 600 }),
];

/**
 * Hands back the text untrimmed, or null for Cancel, Escape or a click outside. Trimming and
 * refusing blanks is left to the state's _add, so submitting an empty field closes the dialog and
 * adds nothing.
 */
function AddDialog({ title, close }: { title: string; close: (name: string | null) => void }) {
  const [text, setText] = useState('');
  return (
    <Dialog open onClose={() => close(null)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Enter in the field arrives here as a form submit, and without this call the browser
            // would send the form itself and reload the page. The Add button sits outside the
            // form, so it calls close on its own.
            e.preventDefault();
            close(text);
          }}
          sx={{ pt: '6px', minWidth: 260 }}
        >
          <TextField
            autoFocus
            fullWidth
            size="small"
            label="Name *"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button variant="contained" disableElevation onClick={() => close(text)}>
          Add
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A pharmacy's list of names: live search, "k of n", and adding by name. */
function SimpleLookupScreen({
  title,
  icon,
  loader,
  creator,
  addLabel,
}: {
  title: string;
  icon: ReactNode;
  /**
   * Receives the client as an argument, so a screen can describe its call without using the API
   * hook itself.
   */
  loader: (api: ApiClient) => Promise<JsonMap[]>;
  /**
   * The state supplies clientTxnId. A name sent again after a refused add keeps its id, so a
   * creator should pass the id on and not make its own.
   */
  creator: (api: ApiClient, name: string, clientTxnId: string) => Promise<unknown>;
  addLabel: string;
}) {
  const api = useApi();
  const nav = useNavigator();
  // Captures api, loader and creator from the first render; props changed later on a mounted page
  // do not reach the state. The last callback turns the state's "ok" or "warn" into the options
  // showMsg takes.
  const [s] = useState(
    () =>
      new SimpleLookupState(
        () => loader(api),
        (name, txn) => creator(api, name, txn),
        (text, kind) => showMsg(text, kind === 'warn' ? { warn: true } : { ok: true }),
      ),
  );
  useObservable(s);
  // attach loads only on its first call, so if React repeats this effect after a cleanup,
  // notifications resume without a second request.
  useEffect(() => {
    s.attach();
    return () => s.dispose();
  }, [s]);
  // An undefined dialog result becomes null, which _add treats as cancelled.
  const add = async () =>
    s._add(
      (await nav.showDialog<string | null>((close) => (
        <AddDialog title={addLabel} close={close} />
      ))) ?? null,
    );
  const accent = V2.accent;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ px: '12px', pt: '10px', pb: '4px' }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Search…"
          value={s.search}
          onChange={(e) => s.setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ fontSize: 18, color: SET_HINT }} />
                </InputAdornment>
              ),
              endAdornment: s.search ? (
                <InputAdornment position="end">
                  <IconButton
                    size="small"
                    aria-label="Clear search"
                    onClick={() => s.setSearch('')}
                  >
                    <CloseIcon sx={{ fontSize: 16 }} />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ErpGrid
          title={title}
          icon={icon}
          searchable={false}
          loading={s.loading}
          columns={COLUMNS}
          rows={s._filtered}
          emptyText="No records"
          footer={<ErpFooter left={s.footer()} />}
          actions={[
            <Button
              key="add"
              variant="contained"
              size="small"
              disableElevation
              startIcon={<AddIcon />}
              onClick={() => void add()}
              sx={{ bgcolor: accent, '&:hover': { bgcolor: V2.accentDark } }}
            >
              {addLabel}
            </Button>,
            <ErpRefresh key="refresh" onPressed={() => void s._load()} />,
          ]}
        />
      </Box>
    </Box>
  );
}

/**
 * Derived from the component, so a prop added there is required of the wrapper's callers as well.
 */
type LookupProps = Parameters<typeof SimpleLookupScreen>[0];

export function _SimpleLookupScreen(props: LookupProps) {
  return <SimpleLookupScreen {...props} />;
}

/**
 * The calls are wrapped in arrow functions so that api stays their receiver; a bare method
 * reference would lose its "this".
 */
export function GenericsScreenV2() {
  return (
    <_SimpleLookupScreen
      title="Generic Names"
      icon={<ScienceIcon />}
      loader={(api) => api.generics()}
      creator={(api, name, txn) => api.createGeneric(name, txn)}
      addLabel="New Generic"
    />
  );
}

/**
 * Being a component type of its own, this mounts with fresh state, so rows and search text from
 * the generics list do not carry over.
 */
export function DosageFormsScreenV2() {
  return (
    <_SimpleLookupScreen
      title="Dosage Forms"
      icon={<MedicationIcon />}
      loader={(api) => api.dosageForms()}
      creator={(api, name, txn) => api.createDosageForm(name, txn)}
      addLabel="New Dosage Form"
    />
  );
}
