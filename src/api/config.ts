export type Hosts = { account: string; parcel: string };

// The stand-in services of `npm start`; a phone reaches them through `adb reverse`.
const localHost = 'http://127.0.0.1:8787';

// No user info: "https://localhost@elsewhere" names the host "elsewhere".
const origin = /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[^/:?#@\s[\]]+)(:\d{1,5})?\/?$/;

function isLoopback(host: string): boolean {
  const name = host.toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** An origin without a trailing slash; tokens never travel in clear text beyond this machine. */
export function checkedHost(setting: string, value: string): string {
  const match = origin.exec(value.trim());
  if (!match) {
    throw new Error(
      `${setting} must be an origin such as https://accounts.example.org, not "${value}"`,
    );
  }
  const [, scheme, host = ''] = match;
  if (scheme !== 'https' && !isLoopback(host)) {
    throw new Error(
      `${setting} must use https: plain http is allowed only for loopback hosts ("${value}")`,
    );
  }
  return value.trim().replace(/\/$/, '');
}

export function configuredHosts(
  account = process.env.EXPO_PUBLIC_ACCOUNT_HOST,
  parcel = process.env.EXPO_PUBLIC_PARCEL_HOST,
): Hosts {
  return {
    account: checkedHost('EXPO_PUBLIC_ACCOUNT_HOST', account || localHost),
    parcel: checkedHost('EXPO_PUBLIC_PARCEL_HOST', parcel || localHost),
  };
}
