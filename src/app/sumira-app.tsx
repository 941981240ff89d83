import { useEffect, useMemo } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { ScopeProvider, type AppScope } from '../core/scope';
import { UiHost } from '../core/widgets/messages';
import { FlavorBanner } from './flavor-banner';
import { buildTheme } from './theme';
import { SplashPage } from './splash-placeholder';

/** The root of a correctly configured app. */
export function SumiraApp({ scope }: { scope: AppScope }) {
  const theme = useMemo(() => buildTheme(), []);
  useEffect(() => {
    document.title = 'SUMIRA LORANI';
  }, []);
  return (
    <ScopeProvider scope={scope}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <UiHost>
          <FlavorBanner flavor={scope.appConfig.flavor}>
            <SplashPage />
          </FlavorBanner>
        </UiHost>
      </ThemeProvider>
    </ScopeProvider>
  );
}
