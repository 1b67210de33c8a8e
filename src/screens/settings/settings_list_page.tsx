/*
 * Gives the settings lists their shared frame: a hook that holds a page's state, a grid that draws
 * it and the dialog that edits its records. `useListState` wraps the navigator in a `recordDialog`
 * and passes that to `make`, so a state can ask for a form without handling components. The grid
 * calls back into the state for editing and reloading, and the state's notifications redraw the
 * page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import { ErpFooter, ErpGrid, ErpRefresh, type ErpCol } from '../../kit/erp_kit';
import type { JsonMap } from '../../models/models';
import { Observable, useObservable } from '../../platform/observable';
import { useNavigator, type Navigator } from '../../platform/screen_stack';
import { V2 } from '../../theme/v2_theme';
import { SET_PAGE_BG } from './settings_colors';
import type { PageMsgs } from './settings_kit';
import { FormKey, PageSnack, _TF, _backBtn, _proDialog } from './settings_kit';
import type { FieldSpec, RecordDialog } from './settings_lists_state';

/** The record dialog of the settings lists: one `_TF` per field in a `_proDialog`. */
export function recordDialog(nav: Navigator): RecordDialog {
  // Each call makes a new `FormKey`, so messages from one dialog do not carry over to the next.
  // The typed text stays in the controllers of `fields`, where the caller can read it afterwards.
  // Labels serve as React keys and must differ within one dialog.
  return (title: string, fields: FieldSpec[]) =>
    _proDialog(
      nav,
      title,
      fields.map((f) => (
        <_TF
          key={f.label}
          label={f.label}
          controller={f.controller}
          required={f.required}
          enabled={f.enabled}
          keyboardType={f.keyboardType}
        />
      )),
      new FormKey(),
    );
}

interface ListState extends Observable {
  loading: boolean;
  rows: JsonMap[];
  readonly msgs: PageMsgs;
  attach(): void;
  dispose(): void;
  footer(): string;
  _load(): Promise<void>;
  /**
   * Gets the tapped row, or no argument when Add is pressed.
   */
  _edit(row?: JsonMap): Promise<void>;
}

/** Creates the page's state once, with the dialog it opens, for as long as the page is shown. */
export function useListState<S extends ListState>(make: (dialog: RecordDialog) => S): S {
  const nav = useNavigator();
  // `make` is used on the first render only; a different function passed later has no effect.
  const [s] = useState(() => make(recordDialog(nav)));
  useObservable(s);
  useEffect(() => {
    // React's strict mode runs attach, dispose and attach again on the same object in development,
    // so a state must work again after `dispose`.
    s.attach();
    return () => s.dispose();
  }, [s]);
  return s;
}

/** A plain page whose whole body is the list's grid. */
export function SettingsListPage({
  state,
  title,
  icon,
  addIcon,
  columns,
  emptyText,
}: {
  state: ListState;
  title: string;
  icon: ReactNode;
  /**
   * Null or undefined gives the plain plus icon.
   */
  addIcon: ReactNode;
  columns: readonly ErpCol[];
  emptyText: string;
}) {
  const accent = V2.accent;
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 0,
        bgcolor: SET_PAGE_BG,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ErpGrid
        title={title}
        icon={icon}
        leading={_backBtn()}
        searchable
        loading={state.loading}
        columns={columns}
        rows={state.rows}
        onTap={(row) => void state._edit(row)}
        emptyText={emptyText}
        footer={<ErpFooter left={state.footer()} />}
        actions={[
          <Button
            key="add"
            variant="contained"
            size="small"
            disableElevation
            startIcon={addIcon ?? <AddIcon />}
            onClick={() => void state._edit()}
            sx={{ bgcolor: accent, '&:hover': { bgcolor: V2.accentDark } }}
          >
            Add
          </Button>,
          <ErpRefresh key="refresh" onPressed={() => void state._load()} />,
        ]}
      />
      <PageSnack
        msg={state.msgs.current}
        onClose={() => {
          state.msgs.hide();
          // `hide` only clears the message, as `PageMsgs` has no listeners; the state has to
          // notify for the snack bar to disappear.
          state.notify();
        }}
      />
    </Box>
  );
}
