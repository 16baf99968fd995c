import { expectSilentConsole, wireTableTests } from '../../test/api-helpers';

// Node's transport; the browser's runs the same table in transport.web.test.ts and in Chromium.

expectSilentConsole();

wireTableTests();
