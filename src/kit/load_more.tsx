import { Box, Button } from '@mui/material';

const count = new Intl.NumberFormat('en-US');

/** "500 of 8,214 — load more"; nothing once every row is shown. */
export const loadMoreText = (shown: number, total: number): string =>
  `${count.format(shown)} of ${count.format(total)} — load more`;

/** Under a list the server sends a page at a time: asks for the next page. */
export function LoadMoreButton({
  shown,
  total,
  loading,
  onMore,
}: {
  shown: number;
  total: number;
  loading: boolean;
  onMore: () => void;
}) {
  if (shown >= total) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <Button size="small" disabled={loading} onClick={onMore}>
        {loadMoreText(shown, total)}
      </Button>
    </Box>
  );
}
