/**
 * The smallest page on the app's UI stack (React, MUI, Emotion) that resembles the dashboard:
 * a themed app bar and a grid of four buttons. Its first frame is the floor that the stack itself
 * sets under the app's start-up.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ palette: { mode: 'dark', primary: { main: '#44cb60' } } });

function FloorPage() {
  // As the app does: the frame asked for while the first render commits is the one that draws it.
  useLayoutEffect(() => {
    requestAnimationFrame(() => performance.mark('app-first-frame'));
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <AppBar position="static" sx={{ bgcolor: '#000' }}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            Dashboard
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, p: 1 }}>
        {[1, 2, 3, 4].map((n) => (
          <Button key={n} variant="contained" sx={{ aspectRatio: '1' }}>
            Track {n}
          </Button>
        ))}
      </Box>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<FloorPage />);
