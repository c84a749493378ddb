import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

import { serveFolder } from '../scripts/static-server.mjs';
import { readSettings } from '../scripts/settings.mjs';
import { startTestSite } from '../test-site/server.mjs';

declare module 'vitest' {
    export interface ProvidedContext {
        appUrl: string;
        siteUrl: string;
    }
}

/**
 * The port of the fixed site that the testing build holds, read from its scripts (undefined when none
 * says it). `scripts/prepare.mjs` writes it from the ports of the shell it runs in, so a build made
 * after a prepare without the journeys' ports holds another site than the one the journeys start.
 */
export function builtSitePort(buildDir: string): number | undefined {
    for (const file of existsSync(buildDir) ? readdirSync(buildDir) : []) {
        if (!file.endsWith('.js')) {
            continue;
        }
        const match = /["']?siteurl["']?\s*:\s*["']http:\/\/127\.0\.0\.1:(\d+)["']/.exec(readFileSync(path.join(buildDir, file), 'utf8'));
        if (match) {
            return Number(match[1]);
        }
    }

    return undefined;
}

/** Serves the testing build of the app and starts the test site it was built for. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
    const sitePort = readSettings().e2eSitePort;
    const buildDir = path.resolve(__dirname, '../dist/testing');
    const builtPort = builtSitePort(buildDir);
    if (builtPort !== undefined && builtPort !== sitePort) {
        // Every page of the fixed site would be refused ("Error connecting to the server"): say why at once.
        throw new Error(`The testing build holds the site on port ${builtPort}, but the journeys start it on port ${sitePort} `
            + `(BRELIN_E2E_SITE_PORT): build again with the same port (node scripts/prepare.mjs && ng build --configuration testing).`);
    }
    const site = await startTestSite({ port: sitePort });
    const app = await serveFolder(buildDir);

    project.provide('appUrl', app.url);
    project.provide('siteUrl', site.url);

    return async () => {
        await app.stop();
        await site.stop();
    };
}
