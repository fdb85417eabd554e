import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import InfoIcon from '@mui/icons-material/Info';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import SortIcon from '@mui/icons-material/Sort';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { useBackTaker } from '../../toolkit/navigator/back_taker';
import { useOpenedOnce } from '../../toolkit/opened_once';
import { sortOrders, type SortOrder } from '../../utils/app_order';
import type { AppFinder } from '../app_finder';

const iconSize = { fontSize: 24 } as const;
/** Every title-bar button is a 48 dp touch target, its icon still 24. */
const touchTarget = { width: 48, height: 48 } as const;

/** One item of the More options menu. */
export interface MoreOption {
  readonly label: string;
  readonly onSelect: () => void;
}

/**
 * The home screen's title bar: the title, or the search field in its place, then the search,
 * sort and information buttons. While the search or the sort menu is open, the back action
 * closes it before it can leave the app.
 */
export function HomeTitleBar({
  finder,
  onAbout,
  moreOptions,
  takeFocus = false,
  menuPlace,
}: {
  finder: AppFinder;
  onAbout: () => void;
  /** The More options menu's items, top to bottom. */
  moreOptions: readonly MoreOption[];
  /** Back in place of the selection's bar, which had the focus: the search button takes it. */
  takeFocus?: boolean;
  /** Where the sort menu is placed: inside the page's landmarks, not loose in the document. */
  menuPlace?: RefObject<HTMLElement | null>;
}) {
  const { searching, query, order, openSearch, closeSearch, setQuery, setOrder } = finder;
  const searchButton = useRef<HTMLButtonElement>(null);
  const bar = useRef<HTMLElement>(null);
  const [sortAnchor, setSortAnchor] = useState<HTMLElement | null>(null);
  const sortOpen = sortAnchor !== null;
  const closeSort = () => setSortAnchor(null);
  // The order chosen goes to the grid once the menu has gone: re-ordering thousands of tiles
  // under the menu's closing animation would have the browser lay them out in its frames.
  const chosenOrder = useRef<SortOrder | null>(null);
  const applyChosenOrder = useCallback(() => {
    const chosen = chosenOrder.current;
    chosenOrder.current = null;
    if (chosen !== null) setOrder(chosen);
  }, [setOrder]);
  // A bar taken away while its menu closes (the selection's bar in its place) still applies it.
  useEffect(() => applyChosenOrder, [applyChosenOrder]);
  const [moreAnchor, setMoreAnchor] = useState<HTMLElement | null>(null);
  const moreOpen = moreAnchor !== null;
  const closeMore = () => setMoreAnchor(null);
  // Both menus open below the bar's right end, inside the page: a menu covers the page it is
  // placed in, and the page itself must not change its layout.
  const menuPlacement = {
    container: () => menuPlace?.current ?? null,
    disableScrollLock: true,
    anchorOrigin: { vertical: 'bottom', horizontal: 'right' },
    transformOrigin: { vertical: 'top', horizontal: 'right' },
  } as const;
  const sortMenuBuilt = useOpenedOnce(sortOpen);
  const moreMenuBuilt = useOpenedOnce(moreOpen);

  useBackTaker(searching, closeSearch);
  useEffect(() => {
    if (takeFocus && document.activeElement === document.body) searchButton.current?.focus();
  }, [takeFocus]);
  useBackTaker(sortOpen, closeSort);
  useBackTaker(moreOpen, closeMore);

  // A closed search hands the focus back to the button that opened it, unless the focus has
  // already moved on (to a tile, say) while the search was closed by the back action.
  const wasSearching = useRef(searching);
  useEffect(() => {
    if (wasSearching.current && !searching) {
      const focused = document.activeElement;
      if (focused === null || focused === document.body || bar.current?.contains(focused)) {
        searchButton.current?.focus();
      }
    }
    wasSearching.current = searching;
  }, [searching]);

  const onFieldKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // Escape is also the browser's back action; this one is the search's alone.
    event.preventDefault();
    closeSearch();
  };

  return (
    <AppBar ref={bar} position="static" elevation={4}>
      <Toolbar>
        {searching ? (
          <InputBase
            autoFocus
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            onKeyDown={onFieldKey}
            placeholder="Search apps"
            inputProps={{
              'aria-label': 'Search apps',
              enterKeyHint: 'search',
              autoComplete: 'off',
              autoCapitalize: 'none',
              spellCheck: false,
            }}
            sx={{
              flex: 1,
              color: 'inherit',
              fontSize: '1.125rem',
              '& input::placeholder': { color: 'inherit', opacity: 0.7 },
            }}
          />
        ) : (
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Tolvane
          </Typography>
        )}
        {searching ? (
          <IconButton
            color="inherit"
            aria-label="Close search"
            onClick={closeSearch}
            sx={touchTarget}
          >
            <CloseIcon sx={iconSize} />
          </IconButton>
        ) : (
          <IconButton
            ref={searchButton}
            color="inherit"
            aria-label="Search"
            onClick={openSearch}
            sx={touchTarget}
          >
            <SearchIcon sx={iconSize} />
          </IconButton>
        )}
        <IconButton
          color="inherit"
          aria-label="Sort"
          aria-haspopup="menu"
          aria-expanded={sortOpen}
          onClick={(event) => setSortAnchor(event.currentTarget)}
          sx={touchTarget}
        >
          <SortIcon sx={iconSize} />
        </IconButton>
        <IconButton
          color="inherit"
          aria-label="More options"
          aria-haspopup="menu"
          aria-expanded={moreOpen}
          onClick={(event) => setMoreAnchor(event.currentTarget)}
          sx={touchTarget}
        >
          <MoreVertIcon sx={iconSize} />
        </IconButton>
        <IconButton
          color="inherit"
          edge="end"
          aria-label="About"
          onClick={onAbout}
          sx={touchTarget}
        >
          <InfoIcon sx={iconSize} />
        </IconButton>
      </Toolbar>
      {sortMenuBuilt && (
        <Menu
          anchorEl={sortAnchor}
          open={sortOpen}
          onClose={closeSort}
          {...menuPlacement}
          slotProps={{ transition: { onExited: applyChosenOrder } }}
        >
          {sortOrders.map(({ order: choice, label }) => (
            <MenuItem
              key={choice}
              role="menuitemradio"
              aria-checked={choice === order}
              selected={choice === order}
              onClick={() => {
                chosenOrder.current = choice;
                closeSort();
              }}
            >
              <ListItemIcon>
                {choice === order ? <CheckIcon fontSize="small" /> : null}
              </ListItemIcon>
              {label}
            </MenuItem>
          ))}
        </Menu>
      )}
      {moreMenuBuilt && (
        <Menu anchorEl={moreAnchor} open={moreOpen} onClose={closeMore} {...menuPlacement}>
          {moreOptions.map(({ label, onSelect }) => (
            <MenuItem
              key={label}
              onClick={() => {
                closeMore();
                onSelect();
              }}
            >
              {label}
            </MenuItem>
          ))}
        </Menu>
      )}
    </AppBar>
  );
}
