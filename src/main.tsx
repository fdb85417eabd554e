// The page's entry. The splash is the page's own markup (index.html); the app's script, which
// holds a slow phone's page for a while as it is evaluated, is loaded once the splash's logo has
// been painted, so that the splash shows as soon as the page does. The splash's name is in
// Roboto Bold, loaded with the page.
import '@fontsource/roboto/700.css';

/**
 * Resolves once the page's splash logo has been painted: at once where the page has none, where
 * the browser cannot tell when an element is painted, or while the page is not shown (it paints
 * nothing then); when the logo fails to load; and at the latest after `paintWaitMs`, so that a
 * paint the browser never reports cannot hold the app back.
 */
const paintWaitMs = 1000;

function splashPainted(): Promise<void> {
  return new Promise((resolve) => {
    const logo = document.querySelector<HTMLImageElement>('img[elementtiming="splash-logo"]');
    if (
      logo === null ||
      document.hidden ||
      !PerformanceObserver.supportedEntryTypes.includes('element')
    ) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(latest);
      observer.disconnect();
      logo.removeEventListener('error', done);
      document.removeEventListener('visibilitychange', done);
      resolve();
    };
    // Element timing's entries, each naming the element it saw painted.
    const observer = new PerformanceObserver((list) => {
      const painted = list.getEntries() as (PerformanceEntry & { identifier?: string })[];
      if (painted.some((entry) => entry.identifier === 'splash-logo')) done();
    });
    observer.observe({ type: 'element', buffered: true });
    logo.addEventListener('error', done);
    document.addEventListener('visibilitychange', done);
    const latest = setTimeout(done, paintWaitMs);
  });
}

void splashPainted()
  .then(() => import('./app'))
  .then(({ main }) => main());
