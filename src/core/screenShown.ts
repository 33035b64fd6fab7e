import { createContext, useContext } from 'react';

/**
 * Whether the screen is on view: the navigator's top card, or the one uncovered while another slides
 * in over it. The cards underneath stay mounted but hidden; a screen can pause what nobody sees.
 */
export const ScreenShown = createContext(true);

export const useScreenShown = () => useContext(ScreenShown);
