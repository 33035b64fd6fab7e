// Colours of the details screen shared by its rows and panel.
export const BORDER_COLOR = '#C5C5C5';
export const FORECAST_BG = '#4C608C';
export const ROW_BACKGROUND = '#E6E6E6';
