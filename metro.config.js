const { existsSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A module runs when it is first used, not when the module importing it runs: the start runs only
// what the first screen needs. Babel's own module transform (not Metro's import support) writes
// the imports as requires that can be inlined, the `react-native` ones included.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// Every import of the whole Material Community set, Paper's own included, gets the app's set of
// the glyphs it draws: the whole set's map would stay in the bundle otherwise. Only where that set
// exists: the benchmark builds an app without icons with these settings.
const iconSet = join(__dirname, 'src', 'app', 'iconSet.ts');
const wholeSet = /[\\/]@expo[\\/]vector-icons[\\/](build[\\/])?MaterialCommunityIcons\.js$/;
if (existsSync(iconSet)) {
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    // Resolved first: Paper also asks for it as react-native-vector-icons, which Expo maps here.
    const resolved = context.resolveRequest(context, moduleName, platform);
    return resolved.type === 'sourceFile' && wholeSet.test(resolved.filePath)
      ? { type: 'sourceFile', filePath: iconSet }
      : resolved;
  };
}

// Hermes strips the licence comments from the bundle, so the help screen shows the notices, and a
// production bundle whose packages the notices do not list exactly fails here.
const notices = join(__dirname, 'public', 'notices.json');
const recordTo = process.env.TROVANT_NOTICES_RECORD;
if (existsSync(notices) || recordTo) {
  const { noticesHook } = require('./scripts/bundled-packages.cjs');
  config.serializer.experimentalSerializerHook = noticesHook({
    noticesFile: notices,
    platforms: ['android', 'web'],
    // Metro puts these before the graph: the module system (Expo CLI picks its own) and polyfills.
    prepended: (platform) => [
      require('@expo/metro/metro-config/defaults/defaults').moduleSystem,
      ...config.serializer.getPolyfills({ platform }),
      ...config.serializer.polyfillModuleNames,
    ],
    recordTo,
  });
}

module.exports = config;
