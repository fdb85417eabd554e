import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** Its children as one column, centred both ways in the space it is given. */
export function CenterColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
