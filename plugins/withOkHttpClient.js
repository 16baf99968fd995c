const { CodeGenerator, withMainApplication } = require('expo/config-plugins');

const limits = require('../src/api/limits.json');

const imports = [
  'com.facebook.react.modules.network.OkHttpClientProvider',
  'java.util.concurrent.TimeUnit',
  'okhttp3.CookieJar',
];
const tag = 'trovant-okhttp-client';

function addImports(source) {
  const lines = source.split('\n');
  const missing = imports.filter((name) => !lines.includes(`import ${name}`));
  if (missing.length === 0) return source;
  const last = lines.findLastIndex((line) => line.startsWith('import '));
  if (last < 0) throw new Error('withOkHttpClient: no import in MainApplication.kt');
  lines.splice(last + 1, 0, ...missing.map((name) => `import ${name}`));
  return lines.join('\n');
}

function milliseconds(name, value) {
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(
      `withOkHttpClient: ${name} in src/api/limits.json must be a positive whole number`,
    );
  }
  return value;
}

/**
 * Makes MainApplication.kt install, before React Native's first request, an OkHttp client with
 * the app's connect and receive limits that follows no redirect and keeps no cookie; React
 * Native's own client has no limits at all, follows every redirect and keeps cookies. No
 * whole-call limit is set here: React Native's networking module gives every request the call
 * time-out of its own `timeout` (none when 0), so the deadline travels with each request
 * (src/api/transport.ts).
 */
function applyClientSettings(source, { connectMs, receiveMs }) {
  // No cookie jar: React Native's would keep the services' cookies (its XMLHttpRequest sends
  // every request with credentials), and the app keeps nothing but the session and the language.
  // createClientBuilder() without a context gives no disk cache either.
  const factory = [
    '    OkHttpClientProvider.setOkHttpClientFactory {',
    '      OkHttpClientProvider.createClientBuilder()',
    `        .connectTimeout(${milliseconds('connectMs', connectMs)}, TimeUnit.MILLISECONDS)`,
    `        .readTimeout(${milliseconds('receiveMs', receiveMs)}, TimeUnit.MILLISECONDS)`,
    '        .followRedirects(false)',
    '        .followSslRedirects(false)',
    '        .cookieJar(CookieJar.NO_COOKIES)',
    '        .build()',
    '    }',
  ].join('\n');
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

function withOkHttpClient(config) {
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(
        `withOkHttpClient: expected MainApplication.kt, found .${mod.modResults.language}`,
      );
    }
    mod.modResults.contents = applyClientSettings(mod.modResults.contents, limits);
    return mod;
  });
}

module.exports = withOkHttpClient;
module.exports.applyClientSettings = applyClientSettings;
