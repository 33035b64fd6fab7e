/** The tick of a checked box. */
export const CHECK_MARK = {
  size: 16,
  viewBox: '0 0 24 24',
  d: 'M5 12.5 L10 17.5 L19 7',
  colour: '#ffffff',
  strokeWidth: 3,
} as const;
