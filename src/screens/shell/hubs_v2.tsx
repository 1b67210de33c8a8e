/*
 * Draws the hub pages, where cards stand in captioned sections, and decides what a tap on a card
 * does. HubBody gets the entries for a hub id and the current auth from hub_map, groups them into
 * sections and renders a HubCard for each entry. A tap goes through runHubItem, which runs the
 * item's own action if it has one and otherwise opens its target as a screen. Targets marked as
 * needing a page frame take the route through pushFramed, which wraps a built screen in HubPage so
 * that it gets a title and a Back button.
 */
import type { ReactNode } from 'react';
import {
  AppBar,
  Box,
  ButtonBase,
  Divider,
  IconButton,
  Toolbar,
  Typography,
  alpha,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useAppObjects, useAuth } from '../../app_context';
import { openConfigGuide, openManual } from '../../help';
import { hasScreen, openScreen, screenElement } from '../../screen_opener';
import { usePop, useNavigator, type Navigator } from '../../platform/screen_stack';
import type { AuthState } from '../../state/auth';
import { HUBS, hubEntries, hubSections, type HubId, type HubItem } from './hub_map';
import { showEmptyTransactionsDialog, showUndoResetDialog } from './reset_dialogs';
import { accentNow } from '../../theme/v2_theme';
import { LINE, PAGE_BG, WHITE } from '../../theme/palette';

/**
 * Card width in pixels. Two cards side by side need 260 + 10 + 260 = 530px including the gap, so a
 * narrower section wraps them onto separate rows; below 260px the card's maxWidth lets it shrink.
 */
export const HUB_CARD_PX = 260;

/** A plain page around a target that has no page frame of its own. */
export function HubPage({
  title,
  children,
  barColor,
}: {
  title: string;
  children: ReactNode;
  /** Coloured bar with a white title; white and flat when not given. */
  barColor?: string;
}) {
  const pop = usePop();
  // With no barColor the title and arrow inherit the bar's own text.primary, which stays readable
  // on white. On a coloured bar both turn white together with it.
  const fg = barColor ? WHITE : 'inherit';
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: PAGE_BG, display: 'flex', flexDirection: 'column' }}>
      <AppBar
        position="sticky"
        elevation={0}
        sx={{
          bgcolor: barColor ?? WHITE,
          color: barColor ? WHITE : 'text.primary',
          borderBottom: `1px solid ${LINE}`,
        }}
      >
        <Toolbar variant="dense">
          <IconButton edge="start" aria-label="Back" onClick={() => pop()} sx={{ color: fg }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ ml: 1, fontWeight: 700, color: fg }} noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * Pushes a screen inside a plain page titled `title`. A screen that is not built yet opens the
 * registry's placeholder, which brings its own titled bar.
 */
export function pushFramed(
  nav: Navigator,
  key: string,
  title: string,
  barColor?: string,
): Promise<unknown> {
  // Has to come before the wrapping below: a placeholder inside HubPage would show two title bars,
  // one above the other. barColor has no effect on this path.
  if (!hasScreen(key)) return openScreen(nav, key, title);
  return nav.push(
    <HubPage title={title} barColor={barColor}>
      {screenElement(key, title)}
    </HubPage>,
  );
}

/**
 * An item's action takes precedence over its target: the four known actions return from the
 * switch, so target and frame are read only for the remaining items. Dialogs and screens are
 * started without waiting, since a click handler has no use for the promise that settles later.
 */
export function runHubItem(nav: Navigator, item: HubItem, auth: AuthState): void {
  switch (item.action) {
    case 'openManual':
      openManual(auth);
      return;
    case 'openConfigGuide':
      openConfigGuide();
      return;
    case 'emptyTransactions':
      void showEmptyTransactionsDialog(nav);
      return;
    case 'undoReset':
      void showUndoResetDialog(nav);
      return;
  }
  // Only the frame value 'page' gets the HubPage wrapper. An item with another frame, or none, is
  // opened directly and is expected to draw its own bar.
  if (item.frame === 'page') void pushFramed(nav, item.target, item.title);
  else void openScreen(nav, item.target, item.title);
}

/**
 * Takes the navigator and auth from context rather than from props, so HubBody passes nothing but
 * the item. Tint colours the icon at full strength, its tile at 10% and the hover border at 50%.
 */
function HubCard({ item }: { item: HubItem }) {
  const nav = useNavigator();
  const { auth } = useAppObjects();
  const Icon = item.icon;
  return (
    <ButtonBase
      onClick={() => runHubItem(nav, item, auth)}
      // Named by what it shows, title first; the entry's key for tests and tools.
      data-entry={item.title}
      sx={{
        width: HUB_CARD_PX,
        maxWidth: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        p: 1.25,
        textAlign: 'left',
        bgcolor: WHITE,
        border: `1px solid ${LINE}`,
        borderRadius: '12px',
        '&:hover': { borderColor: alpha(item.tint, 0.5) },
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          flex: 'none',
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(item.tint, 0.1),
          color: item.tint,
        }}
      >
        <Icon fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 13.5 }}>
          {item.title}
        </Typography>
        {/* Wraps rather than cut: a Bengali subtitle needs more room than its English one. */}
        <Typography sx={{ fontSize: 11.5, color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {item.subtitle}
        </Typography>
      </Box>
      <ChevronRightIcon fontSize="small" sx={{ color: 'text.disabled' }} />
    </ButtonBase>
  );
}

/** One hub page: header, then the listed entries grouped under their captions. */
export function HubBody({ id }: { id: HubId }) {
  const auth = useAuth();
  const hub = HUBS[id];
  // Worked out again on each render, so the sections follow the auth of that render. Captions
  // serve as React keys for sections and titles as keys for cards, so captions must be unique
  // within a hub and titles within a section.
  const sections = hubSections(hubEntries(id, auth));
  const Icon = hub.icon;
  return (
    <Box
      data-testid={`hub-${id}`}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAGE_BG }}
    >
      <Box
        sx={{
          bgcolor: WHITE,
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          px: 2,
          py: 1.5,
        }}
      >
        <Icon sx={{ color: accentNow() }} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
          {hub.title}
        </Typography>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflow: 'auto', p: 2 }}>
        {sections.map((s) => (
          <Box key={s.caption} component="section" aria-label={s.caption} sx={{ mb: 2.25 }}>
            <Typography
              sx={{
                fontSize: 11,
                fontWeight: 700,
                letterSpacing: 1.2,
                color: 'text.secondary',
                mb: 1,
              }}
            >
              {s.caption}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
              {s.items.map((i) => (
                <HubCard key={i.title} item={i} />
              ))}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export const ActivityHubV2 = () => <HubBody id="activity" />;
export const FinanceHubV2 = () => <HubBody id="finance" />;
export const ReportsHubV2 = () => <HubBody id="reports" />;
export const ShowcaseHubV2 = () => <HubBody id="showcase" />;
/**
 * The hub id here is 'setup', not a form of the component's name; it selects the HUBS entry and
 * also makes the test id 'hub-setup'.
 */
export const ControlCenterHubV2 = () => <HubBody id="setup" />;
