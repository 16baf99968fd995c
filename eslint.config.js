const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist-web/*', 'dist-android/*', 'dist-e2e/*', 'dist-bench/*', 'dist-bench2/*', 'e2e/failures/*', 'android/*', 'ios/*', '.expo/*', 'docs/*'],
  },
  {
    // Only the service client talks to the network.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/api/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: ['axios', 'expo-secure-store'] }],
    },
  },
  {
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    files: ['services/**', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off', 'import/no-unresolved': 'off' },
  },
]);
