/*
 * Shows the business types in a grid, where a button adds one and a tap on a row is passed on for
 * handling. One BusinessTypesScreenV2State serves the mounted screen: the grid and the snack read
 * loading, rows and msg from it, and the buttons and row taps call back into it. Its dialogs are
 * handed in through typesDialogs, so the state can ask the user something without this component
 * rendering the question. It is attached after mounting and disposed on unmounting.
 */
import { useEffect, useState } from 'react';
import { Box, Button } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CategoryIcon from '@mui/icons-material/Category';
import { useApi } from '../../app_context';
import { ErpFooter, ErpGrid, ErpRefresh, erpCol } from '../../kit/erp_kit';
import type { JsonMap } from '../../api/frame';
import { useObservable } from '../../platform/observable';
import { useNavigator } from '../../platform/screen_stack';
import { V2 } from '../../theme/v2_theme';
import { ERROR } from '../../theme/palette';
import { isBuiltInType, textOf, typesFooter } from '../platform/platform_format';
import { PlatformSnack } from '../platform/platform_snack';
import { typesDialogs } from '../platform/vertical_type_dialogs';
import { BusinessTypesScreenV2State } from '../platform/vertical_types_state';
import { SET_HINT, SET_PAGE_BG } from './settings_colors';
import { _backBtn } from './settings_kit';

/**
 * Kept at module level so that renders share one array. A null or missing name_bn shows a dash,
 * while an empty string goes through textOf like a real name.
 */
const COLUMNS = [
  erpCol('Name', (r: JsonMap) => textOf(r['name']), { weight: 600 }),
  erpCol('Bengali', (r: JsonMap) => (r['name_bn'] == null ? '—' : textOf(r['name_bn'])), {
    width: 180,
    color: () => SET_HINT,
  }),
  erpCol('Code', (r: JsonMap) => textOf(r['code']), { width: 160, color: () => SET_HINT }),
  erpCol('Type', (r: JsonMap) => (isBuiltInType(r) ? 'Built-in' : 'Custom · tap to remove'), {
    width: 110,
    // The text above and this colour both ask isBuiltInType; keep them on the same test, or a row
    // could offer removal in the colour of a built-in one.
    color: (r: JsonMap) => (isBuiltInType(r) ? SET_HINT : ERROR),
  }),
];

/** The Control Center hub's list of business types; custom rows are removed by a tap. */
export function BusinessTypesScreenV2() {
  const api = useApi();
  const nav = useNavigator();
  // The initializer makes the state on mount and later renders reuse it, so the loaded rows
  // survive redraws.
  const [s] = useState(
    () =>
      new BusinessTypesScreenV2State(
        api,
        typesDialogs(nav, { withCode: false, color: () => V2.accent }),
      ),
  );
  useObservable(s);
  useEffect(() => {
    s.attach();
    return () => s.dispose();
  }, [s]);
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
        title="Business Types"
        icon={<CategoryIcon />}
        leading={_backBtn()}
        searchable
        loading={s.loading}
        columns={COLUMNS}
        rows={s.rows}
        onTap={(row) => void s._rowTap(row)}
        emptyText="No business types"
        footer={<ErpFooter left={typesFooter(s.rows)} />}
        actions={[
          <Button
            key="add"
            variant="contained"
            size="small"
            disableElevation
            startIcon={<AddIcon />}
            onClick={() => void s._add()}
            sx={{ bgcolor: V2.accent, '&:hover': { bgcolor: V2.accentDark } }}
          >
            Add
          </Button>,
          <ErpRefresh key="refresh" onPressed={() => void s._load()} />,
        ]}
      />
      <PlatformSnack
        msg={s.msg}
        bg={null}
        onClose={() => {
          // Cleared before notify, so that the redraw it causes already finds no message.
          s.msg = null;
          s.notify();
        }}
      />
    </Box>
  );
}
