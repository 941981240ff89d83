import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig, InvalidConfig } from './app/config';
import { ConfigErrorApp } from './app/config-error-app';
import { SumiraApp } from './app/sumira-app';
import { NoAppUpdatePlatform } from './core/app-update-platform';
import { NoEmergencyPlatform } from './core/emergency-platform';
import { NoPushClient } from './core/push';
import { createAppScope } from './core/scope';

/** Checks the build, then starts the app; an invalid build shows only what is wrong with it. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  const root = createRoot(container);

  let config: AppConfig;
  try {
    config = AppConfig.parse();
  } catch (error) {
    if (error instanceof InvalidConfig) {
      root.render(<ConfigErrorApp errors={error.errors} />);
      return;
    }
    throw error;
  }

  const scope = createAppScope({
    appConfig: config,
    pushClient: new NoPushClient(),
    emergencyPlatform: new NoEmergencyPlatform(),
    appUpdatePlatform: new NoAppUpdatePlatform(),
  });
  root.render(
    <StrictMode>
      <SumiraApp scope={scope} />
    </StrictMode>,
  );
}

void main();
