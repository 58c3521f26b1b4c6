import type { CSSProperties } from 'react';
import { Constants, Palette } from '#/common/Constants';

/** Title of the page's own buttons: black, weight 600, 18 points. */
export const pageButtonText = (color = Palette.black): CSSProperties =>
  Constants.appTextStyle({ fontWeight: 600, color });
