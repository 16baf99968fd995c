import { expectSilentConsole } from '../../test/api-helpers';
import { readClaims } from './claims';

expectSilentConsole();

const encode = (bytes: Buffer | string, form: 'base64' | 'base64url') =>
  Buffer.from(bytes).toString(form);
const withPayload = (payload: string) => `header.${payload}.signature`;

// Its standard form holds both "+" and "/", and needs no padding.
const symbolic = { email: '?>ÿÿ' };
const symbolicStandard = encode(JSON.stringify(symbolic), 'base64');
// Its standard form ends in "=".
const padded = { email: 'a>?~b' };
const paddedStandard = encode(JSON.stringify(padded), 'base64');

describe('readClaims', () => {
  it('has fixtures that really use the symbols in question', () => {
    expect(symbolicStandard).toMatch(/\+.*\/|\/.*\+/);
    expect(symbolicStandard).not.toContain('=');
    expect(paddedStandard).toMatch(/\+.*=$/);
  });

  it.each<[string, string | undefined, object]>([
    ['no token', undefined, {}],
    ['an empty token', '', {}],
    ['a token without "."', 'eyJhIjoxfQ', {}],
    ['an empty payload', 'header..signature', {}],
    ['two parts only', 'header.eyJhIjoxfQ', { a: 1 }],
    ['an empty header', '.eyJhIjoxfQ.', { a: 1 }],
    ['more than three parts', 'header.eyJhIjoxfQ.signature.extra', { a: 1 }],
  ])('takes the second part of %s', (_, token, claims) => {
    expect(readClaims(token)).toEqual(claims);
  });

  it.each<[string, string, object]>([
    ['"{}" without padding', 'e30', {}],
    ['"{}" with padding', 'e30=', {}],
    ['an object without padding', 'eyJhIjoxfQ', { a: 1 }],
    ['an object with padding', 'eyJhIjoxfQ==', { a: 1 }],
    ['the standard alphabet with "+" and "/"', symbolicStandard, symbolic],
    ['the URL alphabet', encode(JSON.stringify(symbolic), 'base64url'), symbolic],
    [
      'the URL alphabet of a padded text, unpadded',
      encode(JSON.stringify(padded), 'base64url'),
      padded,
    ],
    ['the standard alphabet, padded', paddedStandard, padded],
    ['both alphabets mixed', symbolicStandard.replace('+', '-'), symbolic],
    [
      'multi-byte UTF-8',
      encode('{"email":"zoë@例え.jp 🙂"}', 'base64url'),
      { email: 'zoë@例え.jp 🙂' },
    ],
  ])('reads %s', (_, payload, claims) => {
    expect(readClaims(withPayload(payload))).toEqual(claims);
  });

  const bytes = (...parts: (string | number[])[]) =>
    encode(
      Buffer.concat(
        parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p))),
      ),
      'base64url',
    );

  it.each<[string, string]>([
    ['a symbol outside both alphabets', 'eyJhIjoxfQ*'],
    ['a percent escape', 'eyJhIjox%7D'],
    ['a space inside', 'eyJh Ijox fQ'],
    ['a length that leaves 1 over 4', 'eyJhIjoxfQAAA'],
    ['a single symbol', 'e'],
    ['one "=" where two are due', 'eyJhIjoxfQ='],
    ['three "="', 'eyJhIjoxfQ==='],
    ['padding after a complete text', `${symbolicStandard}==`],
    ['"=" inside the text', 'ey=JhIjoxfQ=='],
    ['a stray byte 0xFF', bytes('{"a":"', [0xff], '"}')],
    ['an overlong "/"', bytes('{"a":"', [0xc0, 0xaf], '"}')],
    ['an encoded surrogate', bytes('{"a":"', [0xed, 0xa0, 0x80], '"}')],
    ['a truncated sequence', bytes('{"a":"', [0xe2, 0x82], '"}')],
    ['a JSON array', bytes('[{"a":1}]')],
    ['a JSON string', bytes('"a"')],
    ['JSON null', bytes('null')],
    ['a JSON number', bytes('1')],
    ['text that is not JSON', bytes('{a:1}')],
    ['JSON cut short', bytes('{"a":1')],
  ])('gives no claims for %s', (_, payload) => {
    expect(readClaims(withPayload(payload))).toEqual({});
  });
});
