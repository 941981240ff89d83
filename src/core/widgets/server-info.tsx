/*
 * Renders one small line with the flavor, the API host and the outcome of the health check, or
 * nothing in prod.
 */
import Typography from '@mui/material/Typography';
import { Flavor } from '../config';
import { useHealth, useScope } from '../scope';
import { GREY } from '../theme-tokens';

/** One technical status line (flavor, API host, health), in every flavor but prod. */
export function ServerInfo({ light }: { light: boolean }) {
  const scope = useScope();
  const health = useHealth();
  const config = scope.appConfig;
  // Stays below the hooks, which must run in the same order on every render.
  if (config.flavor === Flavor.prod) return null;
  // A good answer takes precedence over an error, and with neither the check counts as still
  // running. An answer without a request id reads "health ok • tanpa request_id".
  let state: string;
  if (health.ok !== null) state = `health ok • ${health.ok.requestId ?? 'tanpa request_id'}`;
  else if (health.error !== null) state = `health gagal (${health.error.failure})`;
  else state = 'memeriksa';
  return (
    <Typography
      data-key="server-info"
      sx={{ fontSize: 11, color: light ? 'rgba(255,255,255,0.7)' : GREY, textAlign: 'center', mt: 1 }}
    >
      {`${config.flavor} • ${config.apiHost} • ${state}`}
    </Typography>
  );
}
