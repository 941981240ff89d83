import { useCallback, useContext, useEffect } from 'react';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { PageFocusContext } from '../../navigation/page-focus';

/**
 * Names the calling page: the document's title ("Masuk · SUMIRA LORANI") while its entry is
 * on top of the stack. `PageHeading` does it already; a page without one calls this.
 */
export function usePageTitle(title: string | null): void {
  const side = useContext(PageFocusContext);
  useEffect(() => {
    if (side === null) return;
    side.setTitle(title);
    return () => side.setTitle(null);
  }, [side, title]);
}

export interface PageHeadingProps {
  /** The page's title; also the document's title while the page is on top. */
  title: string;
  variant?: TypographyProps['variant'];
  noWrap?: boolean;
  sx?: TypographyProps['sx'];
}

/**
 * The one h1 of a page. It names the document while the page is on top, and takes the focus
 * when the page opens (however late it is drawn), so a screen reader announces the new page
 * and the next Tab goes on from its top.
 */
export function PageHeading({ title, variant, noWrap, sx }: PageHeadingProps) {
  const side = useContext(PageFocusContext);
  usePageTitle(title);
  const ref = useCallback(
    (element: HTMLElement | null) => {
      if (side === null) return;
      side.setHeading(element);
      return () => side.setHeading(null);
    },
    [side],
  );
  return (
    <Typography
      ref={ref}
      component="h1"
      tabIndex={-1}
      variant={variant}
      noWrap={noWrap}
      // A title is not a control: the focus sits on it without a ring.
      sx={[{ outline: 'none' }, ...(Array.isArray(sx) ? sx : [sx ?? {}])]}
    >
      {title}
    </Typography>
  );
}
