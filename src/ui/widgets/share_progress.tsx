import LinearProgress from '@mui/material/LinearProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import type { WriteProgress } from '../../platform/facilities';

/** How far a share's staging has got: 'starting' until the phone first tells. */
export type ShareStaging = WriteProgress | 'starting';

/** The bar of a share being staged: running until the phone tells how far, then how far. */
export function ShareProgress({ staging, sx }: { staging: ShareStaging; sx?: SxProps<Theme> }) {
  return (
    <LinearProgress
      aria-label="Preparing the share"
      variant={staging === 'starting' ? 'indeterminate' : 'determinate'}
      value={
        staging === 'starting' || staging.total === 0 ? 0 : (staging.written / staging.total) * 100
      }
      sx={sx}
    />
  );
}
