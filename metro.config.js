const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A module runs when it is first used, not when the module importing it runs: the start runs only
// what the first screen needs. Babel's own module transform (not Metro's import support) writes
// the imports as requires that can be inlined, the `react-native` ones included.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
