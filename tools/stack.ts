import { access } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { startTestStandIn } from './stand-in.ts';
import type { StandIn } from './stand-in.ts';
import { serveExport } from './static-server.ts';
import type { StaticServer } from './static-server.ts';
import { exportWeb } from './web-export.ts';

export type Stack = {
  appUrl: string;
  standInUrl: string;
  stop(): Promise<void>;
};

export type StackOptions = {
  /**
   * Reaches only the export build; aborting it later does not stop a running stack.
   */
  signal?: AbortSignal;
  log?: (line: string) => void;
};

export const root = join(import.meta.dirname, '..');

function portSetting(name: string, value: string | undefined, fallback: number): number {
  const text = value?.trim();
  if (!text) return fallback;
  // The pattern turns away signs, fractions and exponents; 70000 passes it and fails on the range.
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535)
    throw new Error(`${name} must be a port number, not "${text}"`);
  return Number(text);
}

/** Settings by environment: E2E_STANDIN_PORT (8799), E2E_WEB_PORT (any free), E2E_EXPORT_DIR, E2E_REUSE_EXPORT=1. */
function settings() {
  return {
    standInPort: portSetting('E2E_STANDIN_PORT', process.env.E2E_STANDIN_PORT, 8799),
    webPort: portSetting('E2E_WEB_PORT', process.env.E2E_WEB_PORT, 0),
    outDir: resolve(root, process.env.E2E_EXPORT_DIR?.trim() || 'dist-e2e'),
    reuseExport: process.env.E2E_REUSE_EXPORT === '1',
  };
}

/** The stand-in, a web export pointing at it, and a static server for that export. */
export async function startStack({ signal, log = console.log }: StackOptions = {}): Promise<Stack> {
  const { standInPort, webPort, outDir, reuseExport } = settings();
  // A reused export is checked only for its index.html, so it must already point at this port.
  const servicesOrigin = `http://127.0.0.1:${standInPort}`;
  let standIn: StandIn | undefined;
  let web: StaticServer | undefined;
  const stop = async (): Promise<void> => {
    await Promise.all([standIn?.stop(), web?.close()]);
  };
  try {
    const started = Date.now();
    // The export only needs the port, so it builds while the stand-in starts.
    const [service, build] = await Promise.allSettled([
      startTestStandIn(root, standInPort),
      reuseExport
        ? access(join(outDir, 'index.html'))
        : exportWeb({ root, outDir, servicesOrigin, signal }),
    ]);
    if (service.status === 'fulfilled') standIn = service.value;
    if (service.status === 'rejected') throw service.reason;
    if (build.status === 'rejected') throw build.reason;
    web = await serveExport(outDir, webPort);
    log(
      `e2e: stand-in ${service.value.url}, app ${web.url} (ready in ${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
    return { appUrl: web.url, standInUrl: service.value.url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
