import useMediaQuery from '@mui/material/useMediaQuery';

/** True when the phone asks for reduced motion. */
export function useReducedMotion(): boolean {
  return useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
}
