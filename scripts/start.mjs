// npm start: installs what is missing, starts the test site with its demo data and serves the app
// (rebuilt on every change). `npm start -- --production` builds the production app once and serves
// it as a deployment would: compressed, with the hashed files cached for a year.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

import { announceAfterBuilds } from './announce-last.mjs';
import { ensureInstalled } from './install.mjs';
import { OPTIMISED_BUILD_ENV, ROOT, readSettings } from './settings.mjs';

ensureInstalled();
const { prepare } = await import('./prepare.mjs');
const { startTestSite } = await import('../test-site/server.mjs');

const settings = readSettings();
prepare(settings);

const site = await startTestSite({ port: settings.testSitePort, demo: true });

const announce = () => {
    console.log('\n  Brelin app:  http://127.0.0.1:' + settings.appPort + '/');
    console.log('  Test site:   ' + site.url);
    console.log(`  Demo login:  student / ${settings.demoPassword}  (teacher and lena too, with the same password)`);
    console.log(`  Enrolment key of "Spanish A1": ${settings.demoEnrolmentKey}\n`);
};

if (process.argv.includes('--production')) {
    console.log('Building the production app...');
    const build = spawnSync(path.join(ROOT, 'node_modules/.bin/ng'), ['build', '--configuration', 'production'], {
        cwd: ROOT,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, ...OPTIMISED_BUILD_ENV, NG_CLI_ANALYTICS: 'false' },
    });
    if (build.status !== 0) {
        await site.stop();
        process.exit(build.status ?? 1);
    }
    const { serveFolder } = await import('./static-server.mjs');
    const app = await serveFolder(path.join(ROOT, 'dist/production'), settings.appPort);
    announce();
    const stopProduction = async () => {
        await app.stop();
        await site.stop();
        process.exit(0);
    };
    process.on('SIGINT', stopProduction);
    process.on('SIGTERM', stopProduction);
} else {
    serveDevelopment();
}

/** The development build, rebuilt and reloaded on every change. */
function serveDevelopment() {
    const serve = spawn(path.join(ROOT, 'node_modules/.bin/ng'), [
        'serve', '--host', '127.0.0.1', '--port', String(settings.appPort), '--configuration', 'development',
    ], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });

    // After each build, once its output (warnings too) is over: the addresses are the last lines shown.
    const printer = announceAfterBuilds(announce);
    serve.stdout.on('data', (chunk) => {
        process.stdout.write(chunk);
        printer.output(chunk);
    });
    serve.stderr.on('data', (chunk) => {
        process.stderr.write(chunk);
        printer.output(chunk);
    });

    const stop = async () => {
        printer.stop();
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
}
