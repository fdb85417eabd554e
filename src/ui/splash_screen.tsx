import Box from '@mui/material/Box';
import { useEffect } from 'react';
import logo from '../../assets/images/Mirelle.png';
import { useNavigator, useRoute } from '../toolkit/navigator/navigator';
import { CenterColumn } from '../toolkit/center';
import { Scaffold } from '../toolkit/scaffold';
import { useTextSize } from '../toolkit/screen_metrics';
import { SlideLeftRoute } from './animation/page_transition';
import { HomeScreen } from './home_screen';

export const splashDelayMs = 2000;

declare global {
  /** When the page's own splash was first shown (index.html), on the page's clock. */
  var tolvaneSplashShownAt: number | undefined;
}

/**
 * How long the splash has still to stay: its two seconds count from when the page first showed
 * it, which the page's own markup may have done before the app's script ran.
 */
export function splashTimeLeft(shownAt: number | undefined, now: number): number {
  if (shownAt === undefined || !(shownAt <= now)) return splashDelayMs;
  return Math.max(0, splashDelayMs - (now - shownAt));
}

/** The logo and the name for two seconds, then the home screen slides in over it. */
export function SplashScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    const shownAt = globalThis.tolvaneSplashShownAt;
    // Counted once: a splash shown again later has its own two seconds.
    globalThis.tolvaneSplashShownAt = undefined;
    const timer = setTimeout(
      () => {
        if (navigator.contains(route))
          void navigator.pushReplacement(new SlideLeftRoute(<HomeScreen />));
      },
      splashTimeLeft(shownAt, performance.now()),
    );
    return () => clearTimeout(timer);
  }, [navigator, route]);
  const nameSize = useTextSize(25);
  return (
    <Scaffold>
      <CenterColumn>
        <Box
          sx={{
            width: 250,
            height: 250,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img
            src={logo}
            alt="Tolvane logo"
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'scale-down' }}
          />
        </Box>
        <Box sx={{ height: 20 }} />
        <Box
          component="span"
          sx={(theme) => ({
            color: '#000',
            fontSize: nameSize,
            fontWeight: 700,
            ...theme.applyStyles('dark', { color: theme.palette.text.primary }),
          })}
        >
          Tolvane
        </Box>
      </CenterColumn>
    </Scaffold>
  );
}
