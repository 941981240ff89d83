// The benchmark's reference page: the app's theme, fonts and query provider around an app bar,
// a text field, a button and a card, and nothing else. Its button counts taps in the card.
import { StrictMode, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource-variable/public-sans';
import '@fontsource-variable/bricolage-grotesque';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { buildTheme } from '../../src/app/theme';

function BarePage() {
  // The count lives here and not in `BareApp`, so a tap re-renders this component while the theme
  // and query providers above it stay as they are.
  const [taps, setTaps] = useState(0);
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1">Halaman pembanding</Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2, display: 'grid', gap: 2 }}>
        <Card>
          <CardContent>
            <Typography variant="subtitle1" component="h2">
              Kartu
            </Typography>
            <Typography>Ditekan {taps} kali</Typography>
          </CardContent>
        </Card>
        <TextField label="Nama" />
        <Button variant="contained" onClick={() => setTaps((n) => n + 1)}>
          Tekan
        </Button>
      </Box>
    </>
  );
}

function BareApp() {
  // The empty dependency list keeps one theme object for the life of the component. A new object
  // on each render would make every themed MUI component below compute its styles again.
  const theme = useMemo(() => buildTheme(), []);
  // Passing a function to `useState` creates the client on mount and keeps it. Building it
  // directly in the body would give the provider a new client, with an empty cache, on each
  // render.
  const [client] = useState(() => new QueryClient());
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <QueryClientProvider client={client}>
        <BarePage />
      </QueryClientProvider>
    </ThemeProvider>
  );
}

const container = document.getElementById('root');
// `getElementById` returns null when the element is absent. Throwing here names the cause and
// narrows the type, so `createRoot` receives a real element.
if (container === null) throw new Error('The page has no #root element');
createRoot(container).render(
  <StrictMode>
    <BareApp />
  </StrictMode>,
);
