const { AndroidConfig, withAndroidColorsNight } = require('expo/config-plugins');

/**
 * The dark theme's own primary and window colours, which the app config has only one of: the
 * window behind the first page is then the dark theme's background, not the light one, in between
 * the splash screen and the first frame. The names are those Expo gives the light ones.
 */
module.exports = function withNightColors(config, { primaryColor, backgroundColor }) {
  return withAndroidColorsNight(config, (mod) => {
    for (const [name, value] of [
      ['colorPrimary', primaryColor],
      ['activityBackground', backgroundColor],
    ]) {
      mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name, value });
    }
    return mod;
  });
};
