// The application's colours.
export const MAIN_COLOUR = '#00a4b7';
export const MAIN_COLOUR_PRESSED = '#008797';
export const TEXT_COLOUR = '#1f2a30';
export const MUTED_TEXT_COLOUR = '#5f6b72';
export const BORDER_COLOUR = '#d5dde1';
export const FIELD_BACKGROUND = '#f5f8f9';
export const DANGER_COLOUR = '#c62828';
/** Text that warns without alarming (old data); dark enough to read on white. */
export const WARNING_COLOUR = '#b34700';
