// Writes the web build's service worker (sw.js) into the build folder: it precaches the built files,
// so that a reload without a connection still starts the app (on "/" or any app route). It caches
// nothing else: the service's answers (other hosts) and the test controls always go to the network.
// A new build's worker waits while a page of the build before is open (whose screens it may still
// fetch from the cache, where that build's files stay until then), or until the page asks it to take
// over ({ type: 'SKIP_WAITING' }).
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
  skipWaiting: false,
  // The first install takes the open page at once (there is no build before it to wait for).
  clientsClaim: true,
  // Hashed file names carry their own version; the others are checked by their revision.
  dontCacheBustURLsMatching: /\/_expo\/static\//,
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/__test\//],
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
});
for (const warning of warnings) console.warn(warning);
console.log(`service worker: ${count} files, ${(size / 1024).toFixed(0)} kB precached`);
