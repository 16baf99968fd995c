import { expectSilentConsole } from '../../test/api-helpers';
import { expected, wireCases } from '../../test/wire';
import { playWireCase } from '../../test/wire-peer';
import { runWireCase } from '../../test/wire-run';

// Node's transport; the browser's runs the same table in transport.web.test.ts and in Chromium.

expectSilentConsole();

it.each(wireCases.map((wireCase) => [wireCase.name, wireCase] as const))(
  '%s',
  async (_, wireCase) => {
    const result = await playWireCase(wireCase, (url) => runWireCase(wireCase, url));
    expect(result).toEqual(expected(wireCase, 'node'));
  },
);
