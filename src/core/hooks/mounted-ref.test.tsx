/*
 * Checks that the mounted flag follows the component's life under StrictMode, whose rehearsed
 * unmount would leave it false for good if only creation had set it.
 */
import { StrictMode, type ReactNode } from 'react';
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useMountedRef } from './mounted-ref';

describe('useMountedRef', () => {
  const strict = ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>;

  it('holds while mounted, also after StrictMode mounts twice, and turns false on unmount', () => {
    const hook = renderHook(() => useMountedRef(), { wrapper: strict });
    const mounted = hook.result.current;
    expect(mounted.current).toBe(true);
    hook.rerender();
    // The ref object must survive a rerender, because callbacks started earlier still hold it.
    expect(hook.result.current).toBe(mounted);
    expect(mounted.current).toBe(true);
    hook.unmount();
    expect(mounted.current).toBe(false);
  });
});
