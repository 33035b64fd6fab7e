// The page has no insets (see root/SafeAreaRoot.web.tsx) and no provider: an empty context keeps the
// safe-area package out of the browser's first load.
import { createContext } from 'react';
import type { EdgeInsets } from 'react-native-safe-area-context';

export const InsetsContext = createContext<EdgeInsets | null>(null);
