import type { ReactNode } from 'react';
import { Button } from '@mui/material';
import { V2 } from '../../theme/v2_theme';

/** A list's action button: filled in the brand's accent, an icon and the label. */
export function _newBtn(label: string, icon: ReactNode, onClick: () => void): ReactNode {
  return (
    <Button
      key={label}
      variant="contained"
      disableElevation
      size="small"
      startIcon={icon}
      onClick={onClick}
      sx={{
        bgcolor: V2.accent,
        fontSize: 13,
        mr: 0.5,
        whiteSpace: 'nowrap',
        flexShrink: 0,
        '&:hover': { bgcolor: V2.accentDark },
      }}
    >
      {label}
    </Button>
  );
}
