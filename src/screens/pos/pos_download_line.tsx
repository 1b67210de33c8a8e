/*
 * Shows how far the product download has come, as a thin bar with a caption. Both read the same
 * `catalog.download` value, and a null there draws nothing.
 */
import { Box, LinearProgress, Typography } from '@mui/material';
import { useL10n } from '../../app_context';
import { useObservable } from '../../platform/observable';
import type { CatalogDownload, CatalogState } from '../../state/catalog';
import { SLATE, WHITE } from '../../theme/palette';

/** "Updating products… 34,000 of 100,000"; without a cache to go by, the count alone. */
export function downloadText(d: CatalogDownload, digits: (t: string) => string): string {
  // Grouping is fixed to en-US before `digits` handles the text, so the commas do not vary with
  // the browser's locale.
  const n = (x: number) => digits(x.toLocaleString('en-US'));
  return d.expected != null && d.loaded <= d.expected
    ? `Updating products… ${n(d.loaded)} of ${n(d.expected)}`
    : `Updating products… ${n(d.loaded)}`;
}

/** A thin line across the top of the checkout while the catalogue downloads behind it. */
export function CatalogDownloadLine({ catalog }: { catalog: Pick<CatalogState, 'download'> }) {
  const d = useObservable(catalog.download).value;
  const l10n = useL10n();
  if (!d) return null;
  // An expected count of null or 0 gives null, hence the moving bar and no division by zero.
  // 34,000 of 100,000 gives 34; 1,300 of 1,250 would be 104 and is held at 100, while the caption
  // drops the total.
  const part = d.expected ? Math.min(100, (100 * d.loaded) / d.expected) : null;
  return (
    <Box
      role="status"
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, pointerEvents: 'none' }}
    >
      <LinearProgress
        variant={part == null ? 'indeterminate' : 'determinate'}
        value={part ?? undefined}
        sx={{ height: 3 }}
        aria-label="Updating products"
      />
      <Typography
        component="span"
        sx={{
          position: 'absolute',
          top: 3,
          right: 8,
          px: 0.75,
          fontSize: 11,
          lineHeight: '16px',
          color: SLATE,
          bgcolor: WHITE,
          borderRadius: '0 0 4px 4px',
        }}
      >
        {downloadText(d, (t) => l10n.nativeDigits(t))}
      </Typography>
    </Box>
  );
}
