import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A full-screen page: an optional title bar above a body that fills the rest. */
export function Scaffold({ appBar, children }: { appBar?: ReactNode; children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      {appBar}
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}
