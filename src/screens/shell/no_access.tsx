import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LockIcon from '@mui/icons-material/Lock';
import { useAuth } from '../../app_context';
import { usePop } from '../../platform/screen_stack';
import { mayOpen } from './screen_rights';

/** The sentence a screen opened without its right shows. */
export const noAccessText = (title: string) => `You do not have access to ${title}.`;

/** A plain page: a bar with Back and the title, then what it says. */
export function TitledNotice({ title, children }: { title: string; children: ReactNode }) {
  const pop = usePop();
  return (
    <Box>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" sx={{ ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

/** A screen's page when the user's rights do not open it, instead of an empty list. */
export function NoAccessPage({ title }: { title: string }) {
  return (
    <TitledNotice title={title}>
      <Box
        role="alert"
        sx={{ p: 4, display: 'flex', gap: 1.5, alignItems: 'center', color: 'text.secondary' }}
      >
        <LockIcon fontSize="small" />
        <Typography>{noAccessText(title)}</Typography>
      </Box>
    </TitledNotice>
  );
}

/** Shows the screen only to users whose rights open it. */
export function RightsGate({
  screen,
  title,
  children,
}: {
  screen: string;
  title: string;
  children: ReactNode;
}) {
  const auth = useAuth();
  return mayOpen(screen, auth) ? <>{children}</> : <NoAccessPage title={title} />;
}
