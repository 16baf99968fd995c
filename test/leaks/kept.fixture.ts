import os from 'node:os';

// Node's own modules are shared by every test file of a worker, so this keeps the file's globals.
test('keeps its globals', () => {
  Object.assign(os, { kept: globalThis });
});
