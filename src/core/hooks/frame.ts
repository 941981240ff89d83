import { useEffect, useState } from 'react';

/** Resolves after the next frame has been drawn (or soon, where frames are paused: a hidden tab). */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(finish, 0));
    setTimeout(finish, 100);
  });
}

/**
 * False on the first render, true once that render's frame has been drawn: a long page draws
 * what lies below its first screen then, so that the tap that opened it is answered at once.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let alive = true;
    void afterFrame().then(() => {
      if (alive) setDrawn(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  return drawn;
}
