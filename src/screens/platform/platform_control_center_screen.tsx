import { Box, Button, Typography } from '@mui/material';
import { useAuth } from '../../app_context';
import { useNavigator } from '../../platform/screen_stack';
import { screenElement } from '../../nav_registry';

/** The platform operator's landing page. */
export function PlatformControlCenterScreen() {
  const auth = useAuth();
  const nav = useNavigator();
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h5">Platform Control Center</Typography>
      <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
        <Button
          variant="contained"
          onClick={() => void nav.push(screenElement('business_type_welcome', 'Open Business App'))}
        >
          Open Business App
        </Button>
        <Button onClick={() => void auth.logout()}>Sign out</Button>
      </Box>
    </Box>
  );
}
