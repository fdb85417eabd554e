import CloseIcon from '@mui/icons-material/Close';
import SaveAltIcon from '@mui/icons-material/SaveAlt';
import SelectAllIcon from '@mui/icons-material/SelectAll';
import ShareIcon from '@mui/icons-material/Share';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { useBackTaker } from '../../toolkit/navigator/back_taker';
import { useSelectedCount, type AppSelection } from '../app_selection';

const iconSize = { fontSize: 24 } as const;

interface SelectionTitleBarProps {
  selection: AppSelection;
  onSelectAll: () => void;
  onExtract: () => void;
  onShare: () => void;
  /** While a share of the selection is being prepared, its button takes no more presses. */
  sharing: boolean;
}

/**
 * The home screen's title bar in selection mode: how many apps are picked, and what to do with
 * them. The back action ends selection mode before it does anything else.
 */
export function SelectionTitleBar({
  selection,
  onSelectAll,
  onExtract,
  onShare,
  sharing,
}: SelectionTitleBarProps) {
  const count = useSelectedCount(selection);
  const close = useRef<HTMLButtonElement>(null);
  useBackTaker(true, () => selection.clear());
  // The bar that came in takes the focus only from the bar it replaced, never from a tile.
  useEffect(() => {
    if (document.activeElement === document.body) close.current?.focus();
  }, []);

  return (
    <AppBar position="static" elevation={4}>
      <Toolbar>
        <IconButton
          ref={close}
          color="inherit"
          edge="start"
          aria-label="Close selection"
          onClick={() => selection.clear()}
          sx={{ mr: 1 }}
        >
          <CloseIcon sx={iconSize} />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }} aria-live="polite">
          {`${count} selected`}
        </Typography>
        <IconButton color="inherit" aria-label="Select all" onClick={onSelectAll}>
          <SelectAllIcon sx={iconSize} />
        </IconButton>
        <IconButton color="inherit" aria-label="Extract selected" onClick={onExtract}>
          <SaveAltIcon sx={iconSize} />
        </IconButton>
        <IconButton
          color="inherit"
          edge="end"
          aria-label="Share selected"
          aria-disabled={sharing}
          onClick={onShare}
        >
          <ShareIcon sx={iconSize} />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
