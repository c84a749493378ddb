// Runs a test site in a worker thread, for tests whose own thread blocks on a synchronous request
// (the SCORM run-time): the worker keeps answering while the test's thread waits. The test talks to
// it by messages { id, command, args }: "token" (a user's token), "log" (the request log, as plain
// records), "fault" (`addFault` of a fault described as data), "call" (a function of the state with
// data arguments, such as "setScormAttempt" from a functions file) and "reset".
import { parentPort } from 'node:worker_threads';

import * as scorm from './functions/mod_scorm.mjs';
import { startTestSite } from './server.mjs';

const site = await startTestSite();
const helpers = { ...scorm };

const commands = {
    token: ({ username }) => site.state.issueToken(username).token,
    log: () => site.state.log.map(({ method, path, wsfunction, body, fault }) => ({ method, path, wsfunction, body, fault })),
    fault: (fault) => {
        site.state.addFault(fault);
    },
    call: ({ name, args }) => helpers[name](site.state, ...args),
    reset: () => site.reset(),
    stop: () => site.stop(),
};

parentPort.on('message', async ({ id, command, args }) => {
    try {
        parentPort.postMessage({ id, result: await commands[command](args ?? {}) });
    } catch (error) {
        parentPort.postMessage({ id, error: String(error?.stack ?? error) });
    }
});
parentPort.postMessage({ ready: site.url });
