/*
 * Shows a read-only page of the roles and the permission codes each one carries. The screen keeps
 * one `RoleDetailsState`, subscribes to it and starts its load from an effect; when the load ends
 * the state notifies, and the spinner gives way to an error text or a column of cards. Each card
 * takes one role row plus the shared catalogue, groups the codes through `groupByModule` and
 * prints the catalogue's description for each. The catalogue is optional: if only that request
 * fails, the cards still appear, with raw codes under a single "OTHER" heading.
 */
import { useEffect, useState } from 'react';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  AppBar,
  Box,
  CircularProgress,
  Toolbar,
  Typography,
  alpha,
} from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ShieldIcon from '@mui/icons-material/Shield';
import { useApi, useL10n } from '../../app_context';
import { ErpBack } from '../../kit/erp_kit';
import type { PermissionsRow, RolesRow } from '../../../common/records/people';
import { AdminAction, HelpAction, HomeAction } from '../../nav';
import { useObservable } from '../../platform/observable';
import { accentNow } from '../../theme/v2_theme';
import { LINE, WHITE } from '../../theme/palette';
import { groupByModule, RoleDetailsState } from './people_state';
import { PEOPLE_BLUE, PEOPLE_GREY, PEOPLE_ORANGE, PEOPLE_RED, SET_TEXT } from './settings_colors';

/**
 * Codes whose cards start unfolded. `defaultExpanded` counts only when a card mounts, so a card
 * the user folds stays folded when the page renders again.
 */
const OPEN_AT_START = ['owner', 'manager'];

/**
 * Codes are compared exactly, so 'Owner' or an empty code falls through to grey. The owner's
 * colour is asked for at each call instead of being kept in a constant.
 */
export function roleDetailsColor(code: string): string {
  if (code === 'owner') return accentNow();
  if (code === 'manager') return PEOPLE_BLUE;
  if (code === 'cashier') return PEOPLE_ORANGE;
  return PEOPLE_GREY;
}

/** The codes a role row lists; anything else counts as none. */
function codesOf(role: RolesRow): string[] {
  // A null or missing list becomes an empty one, so the card can count and group it without a
  // check of its own.
  return role.permissions ?? [];
}

/**
 * The count in the subtitle comes from the role's own list, so codes missing from the catalogue
 * are counted too. With codes a, b, c, where the catalogue puts a and c in "sales" and lacks b,
 * the card says "3 permission(s)" and lists a and c under SALES, then b under OTHER.
 */
function RoleCard({ role, catalogue }: { role: RolesRow; catalogue: Map<string, PermissionsRow> }) {
  const code = role.code ?? '';
  const color = roleDetailsColor(code);
  const codes = codesOf(role);
  // The groups come out of a Map, so each module name occurs once and can serve as the React key
  // below.
  const groups = groupByModule(codes, catalogue);
  const desc = role.description ?? '';
  return (
    <Accordion
      defaultExpanded={OPEN_AT_START.includes(code)}
      disableGutters
      elevation={0}
      sx={{
        border: `1px solid ${LINE}`,
        borderRadius: '12px !important',
        '&:before': { display: 'none' },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              flexShrink: 0,
              display: 'grid',
              placeItems: 'center',
              bgcolor: alpha(color, 0.15),
            }}
          >
            <ShieldIcon sx={{ color, fontSize: 22 }} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color: SET_TEXT }}>{role.name ?? ''}</Typography>
            <Typography sx={{ fontSize: 12.5, color: PEOPLE_GREY, whiteSpace: 'pre-wrap' }}>
              {`${desc}  •  ${codes.length} permission(s)`}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        {codes.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: PEOPLE_GREY }}>
            No permissions (assign rights per person).
          </Typography>
        ) : (
          groups.map(([module, list]) => (
            <Box key={module} sx={{ mb: 1 }}>
              <Typography
                sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.5, color, mt: 0.5 }}
              >
                {module.toUpperCase()}
              </Typography>
              {list.map((c) => (
                <Box key={c} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
                  <CheckCircleIcon sx={{ color, fontSize: 16 }} />
                  <Typography sx={{ fontSize: 13, color: SET_TEXT }}>
                    {catalogue.get(c)?.description || c}
                  </Typography>
                </Box>
              ))}
            </Box>
          ))
        )}
      </AccordionDetails>
    </Accordion>
  );
}

/** What each role may do by default; rights are changed per person elsewhere. */
export function RoleDetailsScreen() {
  const api = useApi();
  const l10n = useL10n();
  // The initializer runs on mount only, so later renders reuse the same object; building it in the
  // function body would lose the loaded rows at each notification.
  const [s] = useState(() => new RoleDetailsState(api));
  useObservable(s);
  useEffect(() => {
    // `loading` starts as true and the load's end sets it to false, so here it also means "not
    // loaded yet" and a finished state is not fetched again.
    if (s.loading) void s.load();
  }, [s]);

  let body;
  // Loading is tested first because the error is empty and the roles are an empty list until the
  // load ends; the last branch would then draw a page without cards.
  if (s.loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  } else if (s.error) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3 }}>
        <Typography role="alert" sx={{ color: PEOPLE_RED, textAlign: 'center' }}>
          {s.error}
        </Typography>
      </Box>
    );
  } else {
    // The index in each card's key keeps rows with missing or equal codes apart: two rows without
    // a code at 0 and 1 get ":0" and ":1".
    body = (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Box
          sx={{
            maxWidth: 760,
            mx: 'auto',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.25,
          }}
        >
          <Typography sx={{ fontSize: 12.5, color: PEOPLE_GREY }}>
            What each role can do by default. To give one person extra rights (or remove some), use
            Staff & Roles → the person → Permissions.
          </Typography>
          {s.roles.map((r, i) => (
            <RoleCard key={`${r.code ?? ''}:${i}`} role={r} catalogue={s.catalogue} />
          ))}
        </Box>
      </Box>
    );
  }

  // The bar keeps its height and the box under it takes the rest. Its `minHeight: 0` lets it
  // become smaller than its content, so the cards scroll inside the body instead of stretching the
  // page.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: WHITE }}>
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: WHITE, color: SET_TEXT, borderBottom: `1px solid ${LINE}` }}
      >
        <Toolbar variant="dense">
          <ErpBack />
          <Typography component="h1" variant="h6" sx={{ flex: 1, ml: 1 }} noWrap>
            {l10n.roleDetails}
          </Typography>
          <HelpAction />
          <HomeAction />
          <AdminAction />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
