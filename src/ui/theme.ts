// The application's colours.
//
// Where a colour of the design is too light for the text drawn in it or on it, text uses the nearest
// darker shade of the same hue that reaches 4.5:1 (WCAG 2.2 AA) against the surface it meets: the
// table below keeps each design colour beside the shade that replaced it. Drawings (flow lines, rings,
// bars, chart lines and areas) keep the design's colours; only text and the surfaces under text change.

/** A design colour that fails as text (or as a surface under text), and the shade used instead. */
export interface TextShade {
  /** The colour as the design gives it. */
  design: string;
  /** The shade that text (or the surface under the text) uses. */
  used: string;
  /** The surface the text stands on, or the text that stands on the shade. */
  against: string;
  /** Where it is used. */
  where: string;
}

export const TEXT_SHADES = {
  main: {
    design: '#00a4b7',
    used: '#008392',
    against: '#ffffff',
    where:
      'header bars, buttons, the plain house header and entries (white text on it); links and quiet buttons on white',
  },
  mainOnGrey: {
    design: '#00a4b7',
    used: '#007280',
    against: '#e6e6e6',
    where: '"Ansicht" on the grey title row of a chart',
  },
  caption: {
    design: '#c0c0c0',
    used: '#767676',
    against: '#ffffff',
    where: 'tile titles and the titles under the ring charts',
  },
  noticeDate: {
    design: '#888888',
    used: '#767676',
    against: '#ffffff',
    where: 'the dates of the notices',
  },
  above: {
    design: '#00c046',
    used: '#00782c',
    against: '#e6e6e6',
    where: 'green differences against the forecast on the grey value rows (the bar stays #00c046)',
  },
  below: {
    design: '#ff0000',
    used: '#d10000',
    against: '#e6e6e6',
    where: 'red differences against the forecast on the grey value rows',
  },
  badge: {
    design: '#e53935',
    used: '#e32c28',
    against: '#ffffff',
    where: 'the unread badge under its white count',
  },
  placeholder: {
    design: '#8a969c',
    used: '#68747a',
    against: '#f5f8f9',
    where: 'the placeholders of the form fields',
  },
} as const satisfies Record<string, TextShade>;

/** The design's main colour, as the drawings and the busy indicators keep it. */
export const MAIN_COLOUR = TEXT_SHADES.main.design;
/** The main colour wherever text is drawn in it or on it. */
export const MAIN_TEXT_COLOUR = TEXT_SHADES.main.used;
/** Pressed buttons of the main colour: darker still, white text stays readable. */
export const MAIN_COLOUR_PRESSED = '#006d7a';
export const TEXT_COLOUR = '#1f2a30';
export const MUTED_TEXT_COLOUR = '#5f6b72';
export const BORDER_COLOUR = '#d5dde1';
/** The edge of a form field: 3:1 against the page, so that the field can be told apart. */
export const FIELD_BORDER_COLOUR = '#8098a4';
export const FIELD_BACKGROUND = '#f5f8f9';
export const PLACEHOLDER_COLOUR = TEXT_SHADES.placeholder.used;
export const DANGER_COLOUR = '#c62828';
/** Text that warns without alarming (old data); dark enough to read on white. */
export const WARNING_COLOUR = '#b34700';
/**
 * The keyboard focus: a dark ring with a white one inside it, so that one of the two stands out at
 * 3:1 or more on every surface of the app (white, grey, the main colour, a house picture).
 */
export const FOCUS_RING_COLOUR = '#1f2a30';
