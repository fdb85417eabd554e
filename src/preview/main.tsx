import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { PreviewPage } from './preview_page';

const theme = createTheme({
  palette: { mode: 'light', primary: { main: '#1976D2' } },
  typography: { fontFamily: 'Roboto, sans-serif', button: { textTransform: 'none' } },
});

const root = document.getElementById('preview-root');
if (root === null) throw new Error('preview/index.html has no #preview-root element');
createRoot(root).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <PreviewPage />
  </ThemeProvider>,
);
