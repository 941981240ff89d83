import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/**
 * Brings the first marked field (`aria-invalid="true"`, which a text field with an error
 * carries) under `root` into view, in the middle of the screen so no bar covers it, and gives
 * it the focus. False when no field is marked.
 */
export function revealFirstInvalid(root: ParentNode | null): boolean {
  const field = root?.querySelector<HTMLElement>('[aria-invalid="true"]');
  if (field === null || field === undefined) return false;
  field.scrollIntoView?.({ block: 'center' });
  field.focus({ preventScroll: true });
  return true;
}

/**
 * A refused form shows what is wrong: put `ref` on the form and call `reveal()` where it sets
 * its error marks (local checks or the server's `fields`); once the marks are drawn, the first
 * marked field comes into view and takes the focus.
 */
export function useRevealInvalid<T extends HTMLElement = HTMLElement>(): {
  ref: RefObject<T | null>;
  reveal: () => void;
} {
  const ref = useRef<T>(null);
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    if (asked > 0) revealFirstInvalid(ref.current);
  }, [asked]);
  const reveal = useCallback(() => setAsked((n) => n + 1), []);
  return { ref, reveal };
}
