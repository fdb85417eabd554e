import Box from '@mui/material/Box';
import type { ReactNode, Ref } from 'react';
import { safeAreaInset } from './safe_area';

/**
 * A full-screen page: an optional title bar above a body that fills the rest. When the system
 * draws the page under its bars, the title bar starts below the status bar, whose area carries
 * the title bar's colour (on a page without a title bar too, where it keeps the status bar's
 * light icons readable), and the body's end stays clear of the navigation bar. Where nothing
 * covers the page the insets are 0 and the page is as it always was.
 */
export function Scaffold({
  appBar,
  children,
  bodyRef,
}: {
  appBar?: ReactNode;
  children: ReactNode;
  /** The body's element: the page's main landmark, where its popups can be placed. */
  bodyRef?: Ref<HTMLElement>;
}) {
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
      <Box
        data-title-bar=""
        sx={{
          flexShrink: 0,
          bgcolor: 'primary.main',
          // The title bar's shadow falls on the page below it, not on the status bar's area.
          '& > *': { clipPath: 'inset(0 0 -24px 0)' },
        }}
        style={{
          paddingTop: safeAreaInset('top'),
          paddingRight: safeAreaInset('right'),
          paddingLeft: safeAreaInset('left'),
        }}
      >
        {appBar}
      </Box>
      <Box
        component="main"
        ref={bodyRef}
        sx={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}
        style={{
          paddingRight: safeAreaInset('right'),
          paddingBottom: safeAreaInset('bottom'),
          paddingLeft: safeAreaInset('left'),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
