// Runs the test site on its own: node test-site/main.mjs [--port N] [--release 4.5] [--no-debug]
import { startTestSite } from './server.mjs';

const argument = (name) => {
    const index = process.argv.indexOf(name);

    // A flag given last has nothing after it and yields undefined, so a bare `--port` falls
    // through to the environment variable and then to 0.
    return index !== -1 ? process.argv[index + 1] : undefined;
};
const port = Number(argument('--port') ?? process.env.BRELIN_TEST_SITE_PORT ?? 0);

const site = await startTestSite({ port, release: argument('--release'), debug: !process.argv.includes('--no-debug') });
console.log(`Test site listening on ${site.url} (release ${site.state.data.site.release}, debugging ${site.state.debug ? 'on' : 'off'})`);

const stop = async () => {
    // Awaited first, because process.exit would cut off a shutdown still in progress.
    await site.stop();
    process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
