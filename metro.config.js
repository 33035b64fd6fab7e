// Build configuration of every bundle (web, Android, iOS).
const { getDefaultConfig } = require('expo/metro-config');

// Production builds (`expo export`) drop what no module imports: Expo's tree shaking. Set either
// variable to 0 to build without it, for a comparison.
if (process.argv.includes('export')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

// Metro's transform cache does not key on EXPO_PUBLIC_* values, which are inlined into the code, so
// a build could keep the values of an earlier build: the back-end domain, or the bench's switch back
// to the flow animation of old. Both are part of the cache key here.
config.cacheVersion = [
  `backend-domain:${process.env.EXPO_PUBLIC_BACKEND_DOMAIN ?? ''}`,
  `flow-animation:${process.env.EXPO_PUBLIC_FLOW_ANIMATION ?? ''}`,
].join(';');

// A second pass of the minifier finds a little more to fold once the first has inlined.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

// The browser gets react-native-svg's drawing elements without its SVG-text parser and loaders
// (SvgXml, SvgUri and the like, which the app does not use; ESLint keeps them out): the package
// declares no side-effect freedom, so the bundler would keep them.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name =
    platform === 'web' && moduleName === 'react-native-svg'
      ? 'react-native-svg/lib/module/elements'
      : moduleName;
  return (resolveRequest ?? context.resolveRequest)(context, name, platform);
};

// A module runs when it is first used, not when the bundle starts: the login screen draws before
// the modules of the screens behind it have run.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
