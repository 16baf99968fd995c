module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's plugin imports each component from its own file instead of the index of all of them.
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./paperImports.js') }]],
      },
      // Jest runs files as CommonJS, where Node allows `import()` only behind a flag: each becomes a
      // require that resolves a promise, as in Metro's one native bundle.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
