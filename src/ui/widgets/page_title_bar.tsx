import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../toolkit/navigator/navigator';

/** The Back arrow of a full screen, a 48 dp touch target: it pops the screen, as the device's Back does. */
export function BackButton({ gap = 2 }: { gap?: number }) {
  const navigator = useNavigator();
  return (
    <IconButton
      color="inherit"
      edge="start"
      aria-label="Back"
      onClick={() => navigator.pop()}
      sx={{ mr: gap, width: 48, height: 48 }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}

/** The title bar of a full screen: Back, then the screen's heading. */
export function PageTitleBar({ title }: { title: string }) {
  return (
    <AppBar position="static" elevation={4}>
      <Toolbar>
        <BackButton />
        <Typography variant="h6" component="h1">
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
