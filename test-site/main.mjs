// Runs the test site on its own: node test-site/main.mjs [--port N]
import { startTestSite } from './server.mjs';

const portArg = process.argv.indexOf('--port');
const port = portArg !== -1 ? Number(process.argv[portArg + 1]) : Number(process.env.BRELIN_TEST_SITE_PORT ?? 0);

const site = await startTestSite({ port });
console.log(`Test site listening on ${site.url}`);

const stop = async () => {
    await site.stop();
    process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
