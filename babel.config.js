// babel-preset-expo adds the Worklets plugin (Reanimated's worklets) itself once
// react-native-worklets is installed; listing it here as well would run it twice.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
