// Finding and launching the system's Chromium (never a downloaded one).
import { execFileSync } from 'node:child_process';

/** The Chromium to drive: CHROMIUM_PATH when set, else the one found on PATH. */
export function findChromium() {
    if (process.env.CHROMIUM_PATH) {
        return process.env.CHROMIUM_PATH;
    }
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
        try {
            return execFileSync('which', [name]).toString().trim();
        } catch {
            // Not this one; try the next name.
        }
    }
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

/** Flags for headless runs on a closed network (no background connections, fresh profile). */
export const CHROMIUM_ARGS = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
];
