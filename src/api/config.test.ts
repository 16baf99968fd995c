import { expectSilentConsole } from '../../test/api-helpers';
import { checkedHost, configuredHosts } from './config';

expectSilentConsole();

const setting = 'EXPO_PUBLIC_PARCEL_HOST';

describe('checkedHost', () => {
  it.each([
    ['https://parcels.example.org', 'https://parcels.example.org'],
    ['https://parcels.example.org/', 'https://parcels.example.org'],
    ['https://parcels.example.org:8443', 'https://parcels.example.org:8443'],
    ['  https://parcels.example.org  ', 'https://parcels.example.org'],
    ['https://203.0.113.7', 'https://203.0.113.7'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.20.30.40/', 'http://127.20.30.40'],
    ['http://localhost:8787/', 'http://localhost:8787'],
    ['http://LocalHost', 'http://LocalHost'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts %s as %s', (value, host) => {
    expect(checkedHost(setting, value)).toBe(host);
  });

  it.each([
    'http://parcels.example.org',
    'http://10.0.2.2:8787',
    'http://192.168.1.20',
    'http://127.0.0.1.example.org',
    'http://localhost.example.org',
    'http://[::2]',
  ])('refuses plain http to %s, naming the setting', (value) => {
    expect(() => checkedHost(setting, value)).toThrow(new RegExp(`^${setting} must use https`));
  });

  it.each([
    'parcels.example.org',
    'https://',
    'ftp://parcels.example.org',
    'https://parcels.example.org/api/v1/trovant',
    'https://parcels.example.org?debug=1',
    'https://parcels.example.org#top',
    'https://parcels.example.org:',
    'https://user@parcels.example.org',
    'https://user:secret@parcels.example.org',
    'http://localhost@parcels.example.org',
    'https://parcels example.org',
    '',
  ])('refuses %j as not an origin, naming the setting', (value) => {
    expect(() => checkedHost(setting, value)).toThrow(new RegExp(`^${setting} must be an origin`));
  });
});

describe('configuredHosts', () => {
  it('takes each service its own host', () => {
    expect(configuredHosts('https://accounts.example.org/', 'https://parcels.example.org')).toEqual(
      {
        account: 'https://accounts.example.org',
        parcel: 'https://parcels.example.org',
      },
    );
  });

  it.each([
    ['unset', undefined],
    ['empty', ''],
  ])('falls back to the local stand-in services when %s', (_, value) => {
    const saved = { ...process.env };
    delete process.env.EXPO_PUBLIC_ACCOUNT_HOST;
    delete process.env.EXPO_PUBLIC_PARCEL_HOST;
    try {
      expect(configuredHosts(value, value)).toEqual({
        account: 'http://127.0.0.1:8787',
        parcel: 'http://127.0.0.1:8787',
      });
    } finally {
      process.env = saved;
    }
  });

  it.each([
    ['EXPO_PUBLIC_ACCOUNT_HOST', ['http://accounts.example.org', 'https://parcels.example.org']],
    ['EXPO_PUBLIC_PARCEL_HOST', ['https://accounts.example.org', 'parcels.example.org']],
  ] as const)('names %s when that host is refused', (name, [account, parcel]) => {
    expect(() => configuredHosts(account, parcel)).toThrow(new RegExp(`^${name} `));
  });
});
