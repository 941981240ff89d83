import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig, InvalidConfig } from './app/config';
import { ConfigErrorApp } from './app/config-error-app';
import { SumiraApp } from './app/sumira-app';
import { createAppScope } from './core/scope';

export function main(): void {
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

  const scope = createAppScope({ appConfig: config });
  root.render(
    <StrictMode>
      <SumiraApp scope={scope} />
    </StrictMode>,
  );
}

main();
