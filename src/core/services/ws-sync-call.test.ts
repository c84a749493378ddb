// @vitest-environment jsdom
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { CoreConstants } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import { CoreNetworkError } from '@classes/errors/networkerror';
import { CoreWSError } from '@classes/errors/wserror';
import { CoreApp } from '@services/app';
import { getLangPack } from '@testing/utils';
import { CoreWS } from './ws';

// A synchronous request blocks this thread, so the site runs in a process of its own.
let siteProcess: ChildProcess;
let siteUrl: string;
let token: string;

const text = (key: string): string => getLangPack()[key];

beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from the child's
    // piped output. Its error output is inherited and shows up among the test output.
    siteProcess = spawn(process.execPath, [path.resolve(__dirname, '../../../test-site/main.mjs'), '--port', '0'], {
        stdio: ['ignore', 'pipe', 'inherit'],
    });
    // A promise settles once, so later output chunks change nothing after the first match. The
    // pattern stops at whitespace, which keeps the line break out of the address.
    siteUrl = await new Promise<string>((resolve, reject) => {
        siteProcess.once('error', reject);
        siteProcess.stdout?.on('data', (chunk: Buffer) => {
            const match = /listening on (\S+)/.exec(chunk.toString());
            if (match) {
                resolve(match[1]);
            }
        });
    });

    // This request can be asynchronous because it is made before any test blocks the thread. The
    // token it yields is shared by the tests below.
    const login = await fetch(`${siteUrl}/login/token.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
            username: 'student',
            password: CoreConstants.CONFIG.demo_sites.student.password,
            service: CoreConstants.CONFIG.wsservice,
        }),
    });
    token = (await login.json()).token;
});

afterAll(() => {
    siteProcess?.kill();
});

describe('CoreWS.syncCall', () => {
    it('answers at once, with nested parameters sent as form fields the site decodes', () => {
        const answer = CoreWS.syncCall<{ responses: { error: boolean; data: string }[] }>('tool_mobile_call_external_functions', {
            requests: [{ function: 'core_webservice_get_site_info', arguments: '{}', settingfilter: true, settingfileurl: null }],
        }, { siteUrl, wsToken: token });

        expect(answer.responses).toHaveLength(1);
        expect(answer.responses[0].error).toBe(false);
        // The function's own answer arrives as JSON text inside the outer answer, hence the second
        // parse.
        expect(JSON.parse(answer.responses[0].data).username).toBe('student');
    });

    // Each row overrides one thing in an otherwise valid call, then gives the error class and
    // exact message expected.
    it.each([
        ['an exception record', { wsToken: 'nope' }, 'core_webservice_get_site_info', {}, CoreWSError, 'Invalid token - token not found'],
        ['an unexpected type', { typeExpected: 'number' }, 'core_webservice_get_site_info', {}, CoreError, text('core.errorinvalidresponse')],
        ['an HTTP failure, with the answer as message', { siteUrl: 'MISSING' }, 'core_webservice_get_site_info', {}, CoreError, 'Not found'],
        ['a text that cleaning leaves blank', { cleanUnicode: true }, 'core_webservice_get_site_info', { text: '😀' }, CoreError,
            text('core.unicodenotsupportedcleanerror')],
    ])('throws for %s', (_label, extra, method, params, errorClass, message) => {
        // The table is built while tests are collected, before beforeAll has set siteUrl, so a row
        // can't contain the real address. MISSING marks the row that gets it here, with a path the
        // site doesn't serve.
        const preSets = { siteUrl, wsToken: token, ...extra };
        if (preSets.siteUrl === 'MISSING') {
            preSets.siteUrl = `${siteUrl}/missing`;
        }

        // Catching by hand allows both class and message to be checked from a single call. If
        // nothing is thrown, this stays undefined and the class check fails.
        let thrown: unknown;
        try {
            CoreWS.syncCall(method, params, preSets as never);
        } catch (error) {
            thrown = error;
        }

        expect(thrown).toBeInstanceOf(errorClass);
        expect((thrown as Error).message).toBe(message);
    });

    it('throws without options or while offline', () => {
        // Checked while still online, so this failure can't come from the connection check.
        expect(() => CoreWS.syncCall('core_webservice_get_site_info', {})).toThrow(text('core.unexpectederror'));
        CoreApp.setForceOffline(true);
        expect(() => CoreWS.syncCall('core_webservice_get_site_info', {}, { siteUrl, wsToken: token })).toThrow(CoreNetworkError);
    });
});
