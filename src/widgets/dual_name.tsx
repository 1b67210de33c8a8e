/*
 * Shows a record's name on one line, or on two when the language texts give a second name. The
 * object from useL10n decides which of the two names leads and whether the other appears; the code
 * here only lays them out. Both lines get the same clamp, and the second is sized from the first.
 */
import type { CSSProperties } from 'react';
import { Box, Typography } from '@mui/material';
import { useL10n } from '../app_context';
import { GREY_DARK } from '../theme/palette';

export interface DualNameStyle {
  fontSize?: number;
  fontWeight?: number | string;
  color?: string;
}

const DEFAULT_FONT_SIZE = 14;
const SECOND_LINE_SCALE = 0.82;
const SECOND_LINE_COLOR = GREY_DARK;

/**
 * One line needs only nowrap and an ellipsis. For more, text-overflow does not limit the number of
 * lines, so the -webkit-box properties have to be set together.
 */
function clampSx(maxLines: number): CSSProperties {
  return maxLines <= 1
    ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
    : {
        display: '-webkit-box',
        WebkitLineClamp: maxLines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      };
}

/** A record's name in the current language, with the other language's name under it. */
export function DualName({
  en,
  bn,
  style,
  maxLines = 1,
  secondColor = SECOND_LINE_COLOR,
}: {
  en: string;
  bn?: string | null;
  /**
   * Replaces the two-line default of weight 600 as a whole: a style with only a colour sets no
   * weight.
   */
  style?: DualNameStyle;
  maxLines?: number;
  /** The second line's colour where the grey one would not read (a coloured bar). */
  secondColor?: string;
}) {
  const l10n = useL10n();
  const first = l10n.primaryName(en, bn);
  const second = l10n.secondaryName(en, bn);
  const clamp = clampSx(maxLines);
  if (second == null) {
    return (
      <Typography component="span" sx={{ display: 'block', ...style, ...clamp }}>
        {first}
      </Typography>
    );
  }
  // A font size of 20 gives a second line of 16.4; with none given, 14 is assumed and the result
  // is 11.48.
  const size = (style?.fontSize ?? DEFAULT_FONT_SIZE) * SECOND_LINE_SCALE;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        width: 'fit-content',
        maxWidth: '100%',
      }}
    >
      <Typography
        component="span"
        sx={{ display: 'block', maxWidth: '100%', ...(style ?? { fontWeight: 600 }), ...clamp }}
      >
        {first}
      </Typography>
      <Typography
        component="span"
        sx={{
          display: 'block',
          maxWidth: '100%',
          color: secondColor,
          fontWeight: 400,
          fontSize: size,
          ...clamp,
        }}
      >
        {second}
      </Typography>
    </Box>
  );
}
