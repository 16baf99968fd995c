/**
 * Config plugin that writes the app's connect and receive limits into the generated
 * MainApplication.kt. During prebuild it reads the two values from timeouts.json, merges a Kotlin
 * block after super.onCreate() and then adds the imports that block needs. The text step is
 * exported separately so that it can run on any source string.
 */
const { CodeGenerator, withMainApplication } = require('expo/config-plugins');

const timeouts = require('../src/api/timeouts.json');

const imports = [
  'com.facebook.react.modules.network.OkHttpClientProvider',
  'java.util.concurrent.TimeUnit',
];
/**
 * Identifies the merged block; a later run finds its own block by this tag and replaces it, so
 * changing the tag would leave the old block in place.
 */
const tag = 'trovant-okhttp-timeouts';

function addImports(source) {
  const lines = source.split('\n');
  const missing = imports.filter((name) => !lines.includes(`import ${name}`));
  if (missing.length === 0) return source;
  const last = lines.findLastIndex((line) => line.startsWith('import '));
  if (last < 0) throw new Error('withOkHttpTimeouts: no import in MainApplication.kt');
  // Inserting after the last import keeps the new lines below the package line and above the code.
  lines.splice(last + 1, 0, ...missing.map((name) => `import ${name}`));
  return lines.join('\n');
}

/**
 * Rejects zero because OkHttp takes a time-out of 0 as no limit at all.
 */
function milliseconds(name, value) {
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(
      `withOkHttpTimeouts: ${name} in src/api/timeouts.json must be a positive whole number`,
    );
  }
  return value;
}

/**
 * Makes MainApplication.kt install, before React Native's first request, an OkHttp client with
 * the app's connect and receive limits; React Native's own client has no limits at all.
 */
function applyTimeouts(source, { connectMs, receiveMs }) {
  // createClientBuilder() keeps React Native's cookie jar; the factory's client has no disk cache.
  const factory = [
    '    OkHttpClientProvider.setOkHttpClientFactory {',
    '      OkHttpClientProvider.createClientBuilder()',
    `        .connectTimeout(${milliseconds('connectMs', connectMs)}, TimeUnit.MILLISECONDS)`,
    `        .readTimeout(${milliseconds('receiveMs', receiveMs)}, TimeUnit.MILLISECONDS)`,
    '        .build()',
    '    }',
  ].join('\n');
  // Offset 1 puts the block on the line after the anchor, which must hold nothing but the super
  // call.
  const merged = CodeGenerator.mergeContents({
    src: source,
    newSrc: factory,
    tag,
    anchor: /^\s*super\.onCreate\(\)\s*$/,
    offset: 1,
    comment: '    //',
  });
  return addImports(merged.contents);
}

function withOkHttpTimeouts(config) {
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(
        `withOkHttpTimeouts: expected MainApplication.kt, found .${mod.modResults.language}`,
      );
    }
    mod.modResults.contents = applyTimeouts(mod.modResults.contents, timeouts);
    return mod;
  });
}

module.exports = withOkHttpTimeouts;
module.exports.applyTimeouts = applyTimeouts;
