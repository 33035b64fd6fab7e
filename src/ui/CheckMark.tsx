// The tick of a checked box, 16 x 16, in white. The browser's build (CheckMark.web.tsx) draws the same
// path as a plain SVG element, so that the login page needs no drawing library.
import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { CHECK_MARK } from './checkMarkPath';

export function CheckMark() {
  return (
    <Svg width={CHECK_MARK.size} height={CHECK_MARK.size} viewBox={CHECK_MARK.viewBox}>
      <Path
        d={CHECK_MARK.d}
        stroke={CHECK_MARK.colour}
        strokeWidth={CHECK_MARK.strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
