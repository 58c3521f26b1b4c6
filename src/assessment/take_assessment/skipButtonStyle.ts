import type { CSSProperties } from 'react';

/** Title of the page's own buttons: black, weight 600, 18 points. */
export const pageButtonText = (color = '#000000'): CSSProperties => ({
  fontFamily: 'Catamaran, sans-serif',
  fontSize: '1.125rem',
  fontWeight: 600,
  color,
});
