/*
 * Renders a heading, one sentence and a button that opens the screen registered as 'inventory'; it
 * keeps no state and loads no stock itself.
 */
import { Box, Button, Typography } from '@mui/material';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { openScreen } from '../../nav_registry';
import { useNavigator } from '../../platform/screen_stack';

/** The "Stock" module's body until its stock list is built: a way into stock on hand. */
export function StockModuleBody() {
  // Taken during render because a hook cannot be called from the click handler, which uses the
  // navigator later through its closure.
  const nav = useNavigator();
  return (
    <Box
      sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.5 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        Stock
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>
        Stock on hand per store: adjustments, opening stock, wastage and reorder levels.
      </Typography>
      <Button
        variant="contained"
        disableElevation
        startIcon={<Inventory2OutlinedIcon />}
        onClick={() => void openScreen(nav, 'inventory', 'Inventory')}
      >
        Open Inventory
      </Button>
    </Box>
  );
}
