// The foot of a record form: the failure sentence (with Retry when the form could not load)
// and the full-width Save button.
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import SaveIcon from '@mui/icons-material/Save';
import { ERROR } from '../theme/palette';

export function FormFooter({
  error,
  onRetry,
  canSave,
  saving,
  saveLabel,
  onSave,
}: {
  error: string | null;
  /** Shown beside the failure when the form's own data did not load. */
  onRetry: (() => void) | null;
  canSave: boolean;
  saving: boolean;
  saveLabel: string;
  onSave: () => void;
}) {
  return (
    <>
      {error != null && (
        <Box sx={{ mt: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography role="alert" sx={{ color: ERROR, fontSize: 14, flex: 1 }}>
            {error}
          </Typography>
          {onRetry && (
            <Button size="small" variant="outlined" onClick={onRetry}>
              Retry
            </Button>
          )}
        </Box>
      )}
      <Button
        variant="contained"
        disableElevation
        fullWidth
        sx={{ mt: 2, py: 1.25 }}
        disabled={!canSave}
        onClick={onSave}
        startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <SaveIcon />}
      >
        {saveLabel}
      </Button>
    </>
  );
}
