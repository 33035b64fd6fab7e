/** The browser's chunk of the HTTP client (the bundler splits it off here). */
export const loadHttpChunk = () => import('./http');
