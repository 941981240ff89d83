/*
 * Draws the logo as a square image, choosing between two drawings by a flag and exposing that
 * choice in `data-variant`.
 */
import darkMark from '../../assets/brand/sumira-mark.svg';
import lightMark from '../../assets/brand/sumira-mark-terang.svg';

export interface GapuraMarkProps {
  /**
   * Used for width and height alike, in pixels; a flex row can't shrink the image below it.
   */
  size: number;
  /** The light drawing, for navy backgrounds. */
  light?: boolean;
}

/** The association's gateway-arch logo. */
export function GapuraMark({ size, light = false }: GapuraMarkProps) {
  return (
    <img
      src={light ? lightMark : darkMark}
      width={size}
      height={size}
      alt="Logo SUMIRA LORANI"
      data-variant={light ? 'light' : 'dark'}
      style={{ display: 'block', width: size, height: size, flexShrink: 0 }}
    />
  );
}
