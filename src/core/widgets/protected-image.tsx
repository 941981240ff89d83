import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import { useScope } from '../scope';
import { GREY, PAGE_BACKGROUND } from '../theme-tokens';

export interface ProtectedImageProps {
  /** A path on the API origin or an absolute link, as the server gave it. */
  url: string;
  /** The accessible name of the picture. */
  label: string;
  height: number;
  /** Width of the box while loading and of the broken-image box; the picture keeps its proportions. */
  width: number;
  fit?: 'cover' | 'contain';
  /** Height of the broken-image box, when it differs from the picture's. */
  brokenHeight?: number;
  /** Colour and size of the broken-image icon (a dark viewer shows it white and larger). */
  brokenColor?: string;
  brokenIconSize?: number;
}

type Loaded = { state: 'loading' } | { state: 'shown'; src: string } | { state: 'broken' };

/**
 * A picture that needs the signed-in account's bearer: fetched with `headersFor` (a token only
 * for the API origin), shown from an object URL that is revoked when it is no longer shown.
 */
export function ProtectedImage({
  url,
  label,
  height,
  width,
  fit = 'cover',
  brokenHeight,
  brokenColor,
  brokenIconSize = 36,
}: ProtectedImageProps) {
  const { api } = useScope();
  const [loaded, setLoaded] = useState<{ url: string; value: Loaded }>({ url, value: { state: 'loading' } });
  const value = loaded.url === url ? loaded.value : { state: 'loading' as const };

  useEffect(() => {
    let alive = true;
    let objectUrl: string | null = null;
    const absolute = api.absolute(url);
    void (async () => {
      try {
        const response = await fetch(absolute, { headers: api.headersFor(absolute), credentials: 'omit' });
        if (!response.ok) throw new Error(`Picture not loaded (${response.status})`);
        const blob = await response.blob();
        if (!alive) return;
        objectUrl = URL.createObjectURL(blob);
        setLoaded({ url, value: { state: 'shown', src: objectUrl } });
      } catch {
        if (alive) setLoaded({ url, value: { state: 'broken' } });
      }
    })();
    return () => {
      alive = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [api, url]);

  if (value.state === 'shown') {
    return (
      <Box
        component="img"
        src={value.src}
        alt={label}
        onError={() => setLoaded({ url, value: { state: 'broken' } })}
        sx={{ height, maxWidth: '100%', objectFit: fit, borderRadius: 1, display: 'block', flexShrink: 0 }}
      />
    );
  }
  return (
    <Box
      role={value.state === 'broken' ? 'img' : undefined}
      aria-label={value.state === 'broken' ? `${label} tidak dapat dimuat` : undefined}
      sx={{
        width,
        height: value.state === 'broken' ? (brokenHeight ?? height) : height,
        flexShrink: 0,
        borderRadius: 1,
        bgcolor: brokenColor === undefined ? PAGE_BACKGROUND : 'transparent',
        color: brokenColor ?? GREY,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {value.state === 'broken' ? (
        <BrokenImageOutlined aria-hidden sx={{ fontSize: brokenIconSize }} />
      ) : (
        <CircularProgress size={24} aria-label={`Memuat ${label.toLowerCase()}`} />
      )}
    </Box>
  );
}
