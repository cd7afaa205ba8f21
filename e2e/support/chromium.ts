import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

// The browser is the machine's own Chromium: from CHROMIUM_PATH, or found on
// PATH. Nothing downloads a browser of its own.
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

// Every Chromium the project starts: no calls home, no component or sync
// traffic (this machine's network refuses them), and no QUIC.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
] as const;
