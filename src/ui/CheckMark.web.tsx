import React from 'react';
import { CHECK_MARK } from './checkMarkPath';

export function CheckMark() {
  return (
    <svg
      width={CHECK_MARK.size}
      height={CHECK_MARK.size}
      viewBox={CHECK_MARK.viewBox}
      style={{ display: 'block' }}
      aria-hidden
    >
      <path
        d={CHECK_MARK.d}
        stroke={CHECK_MARK.colour}
        strokeWidth={CHECK_MARK.strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}
