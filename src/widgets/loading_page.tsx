import { Box, CircularProgress } from '@mui/material';

/** A whole page's spinner while its screen's code loads. */
export function LoadingPage() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100vh' }}>
      <CircularProgress />
    </Box>
  );
}
