/* global __dirname */
/**
 * The preset's Babel transform, with Babel's plugins loaded before any test file runs.
 *
 * An Error keeps the stack it was made on, and every object on that stack, until its stack is
 * read. flow-parser makes one when it loads, and Babel loads it at its first transform, which on a
 * cold cache happens inside a test file: each worker then kept that file's whole environment (the
 * order-form tests leave 550 MB) for as long as it ran, and took that much longer to exit.
 */
const babel = require('@babel/core');

const babelJest = require(require.resolve('babel-jest', { paths: [require.resolve('jest-expo')] }));

const loaded = new Set();

module.exports = {
  createTransformer(options) {
    const key = JSON.stringify(options);
    if (!loaded.has(key)) {
      loaded.add(key);
      // Jest makes its transformers before a test file's environment exists.
      babel.transformSync('export const same = <T,>(value: T): T => value;', {
        ...options,
        caller: { name: 'babel-jest', ...options.caller },
        filename: `${__dirname}/preload.tsx`,
      });
    }
    return babelJest.default.createTransformer(options);
  },
};
