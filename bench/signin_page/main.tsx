// The first-screen baseline: React and MUI drawing a sign-in form and nothing else.
import { createRoot } from 'react-dom/client';
import {
  Box,
  Button,
  CssBaseline,
  TextField,
  ThemeProvider,
  Typography,
  createTheme,
} from '@mui/material';

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <Box sx={{ maxWidth: 360, mx: 'auto', mt: 8, display: 'grid', gap: 2 }}>
      <Typography variant="h5">Sign in</Typography>
      <TextField label="Phone number" />
      <TextField label="Password" type="password" />
      <Button variant="contained">Sign in</Button>
    </Box>
  </ThemeProvider>,
);
