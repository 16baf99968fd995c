const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

/**
 * Puts the licence notices among the APK's assets, where the app reads them when they are shown
 * (src/screens/help/noticesFile.ts), instead of carrying them in its bytecode.
 */
module.exports = function withNoticesAsset(config) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const from = path.join(mod.modRequest.projectRoot, 'public', 'notices.json');
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets');
      fs.mkdirSync(folder, { recursive: true });
      fs.copyFileSync(from, path.join(folder, 'notices.json'));
      return mod;
    },
  ]);
};
