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

/** Serves the testing build of the app and starts the test site it was built for. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
    const sitePort = readSettings().e2eSitePort;
    const site = await startTestSite({ port: sitePort });
    const app = await serveFolder(path.resolve(__dirname, '../dist/testing'));

    project.provide('appUrl', app.url);
    project.provide('siteUrl', site.url);

    return async () => {
        await app.stop();
        await site.stop();
    };
}
