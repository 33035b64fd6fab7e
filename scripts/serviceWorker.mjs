// Writes the web build's service worker (sw.js) into the build folder: it precaches the built files,
// so that a reload without a connection still starts the app (on "/" or any app route). It caches
// nothing else: the service's answers (other hosts) and the test controls always go to the network.
//   node scripts/serviceWorker.mjs <build folder>
import { generateSW } from 'workbox-build';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/serviceWorker.mjs <build folder>');
  process.exit(2);
}

const { count, size, warnings } = await generateSW({
  globDirectory: dir,
  globPatterns: ['**/*.{html,js,css,json,png,jpg,svg,ico,ttf,otf,woff,woff2,webp}'],
  globIgnores: ['**/*.map', 'sw.js', '.stamp.json', 'metadata.json'],
  swDest: `${dir}/sw.js`,
  // One file from 'self', no runtime fetched from elsewhere.
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
  cacheId: 'keva',
  cleanupOutdatedCaches: true,
  // A new build takes over at the next load.
  skipWaiting: true,
  clientsClaim: true,
  // Hashed file names carry their own version; the others are checked by their revision.
  dontCacheBustURLsMatching: /\/_expo\/static\//,
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/__test\//],
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
});
for (const warning of warnings) console.warn(warning);
console.log(`service worker: ${count} files, ${(size / 1024).toFixed(0)} kB precached`);
