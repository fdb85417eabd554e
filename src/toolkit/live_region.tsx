import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * Its children as a polite live region: whenever what they say changes, a screen reader reads
 * the whole region out once it has finished what it is saying. Readers follow only regions that
 * are already in the page, so the region goes in with the view and its words change inside it
 * (a progress line that becomes the result), rather than coming in with the news.
 */
export function LiveRegion({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box role="status" aria-live="polite" aria-atomic="true" sx={sx}>
      {children}
    </Box>
  );
}
