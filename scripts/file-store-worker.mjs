// Bundles the service worker of the browser file store (TypeScript, with the extension table it types
// files by) into the one script that the build copies to the app's root.
import { buildSync } from 'esbuild';
import path from 'node:path';

import { ROOT } from './settings.mjs';

/** Where the bundle is written; angular.json copies it from there. */
export const FILE_STORE_WORKER_OUTPUT = path.join(ROOT, 'dist/generated/file-store-worker.js');

/** The worker's script, bundled. */
export function bundleFileStoreWorker() {
    const result = buildSync({
        entryPoints: [path.join(ROOT, 'src/core/features/emulator/file-store.worker.ts')],
        tsconfig: path.join(ROOT, 'tsconfig.worker.json'),
        bundle: true,
        format: 'iife',
        target: 'es2022',
        legalComments: 'none',
        write: false,
        logLevel: 'warning',
    });

    return result.outputFiles[0].text;
}
