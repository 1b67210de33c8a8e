import { Box, Button } from '@mui/material';

const count = new Intl.NumberFormat('en-US');

/** "500 of 8,214 — load more". */
export const loadMoreText = (shown: number, total: number): string =>
  `${count.format(shown)} of ${count.format(total)} — load more`;

/** Under a list the server sends a page at a time: asks for the next page. */
export function LoadMoreButton({
  shown,
  total,
  more,
  loading,
  onMore,
}: {
  shown: number;
  /** Rows in the whole list, when the server counted them. */
  total: number | null;
  /** Whether another page follows; by default, whether fewer than `total` are shown. */
  more?: boolean;
  loading: boolean;
  onMore: () => void;
}) {
  if (!(more ?? (total !== null && shown < total))) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <Button size="small" disabled={loading} onClick={onMore}>
        {total === null ? 'Load more' : loadMoreText(shown, total)}
      </Button>
    </Box>
  );
}
