// npm start: installs what is missing, starts the test site with its demo data and serves the app.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureInstalled } from './install.mjs';
import { ROOT, readSettings } from './settings.mjs';

ensureInstalled();
const { prepare } = await import('./prepare.mjs');
const { startTestSite } = await import('../test-site/server.mjs');

const settings = readSettings();
prepare(settings);

const site = await startTestSite({ port: settings.testSitePort });
const serve = spawn(path.join(ROOT, 'node_modules/.bin/ng'), [
    'serve', '--host', '127.0.0.1', '--port', String(settings.appPort), '--configuration', 'development',
], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });

let announced = false;
serve.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (!announced && /Local:|Application bundle generation complete/.test(chunk.toString())) {
        announced = true;
        console.log('\n  Brelin app:  http://127.0.0.1:' + settings.appPort + '/');
        console.log('  Test site:   ' + site.url);
        console.log(`  Demo login:  student / ${settings.demoPassword}  (or teacher / ${settings.demoPassword})\n`);
    }
});

const stop = async () => {
    serve.kill('SIGTERM');
    await site.stop();
    process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
serve.on('exit', async (code) => {
    await site.stop();
    process.exit(code ?? 0);
});
