/*
 * Checks a running test site over real HTTP, from token login and the REST and ajax endpoints to
 * injected faults, CORS headers and plain pages. One site is started for the whole run and reset
 * before each test, so a test may change it freely but has to issue its own tokens and enrolments.
 * Requests go out through post and rest, while preparations reach straight into site.state of that
 * same site, with no request in between. The largest part is driven by tables: CALLS holds a
 * request body for each web service function, SETUP holds what must be changed first, and the
 * answer is compared with the structure the function declares.
 */
import net from 'node:net';

import { readSettings } from '../scripts/settings.mjs';
import { useCalendarClock } from './functions/core_calendar_action_events.mjs';
import { conversationsData } from './functions/core_message_conversations.mjs';
import { functions } from './functions/index.mjs';
import { feedbackCompleted, startFeedbackResponse } from './functions/mod_feedback.mjs';
import { lessonAttempts } from './functions/mod_lesson.mjs';
import { joinChat } from './functions/mod_chat.mjs';
import { setWorkshopPhase } from './functions/mod_workshop.mjs';
import { useSitePlugins } from './functions/tool_mobile_plugins.mjs';
import { startTestSite } from './server.mjs';
import { checkStructure } from './structure.mjs';

/**
 * Ends in an open wsfunction parameter so that a function's name can simply be appended, as in
 * REST + 'core_webservice_get_site_info'. The function therefore travels in the address, while the
 * token and the parameters travel in the body.
 */
const REST = '/webservice/rest/server.php?brelinwsrestformat=json&wsfunction=';
/**
 * Needed for the bodies that post receives as ready-made strings: fetch labels a string body
 * text/plain by default, whereas it labels a URLSearchParams body as a form by itself.
 */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * Read once when the module loads and shared by the logins below. The wrong password of the login
 * test is derived from it by adding an x, so it stays wrong whatever the settings hold.
 */
const password = readSettings().demoPassword;

/**
 * Stays undefined until beforeAll has run, but describe bodies and it.each tables are evaluated
 * before that. Code at those levels must not read site directly; it has to sit in a function or a
 * getter that runs within a test.
 */
let site;

beforeAll(async () => {
    // Starting once keeps the address and port the same for the whole run; what differs between
    // tests is the state, which reset takes care of.
    site = await startTestSite();
});

afterAll(async () => {
    // The optional call matters when startTestSite failed: site is then still undefined, and a
    // plain call would add a second error on top of the real one.
    await site?.stop();
});

beforeEach(() => {
    // Hooks of the outer level run before those of a describe block, so what a nested beforeEach
    // adds to the site, such as the function of the batch tests, is added after this reset and
    // survives into the test.
    site.reset();
});

/**
 * Sends one POST to a path of the site. An object as body is form-encoded here, while a string
 * goes out unchanged and must already be encoded. Passing headers replaces the default set
 * altogether instead of adding to it. When the site drops the connection, fetch rejects and so
 * does this function, which the fault tests rely on.
 */
async function post(path, body, headers = FORM) {
    const response = await fetch(site.url + path, { method: 'POST', headers, body: typeof body === 'string' ? body : new URLSearchParams(body) });

    // An answer without a content type gives undefined here and is then read as text. Comparing
    // only the beginning lets a charset follow the type.
    const isJson = response.headers.get('content-type')?.startsWith('application/json');

    // The body of a response can be read once, so the format is decided first and one of the two
    // reads is made. The json member therefore holds plain text when the site did not answer JSON.
    return { status: response.status, headers: response.headers, json: isJson ? await response.json() : await response.text() };
}

/**
 * Puts the token first and appends the parameters, which must already be encoded: rest('f', 't',
 * 'a=1') posts the body wstoken=t&a=1. With no parameters the ampersand is left out as well, so no
 * empty parameter is sent.
 */
const rest = (name, token, params = '') => post(REST + name, `wstoken=${token}${params ? '&' + params : ''}`);

describe('token login', () => {
    // Each row departs from a valid login in one point, so the error code can be traced to that
    // point. A wrong password and an unknown user share the code invalidlogin, which means the
    // answer does not tell whether the user exists.
    it.each([
        ['a wrong password', { username: 'student', password: `${password}x`, service: 'brelin_mobile_app' }, 'invalidlogin'],
        ['an unknown user', { username: 'nobody', password, service: 'brelin_mobile_app' }, 'invalidlogin'],
        ['a missing service', { username: 'student', password }, 'missingparam'],
        ['another service', { username: 'student', password, service: 'other_service' }, 'servicenotavailable'],
    ])('refuses %s with an error code', async (_label, body, errorcode) => {
        const { json } = await post('/login/token.php', body);

        // The three null members must really be in the answer: toEqual ignores members that are
        // undefined but does tell null from a missing one.
        expect(json).toEqual({ error: expect.any(String), errorcode, stacktrace: null, debuginfo: null, reproductionlink: null });
    });

    it('gives each fixture user, signing in with the demo password, a token of their own and keeps it', async () => {
        // Written with a capital S here and in lower case on the next login. The two answers must
        // be equal, so the user's name is matched regardless of case and a repeated login hands
        // back the token already issued.
        const student = (await post('/login/token.php', { username: 'Student', password, service: 'brelin_mobile_app' })).json;
        const again = (await post('/login/token.php', { username: 'student', password, service: 'brelin_mobile_app' })).json;
        const teacher = (await post('/login/token.php', { username: 'teacher', password, service: 'brelin_mobile_app' })).json;

        // The token has 32 hexadecimal digits and the private token 64. The anchors in the
        // patterns reject anything longer or padded.
        expect(student).toEqual({ token: expect.stringMatching(/^[0-9a-f]{32}$/), privatetoken: expect.stringMatching(/^[0-9a-f]{64}$/) });
        expect(again).toEqual(student);
        expect(teacher.token).not.toBe(student.token);
        // Two different tokens alone would not prove whose they are, so the teacher's one is used
        // for a call that names its user.
        expect((await rest('core_webservice_get_site_info', teacher.token)).json.username).toBe('teacher');
    });
});

describe('REST server', () => {
    it('checks the token before anything else and answers the exception shape', async () => {
        // Both the token and the function are wrong on purpose. Getting invalidtoken shows that
        // the token is looked at first; the last call of the test repeats the same function with a
        // valid token and gets invalidrecord instead.
        const { status, json } = await rest('core_no_such_function', 'forged');

        // A failing function still answers with status 200. The failure is told in the body alone,
        // so a client cannot go by the status.
        expect(status).toBe(200);
        expect(json).toEqual({ exception: 'core\\exception\\brelin_exception', errorcode: 'invalidtoken', message: 'Invalid token - token not found' });
        expect((await rest('core_no_such_function', site.state.issueToken('student').token)).json.errorcode).toBe('invalidrecord');
    });

    it('lists the functions it offers in the site info, without those made unavailable', async () => {
        // Pushed into the live list of the site, so it takes effect for the calls that follow. The
        // function is left out of the list in the site info and, as the last line of the test
        // checks, answers like one that does not exist.
        site.state.data.site.unavailablefunctions.push('tool_mobile_call_external_functions');
        const { token } = site.state.issueToken('student');

        const info = (await rest('core_webservice_get_site_info', token)).json;

        const hidden = site.state.data.site.unavailablefunctions;
        // Builds the expected list from the same table the site serves from, so a new function
        // needs no change here. The order counts too, since toEqual compares arrays position by
        // position: the site has to list the names in the default sort order.
        const offered = Object.keys(functions).filter((name) => !hidden.includes(name)).sort();
        // Guards the comparison after it, which would also hold if both lists were empty.
        expect(offered).toContain('core_webservice_get_site_info');
        expect(info.functions.map((f) => f.name)).toEqual(offered);
        expect(info).toMatchObject({ username: 'student', userid: 3, siteurl: site.url, version: '2024100700' });
        expect(info.userprivateaccesskey).toMatch(/^[0-9a-f]{32}$/);
        expect((await rest('tool_mobile_call_external_functions', token)).json.errorcode).toBe('invalidrecord');
    });
});

describe('switches of a real site', () => {
    // A function and not a stored promise, because the token has to be issued on the site as it is
    // within the test, after the reset and after debug was set. The call leaves out userid, which
    // the function requires.
    const missingParameter = () => rest('core_enrol_get_users_courses', site.state.issueToken('student').token);

    it.each([
        ['on', true, {
            exception: 'core\\exception\\invalid_parameter_exception',
            errorcode: 'invalidparameter',
            message: 'Invalid parameter value detected (Missing required key in single structure: userid)',
            debuginfo: 'Missing required key in single structure: userid',
        }],
        ['off', false, {
            exception: 'core\\exception\\invalid_parameter_exception',
            errorcode: 'invalidparameter',
            message: 'Invalid parameter value detected',
        }],
    ])('with debugging %s, tells a failure\'s detail or only its bare message', async (_label, debug, expected) => {
        site.state.debug = debug;

        // Compared as a whole, so with debugging off a leftover debuginfo member would fail the
        // test just as a wrong message would.
        expect((await missingParameter()).json).toEqual(expected);
    });

    it.each([
        [true, { message: 'Access control exception (Invalid token - token expired)', debuginfo: 'Invalid token - token expired' }],
        [false, { message: 'Access control exception' }],
    ])('refuses an expired token with an access exception (debugging %s), and a new login gets a new token', async (debug, detail) => {
        // Set before the call because it changes the shape of the failure: with debugging on, the
        // reason is added in brackets to the message and repeated as debuginfo; with it off, both
        // are gone.
        site.state.debug = debug;
        const { token } = site.state.issueToken('student');
        // Expiring does not erase the token. The site still recognises it and answers
        // accessexception, where a token it has never issued gets invalidtoken.
        site.state.expireToken(token);

        const { json } = await rest('core_webservice_get_site_info', token);
        // An earlier test shows that a login hands back the token a user already has. This is the
        // exception to that rule: an expired token is replaced, and the new one must work at once.
        const login = (await post('/login/token.php', { username: 'student', password, service: 'brelin_mobile_app' })).json;

        expect(json).toEqual({ exception: 'webservice_access_exception', errorcode: 'accessexception', ...detail });
        expect(login.token).not.toBe(token);
        expect((await rest('core_webservice_get_site_info', login.token)).json.username).toBe('student');
    });

    it.each([
        ['3.6', '3.6 (Build: 20181203)', '2018120300'],
        ['3.7', '3.7 (Build: 20190520)', '2019052000'],
    ])('runs release %s when asked, older than the fixture release', async (name, release, version) => {
        // Takes the short name, while the site info answers the long release text and a version.
        // In these two rows the version is the build number followed by 00, as 20181203 becomes
        // 2018120300, but the default release does not follow that pattern, so the version cannot
        // be worked out from the build.
        site.state.useRelease(name);

        expect((await rest('core_webservice_get_site_info', site.state.issueToken('student').token)).json).toMatchObject({ release, version });
    });

    it('runs release 4.5 by default, an older one when asked, and the default again after a reset', async () => {
        const info = (await rest('core_webservice_get_site_info', site.state.issueToken('student').token)).json;
        site.state.useRelease('3.11');
        const older = (await rest('core_webservice_get_site_info', site.state.issueToken('student').token)).json;
        // Besides bringing back the default release, the reset drops the tokens, which is why each
        // of the three reads issues one for itself.
        site.reset();
        const after = (await rest('core_webservice_get_site_info', site.state.issueToken('student').token)).json;

        expect(info).toMatchObject({ release: '4.5+ (Build: 20241205)', version: '2024100700' });
        // The version is given once for the site and again with each function it lists, and the
        // two must agree.
        expect(info.functions.every((func) => func.version === '2024100700')).toBe(true);
        expect(older).toMatchObject({ release: '3.11 (Build: 20210517)', version: '2021051700' });
        expect(after).toMatchObject({ release: '4.5+ (Build: 20241205)', version: '2024100700' });
        // An unknown release has to fail at once with its name in the message. Wrapping the call
        // in a function lets expect catch the error; called directly, it would end the test.
        expect(() => site.state.useRelease('9.9')).toThrow('9.9');
    });
});

describe('settings of a test', () => {
    it('give the mobile settings and the site name asked for, until the next reset', async () => {
        // A reset also forgets the tokens issued: each read takes the student's current one.
        const read = async (token = site.state.issueToken('student').token) => ({
            settings: Object.fromEntries((await rest('tool_mobile_get_config', token)).json.settings.map(({ name, value }) => [name, value])),
            name: (await rest('core_webservice_get_site_info', token)).json.sitename,
            publicName: (await rest('tool_mobile_get_public_config', token)).json.sitename,
        });
        // Two menu items separated by a line break, with their fields separated by bars, the
        // second having a field more than the first. The text has to come back exactly as it was
        // set, line break included.
        const items = 'Help|https://docs.example/help|browser\nPolicy|/admin/tool/policy/view.php|embedded|en';

        site.state.setMobileConfig({ tool_mobile_custommenuitems: items, tool_mobile_forcelogout: '1' });
        site.state.renameSite('Campus renamed');
        const changed = await read();
        site.reset();
        const after = await read();

        // The setting for disabled features was not among those set and still answers its empty
        // default, so setMobileConfig adds to the settings and does not replace them as a whole.
        expect(changed.settings).toMatchObject({ tool_mobile_custommenuitems: items, tool_mobile_forcelogout: '1', tool_mobile_disabledfeatures: '' });
        // The site's name is answered by two functions, one for a signed-in user and one with the
        // public configuration. Checking both shows that a renaming reaches each of them.
        expect([changed.name, changed.publicName]).toEqual(['Campus renamed', 'Campus renamed']);
        expect(after.settings).toMatchObject({ tool_mobile_custommenuitems: '', tool_mobile_forcelogout: '0' });
        expect(after.name).toBe('Brelin Test Campus');
    });
});

describe('batched calls', () => {
    // Encodes one call of a batch. %5B and %5D are square brackets, so entry(0, 'f', '{}') stands
    // for requests[0][function]=f, requests[0][arguments]={}, requests[0][settingfilter]=0 and
    // requests[0][settingfileurl]=0. The arguments are encoded because they are JSON text and may
    // hold characters with a meaning in a form body; the function's name is inserted as it is.
    const entry = (index, fn, args, filter = '0') => `requests%5B${index}%5D%5Bfunction%5D=${fn}`
        + `&requests%5B${index}%5D%5Barguments%5D=${encodeURIComponent(args)}`
        + `&requests%5B${index}%5D%5Bsettingfilter%5D=${filter}&requests%5B${index}%5D%5Bsettingfileurl%5D=0`;
    // Shared by the tests of this block and the functions they add to the site. A function pushes
    // to it when it really runs, so its content tells which calls ran, and in which order,
    // whatever the client was answered.
    let seen;

    beforeEach(() => {
        // Replaced by a new array before each test. The functions below refer to the variable and
        // not to one array, so they write to the current one.
        seen = [];
        // Records its parameters and the settings it was given, then echoes n. The text null makes
        // it answer a real null, which lets a test check how an empty answer travels within a
        // batch.
        site.state.addFunction('local_testing_settings', (params, context) => {
            seen.push({ params, settings: context.settings });

            return params.n === 'null' ? null : { n: params.n };
        });
    });

    it('answers each entry in order as JSON texts, with the entry\'s settings and the batch language', async () => {
        const { token } = site.state.issueToken('student');

        const { json } = await rest('tool_mobile_call_external_functions', token, [
            entry(0, 'local_testing_settings', '{"n":"1"}', '1'),
            entry(1, 'local_testing_settings', '{"n":"null"}'),
            'brelinwssettinglang=es',
        ].join('&'));

        // The data member is itself JSON text and has to be parsed a second time by the client. A
        // null answer therefore arrives as the four letters null in quotes and not as a JSON null.
        expect(json.responses).toEqual([{ error: false, data: '{"n":"1"}' }, { error: false, data: 'null' }]);
        // Filter and file address settings belong to one entry: the 1 of the first becomes true
        // and does not carry over to the second. The language is given once beside the entries and
        // reaches both.
        expect(seen).toEqual([
            { params: { n: '1' }, settings: { filter: true, fileurl: false, lang: 'es' } },
            { params: { n: 'null' }, settings: { filter: false, fileurl: false, lang: 'es' } },
        ]);
    });

    // In neither row does the failing entry reach the test function: one names a function that
    // does not exist, the other is refused while its arguments are being read.
    it.each([
        ['an unknown function', 'core_missing', '{}', { errorcode: 'invalidrecord' }],
        ['arguments that are not JSON', 'local_testing_settings', 'not json', { errorcode: 'invalidparameter' }],
    ])('stops at the first failing entry, %s, and answers no element for the entries after it', async (_label, fn, args, failure) => {
        const { token } = site.state.issueToken('student');

        const { json } = await rest('tool_mobile_call_external_functions', token, [
            entry(0, 'local_testing_settings', '{"n":"1"}'),
            entry(1, fn, args),
            entry(2, 'local_testing_settings', '{"n":"3"}'),
        ].join('&'));

        // Three entries were sent and two elements come back, so a client must not expect as many
        // responses as requests. What follows the failing entry was not run and may have to be
        // sent again.
        expect(json.responses).toEqual([{ error: false, data: '{"n":"1"}' }, { error: true, exception: expect.any(String) }]);
        expect(seen.map((call) => call.params.n)).toEqual(['1']);
        // An element of a batch tells the failure without the exception's class, as real sites do.
        const exception = JSON.parse(json.responses[1].exception);
        // The exception is JSON text within the JSON answer, like the data of a successful entry,
        // hence the separate parse before it.
        expect(exception).toMatchObject({ ...failure, message: expect.any(String), link: expect.any(String) });
        expect(exception).not.toHaveProperty('exception');
    });

    it('counts the calls it runs, and drops the connection of the batch holding the call of the number asked', async () => {
        const { token } = site.state.issueToken('student');
        const batch = (first, second) => rest('tool_mobile_call_external_functions', token, [
            entry(0, 'local_testing_settings', `{"n":"${first}"}`),
            entry(1, 'local_testing_settings', `{"n":"${second}"}`),
        ].join('&'));
        // Calls are counted per function over all batches. With two calls in each batch, the
        // fourth is the second call of the second batch.
        site.state.dropConnectionOnCall('local_testing_settings', 4);

        expect((await batch(1, 2)).json.responses).toHaveLength(2);
        // The drop takes the whole HTTP answer with it, so the client also loses the result of the
        // third call, although that one had run.
        await expect(batch(3, 4)).rejects.toThrow();
        expect((await batch(5, 6)).json.responses).toHaveLength(2);

        // The third call ran before the connection dropped at the fourth, which never ran.
        expect(seen.map((call) => call.params.n)).toEqual(['1', '2', '3', '5', '6']);
        // Six although five calls were recorded: the dropped fourth call counts as well. This
        // keeps the numbers steady, so the fifth and sixth are not mistaken for the fourth and the
        // last batch gets through.
        expect(site.state.callCount('local_testing_settings')).toBe(6);
        site.reset();
        expect(site.state.callCount('local_testing_settings')).toBe(0);
    });

    // The last column lists the calls that ran on the site, which is the difference between the
    // two faults: the 500 ends the batch after the work of the second call, while the late answer
    // lets all three run and merely holds the result back.
    it.each([
        ['a 500 after the work, running no call after it', {}, 500, ['1', '2']],
        ['the whole answer late', { late: 300 }, 200, ['1', '2', '3']],
    ])('loses the answer of the call asked, %s', async (_label, options, status, ran) => {
        const { token } = site.state.issueToken('student');
        // A second function that writes to the same record as the first, so the order of calls
        // across both can be read from one list.
        site.state.addFunction('local_testing_lost', (params) => {
            seen.push({ params });

            return { n: params.n };
        });
        // Loses one answer of this function and returns a handle: calling it ends the fault, and
        // its lost() tells how many answers went missing so far. Without a late option the client
        // gets a 500; with late: 300 it gets the full answer after at least that many
        // milliseconds.
        const stop = site.state.loseReplies('local_testing_lost', { times: 1, ...options });
        const started = Date.now();

        const answer = await rest('tool_mobile_call_external_functions', token, [
            entry(0, 'local_testing_settings', '{"n":"1"}'),
            entry(1, 'local_testing_lost', '{"n":"2"}'),
            entry(2, 'local_testing_settings', '{"n":"3"}'),
        ].join('&'));

        expect(answer.status).toBe(status);
        expect(seen.map((call) => call.params.n)).toEqual(ran);
        // In the row without a delay the limit is 0 and the check holds trivially; in the other
        // the answer must have taken 300 milliseconds or more.
        expect(Date.now() - started).toBeGreaterThanOrEqual(options.late ?? 0);
        expect(stop.lost()).toBe(1);
        // Once lost as many times as asked, the function answers again.
        expect((await rest('local_testing_lost', token, 'n=4')).json).toEqual({ n: '4' });
        stop();
    });

    it('refuses the whole batch when an entry names no function', async () => {
        // The only entry carries arguments but no function. Unlike an unknown name, which fails as
        // one element among the responses, this is an error in the batch's own parameters, so the
        // exception is the whole answer.
        const { json } = await rest('tool_mobile_call_external_functions', site.state.issueToken('student').token,
            'requests%5B0%5D%5Barguments%5D=%7B%7D');

        expect(json).toMatchObject({ exception: 'core\\exception\\invalid_parameter_exception', errorcode: 'invalidparameter' });
    });
});

describe('ajax endpoints', () => {
    // The ajax endpoints take a list of calls as JSON, and their args are an object, not JSON text
    // as in the batches above.
    const body = (methodname) => JSON.stringify([{ index: 0, methodname, args: {} }]);

    // The second column holds functions because the table is built before the site has started;
    // calling post here would read the address of an undefined site.
    it.each([
        ['service.php by POST', () => post('/lib/ajax/service.php?info=tool_mobile_get_public_config', body('tool_mobile_get_public_config'))],
        ['service-nologin.php by GET', async () => {
            // By GET the same JSON list travels in the args parameter, where its quotes, brackets
            // and braces must be encoded.
            const response = await fetch(`${site.url}/lib/ajax/service-nologin.php?info=tool_mobile_get_public_config&args=${encodeURIComponent(body('tool_mobile_get_public_config'))}`);

            return { json: await response.json() };
        }],
    ])('answers the public configuration through %s', async (_label, send) => {
        const { json } = await send();

        // One element comes back for the one call sent, and no login was needed, even through
        // service.php. The next test shows that the same endpoint refuses a function that does
        // need one.
        expect(json).toHaveLength(1);
        expect(json[0]).toMatchObject({ error: false, data: { httpswwwroot: site.url, enablewebservices: 1, typeoflogin: 1 } });
    });

    it.each([
        ['a function that needs a session', '/lib/ajax/service.php', body('core_webservice_get_site_info'),
            [{ error: true, exception: { errorcode: 'servicerequireslogin', message: expect.any(String) } }]],
        ['an unknown function', '/lib/ajax/service-nologin.php', body('core_missing'),
            [{ error: true, exception: { errorcode: 'invalidrecord', message: expect.any(String) } }]],
        ['a body that is not JSON', '/lib/ajax/service.php', 'methodname=x',
            { error: true, exception: 'core\\exception\\invalid_parameter_exception', errorcode: 'invalidparameter', message: expect.any(String),
                debuginfo: 'Invalid JSON in the request' }],
    ])('refuses %s', async (_label, path, requestBody, expected) => {
        // The level of the error differs. When a single call is refused, the answer is still a
        // list and the error sits in that call's element; when the body cannot be read as JSON
        // there are no calls to answer for, and the error is a single object.
        expect((await post(`${path}?info=x`, requestBody)).json).toEqual(expected);
    });
});

describe('faults and CORS', () => {
    // Passing headers to post replaces its defaults, so the form content type has to be spread in
    // again beside the origin.
    const origin = { ...FORM, Origin: 'http://127.0.0.1:8100' };

    it('answers 429 with Retry-After, readable by the app, only as often as asked and only for the function named', async () => {
        // Bound to one function and one use. The call of another function is sent first to show
        // that it neither meets the fault nor uses it up, which the 200, 429, 200 below confirm.
        site.state.addFault({ kind: 'tooMany', retryAfter: 2, wsfunction: 'core_webservice_get_site_info', times: 1 });
        const { token } = site.state.issueToken('student');

        const other = await post(REST + 'tool_mobile_get_public_config', `wstoken=${token}`, origin);
        const limited = await post(REST + 'core_webservice_get_site_info', `wstoken=${token}`, origin);
        const next = await post(REST + 'core_webservice_get_site_info', `wstoken=${token}`, origin);

        expect([other.status, limited.status, next.status]).toEqual([200, 429, 200]);
        expect(limited.headers.get('retry-after')).toBe('2');
        expect(limited.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8100');
        // Across origins a browser hides most headers from scripts. Without this one naming
        // Retry-After, the app would see the 429 but not how long to wait.
        expect(limited.headers.get('access-control-expose-headers')).toContain('Retry-After');
        // The site logs its requests with the fault each one met. Filtered by path and function,
        // the log holds the limited call and the one after it, but not the call of the other
        // function.
        expect(site.requests('/webservice/rest/server.php', 'core_webservice_get_site_info').map((entry) => entry.fault)).toEqual(['tooMany', undefined]);
    });

    it('drops the connection on a reset fault and sends CORS headers on a preflight and on a missing page', async () => {
        // Bound to a path instead of a function, since the login page is not a web service
        // function. The connection closes without any answer, so the client sees a rejected fetch
        // and not a status.
        site.state.addFault({ kind: 'reset', path: '/login/token.php' });
        await expect(post('/login/token.php', { username: 'student' })).rejects.toThrow();

        // Browsers send the preflight on their own, but fetch in Node does not, so the request is
        // written out here with the headers a browser would add.
        const preflight = await fetch(site.url + '/lib/ajax/service.php', {
            method: 'OPTIONS',
            headers: { Origin: 'http://127.0.0.1:8100', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
        });
        const missing = await fetch(site.url + '/nothing/here', { headers: { Origin: 'http://127.0.0.1:8100' } });

        expect(preflight.status).toBe(204);
        // The site answers with the very header that was asked for.
        expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
        expect(missing.status).toBe(404);
        // An error page needs the CORS header too: without it a browser would report a network
        // failure, and the app could not tell that the page does not exist.
        expect(missing.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8100');
    });

    it('keeps serving after a client drops a request halfway through its body', async () => {
        // Done on a raw socket because fetch sends whole requests. The header announces 100 bytes
        // while the body sent has 12, so the site is still waiting for the other 88 when the
        // connection goes away.
        await new Promise((resolve, reject) => {
            const socket = net.connect(site.port, '127.0.0.1', () => {
                socket.write('POST /login/token.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n'
                    + 'Content-Length: 100\r\n\r\nusername=stu');
                // The short wait lets the first part reach the site before the socket is
                // destroyed. Destroying it at once could end the connection before anything was
                // read, and the case would not be met.
                setTimeout(() => {
                    socket.destroy();
                    resolve();
                }, 20);
            });
            // Makes a connection that cannot be opened fail the test at once. An error arriving
            // after the promise has resolved changes nothing any more.
            socket.on('error', reject);
        });
        // Give the site the turn in which it notices the dropped request.
        await new Promise((resolve) => setTimeout(resolve, 50));

        // A complete login on a new connection is the proof that the site is still running and
        // answering after the broken one.
        expect((await post('/login/token.php', { username: 'student', password, service: 'brelin_mobile_app' })).json.token).toBeDefined();
    });
});

describe('answers of the site\'s functions', () => {
    /** Calls a function through the REST server as the student, as the app does. */
    const call = async (name, body) => (await rest(name, site.state.issueToken('student').token, body ?? '')).json;

    // One call of every function, with what it needs to answer.
    const CALLS = {
        core_badges_get_user_badges: 'courseid=0&userid=0',
        core_block_get_course_blocks: 'courseid=2&returncontents=1',
        core_comment_get_comments: 'contextlevel=module&instanceid=29&component=mod_glossary&itemid=34&area=glossary_entry&page=0',
        core_comment_add_comments: 'comments%5B0%5D%5Bcontextlevel%5D=module&comments%5B0%5D%5Binstanceid%5D=29&comments%5B0%5D%5Bcomponent%5D=mod_glossary'
            + '&comments%5B0%5D%5Bcontent%5D=Hi&comments%5B0%5D%5Bitemid%5D=34&comments%5B0%5D%5Barea%5D=glossary_entry',
        core_comment_delete_comments: 'comments%5B0%5D=101',
        core_notes_get_course_notes: 'courseid=2',
        core_notes_create_notes: 'notes%5B0%5D%5Buserid%5D=3&notes%5B0%5D%5Bpublishstate%5D=course&notes%5B0%5D%5Bcourseid%5D=2'
            + '&notes%5B0%5D%5Btext%5D=Hi&notes%5B0%5D%5Bformat%5D=1',
        core_notes_delete_notes: 'notes%5B0%5D=1',
        core_notes_view_notes: 'courseid=2&userid=3',
        core_rating_get_item_ratings: 'contextlevel=module&instanceid=30&component=mod_forum&ratingarea=post&itemid=56&scaleid=5&sort=timemodified',
        core_rating_add_rating: 'contextlevel=module&instanceid=30&component=mod_forum&ratingarea=post&itemid=56&scaleid=5&rating=3'
            + '&rateduserid=20&aggregation=1',
        core_course_get_contents: 'courseid=2',
        message_popup_get_popup_notifications: 'useridto=3&newestfirst=1&offset=0&limit=21',
        message_popup_get_unread_popup_notification_count: 'useridto=3',
        core_message_get_messages: 'useridto=3&useridfrom=0&type=notifications&read=1&newestfirst=1&limitfrom=0&limitnum=20',
        core_message_mark_notification_read: 'notificationid=544&timeread=1634400000',
        core_message_mark_all_notifications_as_read: 'useridto=3',
        core_message_get_user_notification_preferences: '',
        core_message_get_conversation: 'userid=3&conversationid=13&includecontactrequests=1&includeprivacyinfo=1&messageoffset=0&messagelimit=1'
            + '&memberoffset=0&memberlimit=2&newestmessagesfirst=1',
        core_message_get_conversation_between_users: 'userid=3&otheruserid=4&includecontactrequests=1&includeprivacyinfo=1&messagelimit=1&memberlimit=2',
        core_message_get_self_conversation: 'userid=3&messageoffset=0&messagelimit=1&newestmessagesfirst=1',
        core_message_get_conversations: 'userid=3&limitfrom=0&limitnum=51&mergeself=1',
        core_message_get_conversation_counts: '',
        core_message_get_conversation_members: 'userid=3&conversationid=13&limitfrom=0&limitnum=51&includecontactrequests=1&includeprivacyinfo=1',
        core_message_get_member_info: 'referenceuserid=3&userids%5B0%5D=4&includecontactrequests=1&includeprivacyinfo=1',
        core_message_delete_conversations_by_id: 'userid=3&conversationids%5B0%5D=13',
        core_message_mute_conversations: 'userid=3&conversationids%5B0%5D=13',
        core_message_unmute_conversations: 'userid=3&conversationids%5B0%5D=13',
        core_message_set_favourite_conversations: 'userid=3&conversations%5B0%5D=13',
        core_message_unset_favourite_conversations: 'userid=3&conversations%5B0%5D=13',
        core_message_get_conversation_messages: 'currentuserid=3&convid=13&limitfrom=0&limitnum=51&newest=1&timefrom=0',
        core_message_send_instant_messages: 'messages%5B0%5D%5Btouserid%5D=4&messages%5B0%5D%5Btext%5D=Hi&messages%5B0%5D%5Btextformat%5D=1',
        core_message_send_messages_to_conversation: 'conversationid=13&messages%5B0%5D%5Btext%5D=Hi&messages%5B0%5D%5Btextformat%5D=1',
        core_message_delete_message: 'messageid=1302&userid=3&read=1',
        core_message_delete_message_for_all_users: 'messageid=3004&userid=3',
        core_message_mark_message_read: 'messageid=1303&timeread=1634400000',
        core_message_mark_all_conversation_messages_as_read: 'userid=3&conversationid=13',
        core_message_mark_all_messages_as_read: 'useridto=3&useridfrom=4',
        core_message_get_user_contacts: 'userid=3&limitfrom=0&limitnum=51',
        core_message_get_contact_requests: 'userid=3&limitfrom=0&limitnum=51',
        core_message_get_received_contact_requests_count: 'userid=3',
        core_message_get_contacts: '',
        core_message_get_blocked_users: 'userid=3',
        core_message_search_contacts: 'searchtext=ib%C3%A1%C3%B1ez&onlymycourses=0',
        core_message_create_contacts: 'userids%5B0%5D=5',
        core_message_delete_contacts: 'userids%5B0%5D=4',
        core_message_block_contacts: 'userids%5B0%5D=5',
        core_message_unblock_contacts: 'userids%5B0%5D=5',
        core_message_block_user: 'userid=3&blockeduserid=5',
        core_message_unblock_user: 'userid=3&unblockeduserid=5',
        core_message_create_contact_request: 'userid=3&requesteduserid=5',
        core_message_confirm_contact_request: 'userid=5&requesteduserid=3',
        core_message_decline_contact_request: 'userid=5&requesteduserid=3',
        core_message_get_unread_conversation_counts: '',
        core_message_get_unread_conversations_count: 'useridto=3',
        core_message_message_search_users: 'userid=3&search=a&limitfrom=0&limitnum=51',
        core_message_data_for_messagearea_search_messages: 'userid=3&search=monday&limitfrom=0&limitnum=51',
        core_message_get_user_message_preferences: '',
        message_airnotifier_get_user_devices: 'appid=org.brelin.app',
        message_airnotifier_enable_device: 'deviceid=801&enable=0',
        core_enrol_get_enrolled_users: 'courseid=2',
        core_tag_get_tag_collections: '',
        core_tag_get_tag_cloud: 'tagcollid=0&isstandard=0&limit=150&sort=name',
        core_tag_get_tagindex_per_area: 'tagindex%5Bid%5D=1&tagindex%5Bta%5D=0&tagindex%5Bfrom%5D=0&tagindex%5Bctx%5D=0&tagindex%5Brec%5D=1&tagindex%5Bpage%5D=0',
        core_enrol_search_users: 'courseid=2&search=a&searchanywhere=1&page=0&perpage=5',
        core_filters_get_available_in_context: 'contexts%5B0%5D%5Bcontextlevel%5D=course&contexts%5B0%5D%5Binstanceid%5D=2',
        core_files_delete_draft_files: 'draftitemid=5&files%5B0%5D%5Bfilepath%5D=%2F&files%5B0%5D%5Bfilename%5D=a.txt',
        core_files_get_files: 'contextid=-1&component=user&filearea=private&itemid=0&filepath=&filename=&contextlevel=user&instanceid=3',
        core_user_get_private_files_info: '',
        core_user_add_user_private_files: 'draftid=5',
        core_user_get_users_by_field: 'field=id&values%5B0%5D=3',
        core_user_get_course_user_profiles: 'userlist%5B0%5D%5Buserid%5D=3&userlist%5B0%5D%5Bcourseid%5D=2',
        core_user_get_user_preferences: '',
        core_user_update_user_preferences: 'preferences%5B0%5D%5Btype%5D=a&preferences%5B0%5D%5Bvalue%5D=1',
        core_user_update_picture: 'draftitemid=1&delete=1',
        core_user_add_user_device: 'appid=org.brelin.app&name=Fairphone&model=FP5&platform=android-fcm&version=14&pushid=push-1&uuid=device-1',
        core_user_remove_user_device: 'appid=org.brelin.app&uuid=device-1',
        core_user_view_user_profile: 'userid=3',
        core_user_view_user_list: 'courseid=2',
        core_course_check_updates: 'courseid=2&tocheck%5B0%5D%5Bcontextlevel%5D=module&tocheck%5B0%5D%5Bid%5D=23&tocheck%5B0%5D%5Bsince%5D=0'
            + '&tocheck%5B1%5D%5Bcontextlevel%5D=module&tocheck%5B1%5D%5Bid%5D=7&tocheck%5B1%5D%5Bsince%5D=0',
        mod_testact_get_testacts_by_courses: 'courseids%5B0%5D=17&courseids%5B1%5D=4',
        mod_testmod_get_testmods_by_courses: 'courseids%5B0%5D=17&courseids%5B1%5D=4',
        mod_testmod_view: 'testmodid=1',
        mod_testmod_submit: 'testmodid=1&text=Saw%20a%20heron',
        mod_survey_get_surveys_by_courses: 'courseids%5B0%5D=58',
        mod_survey_get_questions: 'surveyid=12',
        mod_survey_view_survey: 'surveyid=12',
        mod_survey_submit_answers: 'surveyid=12&answers%5B0%5D%5Bkey%5D=q21&answers%5B0%5D%5Bvalue%5D=3',
        mod_lti_get_ltis_by_courses: 'courseids%5B0%5D=42',
        mod_lti_get_tool_launch_data: 'toolid=1',
        mod_lti_view_lti: 'ltiid=1',
        mod_resource_get_resources_by_courses: 'courseids%5B0%5D=40',
        mod_resource_view_resource: 'resourceid=42',
        mod_imscp_get_imscps_by_courses: 'courseids%5B0%5D=50',
        mod_imscp_view_imscp: 'imscpid=4',
        mod_url_get_urls_by_courses: 'courseids%5B0%5D=48',
        mod_url_view_url: 'urlid=3',
        mod_page_get_pages_by_courses: 'courseids%5B0%5D=47',
        mod_page_view_page: 'pageid=471',
        mod_label_get_labels_by_courses: 'courseids%5B0%5D=47',
        core_blog_get_entries: 'filters%5B0%5D%5Bname%5D=cmid&filters%5B0%5D%5Bvalue%5D=141',
        core_blog_view_entries: 'filters%5B0%5D%5Bname%5D=courseid&filters%5B0%5D%5Bvalue%5D=90',
        core_course_get_courses_by_field: '',
        core_calendar_get_action_events_by_timesort: 'timesortfrom=0&limitnum=20',
        core_calendar_get_action_events_by_course: 'courseid=80&timesortfrom=0&limitnum=10',
        core_calendar_get_action_events_by_courses: 'courseids%5B0%5D=80&courseids%5B1%5D=82&timesortfrom=0&limitnum=10',
        core_course_get_courses: 'options%5Bids%5D%5B0%5D=2&options%5Bids%5D%5B1%5D=1',
        core_course_get_categories: 'criteria%5B0%5D%5Bkey%5D=parent&criteria%5B0%5D%5Bvalue%5D=0&addsubcategories=1',
        core_course_search_courses: 'criterianame=search&criteriavalue=bio&page=0&perpage=20',
        core_course_get_recent_courses: 'userid=3&offset=0&limit=10',
        core_course_get_enrolled_courses_by_timeline_classification: 'classification=all&offset=0&limit=10',
        core_course_set_favourite_courses: 'courses%5B0%5D%5Bid%5D=2&courses%5B0%5D%5Bfavourite%5D=1',
        core_enrol_get_course_enrolment_methods: 'courseid=9',
        enrol_guest_get_instance_info: 'instanceid=202',
        enrol_self_enrol_user: 'courseid=17',
        core_completion_get_course_completion_status: 'courseid=44&userid=3',
        core_completion_mark_course_self_completed: 'courseid=44',
        core_completion_get_activities_completion_status: 'courseid=2&userid=3',
        core_completion_update_activity_completion_status_manually: 'cmid=23&completed=1',
        core_course_view_course: 'courseid=2&sectionnumber=1',
        mod_book_view_book: 'bookid=3&chapterid=9',
        mod_book_get_books_by_courses: 'courseids%5B0%5D=13',
        mod_glossary_get_glossaries_by_courses: 'courseids%5B0%5D=2',
        mod_glossary_get_entries_by_letter: 'id=1&letter=ALL&from=0&limit=25',
        mod_glossary_get_entries_by_category: 'id=1&categoryid=0&from=0&limit=25',
        mod_glossary_get_entries_by_date: 'id=1&order=CREATION&sort=DESC&from=0&limit=25',
        mod_glossary_get_entries_by_author: 'id=1&letter=ALL&field=LASTNAME&sort=ASC&from=0&limit=25',
        mod_glossary_get_entries_by_search: 'id=1&query=pro&fullsearch=1&order=CONCEPT&sort=ASC&from=0&limit=25',
        mod_glossary_get_categories: 'id=1&from=0&limit=10',
        mod_glossary_get_entry_by_id: 'id=35',
        mod_glossary_add_entry: 'glossaryid=1&concept=Vacuole&definition=A%20sac.&definitionformat=1'
            + '&options%5B0%5D%5Bname%5D=aliases&options%5B0%5D%5Bvalue%5D=sac',
        mod_glossary_view_glossary: 'id=1&mode=letter',
        mod_glossary_view_entry: 'id=35',
        mod_data_get_databases_by_courses: 'courseids%5B0%5D=55',
        mod_data_get_data_access_information: 'databaseid=5&groupid=0',
        mod_data_get_fields: 'databaseid=5',
        mod_data_get_entries: 'databaseid=5&groupid=0&returncontents=1&sort=0&order=DESC&page=0&perpage=25',
        mod_data_get_entry: 'entryid=34&returncontents=1',
        mod_data_search_entries: 'databaseid=5&groupid=0&returncontents=1&page=0&perpage=25&sort=0&search=Red'
            + '&advsearch%5B0%5D%5Bname%5D=f_56&advsearch%5B0%5D%5Bvalue%5D=%22Red%22',
        mod_data_add_entry: 'databaseid=6&data%5B0%5D%5Bfieldid%5D=601&data%5B0%5D%5Bsubfield%5D=&data%5B0%5D%5Bvalue%5D=%22Week%203%22',
        mod_data_update_entry: 'entryid=34&data%5B0%5D%5Bfieldid%5D=51&data%5B0%5D%5Bsubfield%5D=&data%5B0%5D%5Bvalue%5D=%22Rose%22',
        mod_data_delete_entry: 'entryid=34',
        mod_data_approve_entry: 'entryid=33&approve=1',
        mod_data_view_database: 'databaseid=5',
        mod_forum_get_forums_by_courses: 'courseids%5B0%5D=1&courseids%5B1%5D=2',
        mod_forum_get_forum_discussions: 'forumid=71&sortorder=1&page=0&perpage=10',
        mod_forum_get_forum_discussions_paginated: 'forumid=71&sortby=timemodified&sortdirection=DESC&page=0&perpage=10',
        mod_forum_get_discussion_posts: 'discussionid=702',
        mod_forum_get_forum_discussion_posts: 'discussionid=78',
        mod_forum_get_discussion_post: 'postid=7021',
        mod_forum_can_add_discussion: 'forumid=71&groupid=871',
        mod_forum_get_forum_access_information: 'forumid=71',
        mod_forum_add_discussion: 'forumid=71&subject=Hi&message=Hello&groupid=871&options%5B0%5D%5Bname%5D=discussionsubscribe&options%5B0%5D%5Bvalue%5D=1',
        mod_forum_add_discussion_post: 'postid=7021&subject=Re&message=Yes',
        mod_forum_update_discussion_post: 'postid=7072&subject=Re&message=Changed',
        mod_forum_delete_post: 'postid=7072',
        mod_forum_set_lock_state: 'forumid=71&discussionid=702&targetstate=0',
        mod_forum_set_pin_state: 'discussionid=702&targetstate=1',
        mod_forum_toggle_favourite_state: 'discussionid=702&targetstate=1',
        mod_forum_view_forum: 'forumid=71',
        mod_forum_view_forum_discussion: 'discussionid=702',
        core_block_get_dashboard_blocks: 'returncontents=1',
        core_calendar_get_calendar_events: 'events%5Bcourseids%5D%5B0%5D=2&options%5Btimestart%5D=0',
        core_calendar_get_calendar_event_by_id: 'eventid=8',
        core_calendar_get_calendar_day_view: 'year=2024&month=5&day=7',
        core_calendar_get_calendar_monthly_view: 'year=2024&month=5&mini=1',
        core_calendar_get_calendar_upcoming_view: 'courseid=2',
        core_calendar_get_allowed_event_types: 'courseid=2',
        core_calendar_get_calendar_access_information: 'courseid=2',
        core_calendar_submit_create_update_form: 'formdata=' + encodeURIComponent('id=0&name=Revision&eventtype=user&timestart=1715068800'
            + '&description%5Btext%5D=&description%5Bformat%5D=1&_qf__core_calendar_local_event_forms_create=1'),
        core_calendar_delete_calendar_events: 'events%5B0%5D%5Beventid%5D=9&events%5B0%5D%5Brepeat%5D=0',
        tool_lp_data_for_plans_page: 'userid=3',
        tool_lp_data_for_plan_page: 'planid=12',
        tool_lp_data_for_user_competency_summary_in_plan: 'planid=12&competencyid=9',
        tool_lp_data_for_user_competency_summary_in_course: 'courseid=2&competencyid=7&userid=3',
        tool_lp_data_for_user_competency_summary: 'competencyid=7&userid=3',
        tool_lp_data_for_course_competencies_page: 'courseid=2',
        core_competency_user_competency_viewed_in_plan: 'competencyid=9&userid=3&planid=12',
        core_competency_user_competency_plan_viewed: 'competencyid=7&userid=3&planid=13',
        core_competency_user_competency_viewed_in_course: 'competencyid=7&userid=3&courseid=2',
        core_competency_competency_viewed: 'id=7',
        core_course_get_user_navigation_options: 'courseids%5B0%5D=2&courseids%5B1%5D=1',
        core_course_get_user_administration_options: 'courseids%5B0%5D=2&courseids%5B1%5D=1',
        core_course_get_course_module: 'cmid=12',
        core_course_get_course_module_by_instance: 'module=book&instance=4',
        core_enrol_get_users_courses: 'userid=3&returnusercount=1',
        core_group_get_activity_groupmode: 'cmid=30',
        core_group_get_activity_allowed_groups: 'cmid=30',
        core_group_get_course_user_groups: 'courseid=0',
        core_webservice_get_site_info: '',
        tool_mobile_call_external_functions: 'requests%5B0%5D%5Bfunction%5D=core_webservice_get_site_info&requests%5B0%5D%5Barguments%5D=%7B%7D',
        tool_mobile_get_public_config: '',
        tool_mobile_get_config: '',
        tool_mobile_get_autologin_key: null,
        tool_mobile_get_plugins_supporting_mobile: '',
        tool_mobile_get_content: 'component=local_brelintest&method=mobile_view&args%5B0%5D%5Bname%5D=applang&args%5B0%5D%5Bvalue%5D=en',
        local_brelintest_get: 'userid=3',
        local_brelintest_get_more: 'offset=1',
        local_brelintest_secret: '',
        local_brelintest_save: 'name=Oak&kind=note',
        local_brelintest_fail: 'entryid=0',
        local_brelintest_items: 'count=2',
        mod_fakeact_get_items: 'courseids%5B0%5D=91&mod_fakeactid=8',
        core_auth_resend_confirmation_email: `username=newcomer&password=${password}`,
        core_auth_request_password_reset: 'username=student',
        core_auth_is_age_digital_consent_verification_enabled: '',
        core_auth_is_minor: 'age=12&country=PT',
        auth_email_get_signup_settings: '',
        auth_email_signup_user: 'username=nora&password=Secret-123&firstname=Nora&lastname=Vega&email=nora%40campus.test'
            + '&customprofilefields%5B0%5D%5Btype%5D=text&customprofilefields%5B0%5D%5Bname%5D=profile_field_studentid&customprofilefields%5B0%5D%5Bvalue%5D=A-17',
        core_user_agree_site_policy: '',
        mod_choice_get_choices_by_courses: 'courseids%5B0%5D=59',
        mod_choice_get_choice_options: 'choiceid=12',
        mod_choice_get_choice_results: 'choiceid=12',
        mod_choice_submit_choice_response: 'choiceid=12&responses%5B0%5D=121',
        mod_choice_delete_choice_responses: 'choiceid=12',
        mod_choice_view_choice: 'choiceid=12',
        mod_folder_get_folders_by_courses: 'courseids%5B0%5D=49',
        mod_folder_view_folder: 'folderid=4901',
        block_recentlyaccesseditems_get_recent_items: '',
        gradereport_overview_get_course_grades: '',
        gradereport_overview_view_grade_report: 'courseid=1',
        gradereport_user_get_grades_table: 'courseid=2&userid=3',
        gradereport_user_get_grade_items: 'courseid=2&userid=3&groupid=0',
        gradereport_user_view_grade_report: 'courseid=2&userid=3',
        mod_quiz_get_quizzes_by_courses: 'courseids%5B0%5D=85',
        mod_quiz_get_quiz_access_information: 'quizid=51',
        mod_quiz_get_attempt_access_information: 'quizid=51&attemptid=33',
        mod_quiz_get_quiz_required_qtypes: 'quizid=52',
        mod_quiz_get_user_attempts: 'quizid=51&userid=3&status=all&includepreviews=1',
        mod_quiz_get_user_best_grade: 'quizid=51&userid=3',
        mod_quiz_get_combined_review_options: 'quizid=51&userid=3',
        mod_quiz_get_quiz_feedback_for_grade: 'quizid=51&grade=6.5',
        mod_quiz_get_attempt_data: 'attemptid=41&page=3',
        mod_quiz_get_attempt_summary: 'attemptid=33&preflightdata%5B0%5D%5Bname%5D=quizpassword&preflightdata%5B0%5D%5Bvalue%5D=Secret-1',
        mod_quiz_get_attempt_review: 'attemptid=32&page=-1',
        mod_quiz_start_attempt: 'quizid=51&forcenew=0&preflightdata%5B0%5D%5Bname%5D=confirmdatasaved&preflightdata%5B0%5D%5Bvalue%5D=1'
            + '&preflightdata%5B1%5D%5Bname%5D=quizpassword&preflightdata%5B1%5D%5Bvalue%5D=Secret-1',
        mod_quiz_save_attempt: 'attemptid=41&data%5B0%5D%5Bname%5D=q1190%3A3_answer&data%5B0%5D%5Bvalue%5D=Metaphase',
        mod_quiz_process_attempt: 'attemptid=41&data%5B0%5D%5Bname%5D=q1190%3A3_answer&data%5B0%5D%5Bvalue%5D=Metaphase&finishattempt=1&timeup=0',
        mod_quiz_view_quiz: 'quizid=51',
        mod_quiz_view_attempt: 'attemptid=41&page=2',
        mod_quiz_view_attempt_summary: 'attemptid=41',
        mod_quiz_view_attempt_review: 'attemptid=32',
        mod_lesson_get_lessons_by_courses: 'courseids%5B0%5D=86',
        mod_lesson_get_lesson: 'lessonid=61&password=Secret-1',
        mod_lesson_get_lesson_access_information: 'lessonid=61',
        mod_lesson_get_pages: 'lessonid=61&password=Secret-1',
        mod_lesson_get_page_data: 'lessonid=61&pageid=19&review=0&returncontents=1&password=Secret-1',
        mod_lesson_get_pages_possible_jumps: 'lessonid=61',
        mod_lesson_get_questions_attempts: 'lessonid=61&attempt=0&userid=3',
        mod_lesson_get_content_pages_viewed: 'lessonid=61&lessonattempt=0&userid=3',
        mod_lesson_get_user_timers: 'lessonid=61&userid=3',
        mod_lesson_get_attempts_overview: 'lessonid=61&groupid=0',
        mod_lesson_get_user_attempt: 'lessonid=61&userid=3&lessonattempt=0',
        mod_lesson_launch_attempt: 'lessonid=61&review=0&password=Secret-1',
        mod_lesson_process_page: 'lessonid=61&pageid=12&data%5B0%5D%5Bname%5D=answerid&data%5B0%5D%5Bvalue%5D=121&review=0&password=Secret-1',
        mod_lesson_finish_attempt: 'lessonid=61&outoftime=1&review=0&password=Secret-1',
        mod_lesson_view_lesson: 'lessonid=61&password=Secret-1',
        mod_feedback_get_feedbacks_by_courses: 'courseids%5B0%5D=57',
        mod_feedback_get_feedback_access_information: 'feedbackid=9',
        mod_feedback_get_items: 'feedbackid=9',
        mod_feedback_get_page_items: 'feedbackid=9&page=0',
        mod_feedback_get_unfinished_responses: 'feedbackid=9',
        mod_feedback_get_finished_responses: 'feedbackid=9',
        mod_feedback_get_current_completed_tmp: 'feedbackid=9',
        mod_feedback_get_last_completed: 'feedbackid=9',
        mod_feedback_launch_feedback: 'feedbackid=9',
        mod_feedback_process_page: 'feedbackid=9&page=0&responses%5B0%5D%5Bname%5D=multichoice_901&responses%5B0%5D%5Bvalue%5D=1&goprevious=0',
        mod_feedback_view_feedback: 'feedbackid=9&moduleviewed=1',
        mod_feedback_get_analysis: 'feedbackid=9&groupid=571',
        mod_feedback_get_responses_analysis: 'feedbackid=9&groupid=0&page=2&perpage=20',
        mod_feedback_get_non_respondents: 'feedbackid=9&groupid=0&page=0&perpage=20',
        mod_assign_get_assignments: 'courseids%5B0%5D=88&includenotenrolledcourses=1',
        mod_assign_get_submission_status: 'assignid=81&userid=5',
        mod_assign_get_submissions: 'assignmentids%5B0%5D=81',
        mod_assign_get_grades: 'assignmentids%5B0%5D=81',
        mod_assign_get_user_mappings: 'assignmentids%5B0%5D=81',
        mod_assign_list_participants: 'assignid=81&groupid=0&filter=',
        mod_assign_save_submission: 'assignmentid=81&plugindata%5Bonlinetext_editor%5D%5Btext%5D=Notes&plugindata%5Bonlinetext_editor%5D%5Bformat%5D=1',
        mod_assign_submit_for_grading: 'assignmentid=81&acceptsubmissionstatement=1',
        mod_assign_submit_grading_form: 'assignmentid=81&userid=5&jsonformdata=%22grade%3D7.5%26attemptnumber%3D0%22',
        mod_assign_view_assign: 'assignid=81',
        mod_assign_view_submission_status: 'assignid=81',
        mod_assign_view_grading_table: 'assignid=81',
        mod_wiki_get_wikis_by_courses: 'courseids%5B0%5D=2',
        mod_wiki_get_subwikis: 'wikiid=3',
        mod_wiki_get_subwiki_pages: 'wikiid=1&groupid=-1&userid=0&options%5Bsortby%5D=title&options%5Bsortdirection%5D=ASC&options%5Bincludecontent%5D=1',
        mod_wiki_get_subwiki_files: 'wikiid=1&groupid=-1&userid=0',
        mod_wiki_get_page_contents: 'pageid=8',
        mod_wiki_get_page_for_editing: 'pageid=8&section=Cells',
        mod_wiki_edit_page: 'pageid=9&content=%3Cp%3EA%3C%2Fp%3E',
        mod_wiki_new_page: 'title=Gamma&content=%3Cp%3EG%3C%2Fp%3E&contentformat=html&wikiid=3&userid=0&groupid=7',
        mod_wiki_view_wiki: 'wikiid=1',
        mod_wiki_view_page: 'pageid=8',
        mod_chat_get_chats_by_courses: 'courseids%5B0%5D=2',
        mod_chat_login_user: 'chatid=5',
        mod_chat_get_chat_latest_messages: 'chatsid=c0ffee&chatlasttime=0',
        mod_chat_send_chat_message: 'chatsid=c0ffee&messagetext=Hi&beepid=0',
        mod_chat_get_chat_users: 'chatsid=c0ffee',
        mod_chat_view_chat: 'chatid=5',
        mod_chat_get_sessions: 'chatid=7&groupid=0&showall=1',
        mod_chat_get_session_messages: 'chatid=7&sessionstart=1633420800&sessionend=1633422600&groupid=0',
        core_xapi_statement_post: 'component=mod_h5pactivity&requestjson=' + encodeURIComponent('[{"actor":{},"verb":{},"object":{}}]'),
        // The package's address names the running site.
        get core_h5p_get_trusted_h5p_file() {
            // A getter, because this object is built while site is still undefined. Listing the
            // names with Object.keys does not run it, so the table of tests can be made early, and
            // the address is read when the test takes CALLS[name]. Going through the object with
            // Object.entries or a spread would run it too soon and throw.
            return 'url=' + encodeURIComponent(site.url + '/pluginfile.php/15/mod_h5pactivity/package/0/a.h5p') + '&frame=0&export=0&embed=0&copyright=0';
        },
        mod_h5pactivity_get_h5pactivities_by_courses: 'courseids%5B0%5D=95',
        mod_h5pactivity_get_h5pactivity_access_information: 'h5pactivityid=5',
        mod_h5pactivity_get_user_attempts: 'h5pactivityid=5&page=0&perpage=20',
        mod_h5pactivity_get_attempts: 'h5pactivityid=5&userids%5B0%5D=103',
        mod_h5pactivity_get_results: 'h5pactivityid=5&attemptids%5B0%5D=7401',
        mod_h5pactivity_view_h5pactivity: 'h5pactivityid=5',
        mod_h5pactivity_log_report_viewed: 'h5pactivityid=5&userid=103',
        mod_workshop_get_workshops_by_courses: 'courseids%5B0%5D=54',
        mod_workshop_get_workshop_access_information: 'workshopid=12',
        mod_workshop_get_user_plan: 'workshopid=12',
        mod_workshop_get_submissions: 'workshopid=12&userid=0&groupid=0',
        mod_workshop_get_submission: 'submissionid=22',
        mod_workshop_get_submission_assessments: 'submissionid=5',
        mod_workshop_get_reviewer_assessments: 'workshopid=12',
        mod_workshop_get_assessment: 'assessmentid=12',
        mod_workshop_get_assessment_form_definition: 'assessmentid=9&mode=assessment',
        mod_workshop_get_grades: 'workshopid=16',
        mod_workshop_get_grades_report: 'workshopid=12&groupid=541&page=0&perpage=10',
        mod_workshop_add_submission: 'workshopid=12&title=Along%20the%20Sado&content=%3Cp%3EA%3C%2Fp%3E',
        mod_workshop_update_submission: 'submissionid=22&title=Boiling%20points&content=%3Cp%3EB%3C%2Fp%3E&attachmentsid=0',
        mod_workshop_delete_submission: 'submissionid=22',
        mod_workshop_update_assessment: 'assessmentid=24&data%5B0%5D%5Bname%5D=peercomment__idx_0&data%5B0%5D%5Bvalue%5D=Fine',
        mod_workshop_evaluate_submission: 'submissionid=5&feedbacktext=Good&feedbackformat=1&published=1&gradeover=70',
        mod_workshop_evaluate_assessment: 'assessmentid=9&feedbacktext=Fair&feedbackformat=1&weight=1&gradinggradeover=80',
        mod_workshop_view_workshop: 'workshopid=12',
        mod_workshop_view_submission: 'submissionid=22',
        mod_scorm_get_scorms_by_courses: 'courseids%5B0%5D=56',
        mod_scorm_get_scorm_access_information: 'scormid=12',
        mod_scorm_get_scorm_attempt_count: 'scormid=12&userid=3',
        mod_scorm_get_scorm_scoes: 'scormid=12',
        mod_scorm_get_scorm_user_data: 'scormid=12&attempt=0',
        mod_scorm_insert_scorm_tracks: 'scoid=121&attempt=1&tracks%5B0%5D%5Belement%5D=x.start.time&tracks%5B0%5D%5Bvalue%5D=1738540900',
        mod_scorm_view_scorm: 'scormid=12',
        mod_scorm_launch_sco: 'scormid=12&scoid=121',
    };
    /** The student reviews the H5P lab's activity as its teacher. */
    const reviewH5PActivity = () => {
        // Course 95 is the one the H5P calls below ask for. The role is kept on the user's record
        // and not on the enrolment, so the student acts as a teacher in whatever the call touches,
        // not just in this course.
        site.state.enrol('student', 95);
        site.state.data.users.find((user) => user.username === 'student').role = 'editingteacher';
    };
    /** Ana asks the student to become a contact. */
    const askStudent = () => conversationsData(site.state).contactrequests.push({ id: 9, userid: 5, requesteduserid: 3, timecreated: 1634200000 });
    // What a call needs on the site before it can answer.
    const SETUP = {
        // Each entry runs inside its test, just before the call, and changes the site in place; a
        // function without an entry is called on the freshly reset site. Entries are found by the
        // function's name. As in any object literal a later key replaces an earlier one, so a
        // spread that covers a name already listed above would silently drop the earlier
        // preparation.
        tool_mobile_get_plugins_supporting_mobile: () => useSitePlugins(site.state),
        tool_mobile_get_content: () => useSitePlugins(site.state),
        // A function the site keeps from the app, called as its own pages do.
        local_brelintest_secret: () => site.state.data.site.unavailablefunctions.splice(0),
        ...Object.fromEntries(Object.keys(CALLS).filter((name) => name.startsWith('mod_h5pactivity_')).map((name) => [name, reviewH5PActivity])),
        // The request goes from user 5 to user 3, which matches the calls: the student, user 3,
        // lists the requests received, and confirming or declining names userid=5 and
        // requesteduserid=3. With another pair there would be nothing for them to act on.
        core_message_get_contact_requests: () => askStudent(),
        core_message_confirm_contact_request: () => askStudent(),
        core_message_decline_contact_request: () => askStudent(),
        core_message_delete_message_for_all_users: () => {
            const data = conversationsData(site.state);
            // The call deletes message 3004 in the name of user 3, who is first made a member of
            // conversation 30; the same id then goes on the deleteforall list. If conversation 30
            // were taken out of the fixtures, this line would throw and the failure would show up
            // here and not in the answer.
            data.conversations.find((conversation) => conversation.id === 30).members.push(3);
            data.deleteforall.push(3);
        },
        ...Object.fromEntries(Object.keys(functions).filter((name) => name.startsWith('core_notes_')).map((name) => [name, () => {
            // Notes are the teachers'.
            site.state.findUser('student').role = 'editingteacher';
        }])),
        // The call asks about modules 23 and 7, both since 0. This gives module 23 a change to
        // report and leaves 7 without one, so the answer covers both cases.
        core_course_check_updates: () => site.state.recordModuleUpdate(23, 'contentfiles', 1700000000, [5]),
        mod_testact_get_testacts_by_courses: () => site.state.enrol('student', 17),
        mod_testmod_get_testmods_by_courses: () => {
            site.state.enrol('student', 17);
            // Replaces the entries with a single one of the student's, for the testmod with id 1.
            // With an empty list there would be no element whose members could be compared with
            // the declared structure.
            site.state.data.testmodEntries = [{ id: 501, testmodid: 1, username: 'student', text: 'Saw a heron', timecreated: 1740960000 }];
        },
        mod_testmod_view: () => site.state.enrol('student', 17),
        // Entries are managed and approved by the database's teachers.
        ...Object.fromEntries(['mod_data_update_entry', 'mod_data_delete_entry', 'mod_data_approve_entry']
            .map((name) => [name, () => {
                // Update and delete both name entry 34, which the reading calls use too. They do
                // not get in each other's way because the site is reset between tests.
                site.state.findUser('student').role = 'editingteacher';
            }])),
        // In these enrolments the number is the course named in the matching call by courses: 40
        // for resources, 50 for imscp, 47 for pages and labels, 58 for surveys, 42 for lti and 48
        // for addresses. The other calls of each module name the activity instead, yet need the
        // same course. The two kinds of number may coincide: resourceid=42 belongs to course 40
        // and has nothing to do with course 42.
        mod_resource_get_resources_by_courses: () => site.state.enrol('student', 40),
        mod_resource_view_resource: () => site.state.enrol('student', 40),
        mod_imscp_get_imscps_by_courses: () => site.state.enrol('student', 50),
        mod_imscp_view_imscp: () => site.state.enrol('student', 50),
        mod_page_get_pages_by_courses: () => site.state.enrol('student', 47),
        mod_page_view_page: () => site.state.enrol('student', 47),
        mod_label_get_labels_by_courses: () => site.state.enrol('student', 47),
        mod_testmod_submit: () => site.state.enrol('student', 17),
        mod_survey_get_surveys_by_courses: () => site.state.enrol('student', 58),
        mod_survey_get_questions: () => site.state.enrol('student', 58),
        mod_survey_view_survey: () => site.state.enrol('student', 58),
        mod_survey_submit_answers: () => site.state.enrol('student', 58),
        mod_lti_get_ltis_by_courses: () => site.state.enrol('student', 42),
        mod_lti_get_tool_launch_data: () => site.state.enrol('student', 42),
        mod_lti_view_lti: () => site.state.enrol('student', 42),
        mod_url_get_urls_by_courses: () => site.state.enrol('student', 48),
        mod_url_view_url: () => site.state.enrol('student', 48),
        // The third argument adds details to the enrolment. This call is given a time of last
        // access, where the book calls enrol in the same course 13 without one.
        core_course_get_recent_courses: () => site.state.enrol('student', 13, { lastaccess: 1741000000, progress: 50 }),
        mod_book_view_book: () => site.state.enrol('student', 13),
        core_completion_get_course_completion_status: () => site.state.enrol('student', 44),
        core_completion_mark_course_self_completed: () => site.state.enrol('student', 44),
        mod_book_get_books_by_courses: () => site.state.enrol('student', 13),
        // The username is the one in the call's body, and confirmed is false because a
        // confirmation can only be sent again to someone who has not confirmed yet.
        core_auth_resend_confirmation_email: () => site.state.data.users.push({ id: 40, username: 'newcomer', firstname: 'N', lastname: 'N', confirmed: false }),
        // Asking whether someone is a minor needs the verification switched on. The sibling call,
        // which merely tells whether it is on, is answered on the untouched site and has no entry
        // here.
        core_auth_is_minor: () => {
            site.state.data.publicconfig.agedigitalconsentverification = true;
        },
        // Both calls of the auth_email functions need email registration chosen on the site, one
        // to describe the form and the other to create the user.
        auth_email_get_signup_settings: () => {
            site.state.data.publicconfig.registerauth = 'email';
        },
        auth_email_signup_user: () => {
            site.state.data.publicconfig.registerauth = 'email';
        },
        core_user_agree_site_policy: () => {
            // Two halves of one condition: the site gets a policy, and the student is marked as
            // not having agreed to it, so that the call has an agreement to record.
            site.state.data.mobileconfig.sitepolicy = '/policies/site';
            site.state.findUser('student').policyagreed = 0;
        },
        ...Object.fromEntries(Object.keys(functions).filter((name) => name.startsWith('mod_choice_'))
            .map((name) => [name, () => site.state.enrol('student', 59)])),
        // The choice calls just above take their names from the functions table, so a new one is
        // enrolled by itself. The two folder calls are written out by hand, and a third would need
        // an entry of its own.
        mod_folder_get_folders_by_courses: () => site.state.enrol('student', 49),
        mod_folder_view_folder: () => site.state.enrol('student', 49),
        // The upcoming view depends on the current time, so the clock is fixed to keep the answer
        // the same on any day. The value is in milliseconds, unlike the times in seconds
        // elsewhere: divided by 1000 it is 1715032800, ten hours before the timestart of
        // 1715068800 used for the new event in CALLS.
        core_calendar_get_calendar_upcoming_view: () => useCalendarClock(site.state, 1715032800000),
        core_calendar_delete_calendar_events: () => {
            site.state.findUser('student').role = 'editingteacher';
        },
        core_calendar_get_action_events_by_timesort: () => site.state.enrol('student', 80),
        core_calendar_get_action_events_by_course: () => site.state.enrol('student', 80),
        // The call asks for courses 80 and 82 together, hence two enrolments where the calls
        // before it need the first alone.
        core_calendar_get_action_events_by_courses: () => {
            site.state.enrol('student', 80);
            site.state.enrol('student', 82);
        },
        ...Object.fromEntries(Object.keys(functions).filter((name) => name.startsWith('mod_forum_') && name !== 'mod_forum_get_forums_by_courses'
            && name !== 'mod_forum_get_forum_discussion_posts').map((name) => [name, () => forumSetup(name)])),
        block_recentlyaccesseditems_get_recent_items: () => {
            site.state.enrol('student', 74);
            // Lends the student the first of Rita's items, so the list has one element to check.
            // The slice makes a new array, but the item in it is the same object as Rita's:
            // changing it through one list would change it in the other.
            site.state.data.recentitems.student = site.state.data.recentitems.rita.slice(0, 1);
        },
        ...Object.fromEntries(['get_quizzes_by_courses', 'get_quiz_access_information', 'get_attempt_access_information', 'get_quiz_required_qtypes',
            'get_user_attempts', 'get_user_best_grade', 'get_combined_review_options', 'get_quiz_feedback_for_grade', 'get_attempt_data',
            'get_attempt_summary', 'get_attempt_review', 'save_attempt', 'process_attempt', 'view_quiz', 'view_attempt', 'view_attempt_summary',
            'view_attempt_review'].map((name) => [`mod_quiz_${name}`, () => site.state.enrol('student', 85)])),
        ...Object.fromEntries(Object.keys(functions).filter((name) => name.startsWith('mod_assign_')).map((name) => [name, () => {
            // The student and Ana in "Assignment desk"; the student grades for the calls that need a grader.
            site.state.enrol('student', 88);
            // Ana is enrolled as well because some of the calls concern her: the submission status
            // and the grading form are both asked for userid=5.
            site.state.enrol('ana', 88);
            // In these two calls the student hands in work of their own and keeps the fixture
            // role. The rest get the teacher's role by default, and so will any assignment
            // function added later; one that must act as a student has to be added to this list.
            if (!['mod_assign_save_submission', 'mod_assign_submit_for_grading'].includes(name)) {
                site.state.findUser('student').role = 'editingteacher';
            }
        }])),
        // Kept out of the shared list of quiz calls because it needs more than the enrolment.
        // Attempt 33 belongs to quiz 51, the one started here, and is closed first, whereas the
        // summary call in CALLS reads attempt 33 in its original state.
        mod_quiz_start_attempt: () => {
            site.state.enrol('student', 85);
            site.state.data.quizzes.attempts.find((attempt) => attempt.id === 33).state = 'abandoned';
        },
        ...Object.fromEntries(['get_lessons_by_courses', 'get_lesson', 'get_lesson_access_information', 'get_pages', 'get_page_data',
            'get_pages_possible_jumps', 'get_content_pages_viewed', 'get_user_timers', 'launch_attempt', 'process_page', 'view_lesson']
            .map((name) => [`mod_lesson_${name}`, () => site.state.enrol('student', 86)])),
        ...Object.fromEntries(['get_questions_attempts', 'finish_attempt', 'get_user_attempt', 'get_attempts_overview'].map((name) => [`mod_lesson_${name}`, () => {
            site.state.enrol('student', 86);
            // Records an answer in the student's first try, number 0, which is the try these calls
            // ask about with attempt=0 or lessonattempt=0. Answer 121 on page 12 is the same one
            // that the call for processing a page sends.
            lessonAttempts(site.state).push({ id: 901, lessonid: 61, username: 'student', pageid: 12, answerid: 121, retry: 0, correct: 1,
                useranswer: null, timeseen: 1741000000 });
            // A grade marks the try as completed. The user's attempt and the overview need one,
            // while finishing an attempt and listing its questions work on a try that is still
            // open, so they are left without it. The times fit together: the page was seen 1000
            // seconds after the start, and the try ended after 1100.
            if (name !== 'finish_attempt' && name !== 'get_questions_attempts') {
                site.state.data.lessons.grades.push({ lessonid: 61, username: 'student', retry: 0, grade: 100, timestart: 1740999000, completed: 1741000100 });
            }
            // The overview covers the tries of the participants and is asked for with a teacher's
            // role; the other three calls are about the student's own.
            if (name === 'get_attempts_overview') {
                site.state.findUser('student').role = 'editingteacher';
            }
        }])),
        ...Object.fromEntries(Object.keys(functions).filter((name) => name.startsWith('mod_feedback_')).map((name) => [name, () => {
            site.state.enrol('student', 57);
            // Leaves the student with a response in progress, its answers keyed by item: one value
            // for item 901, and two joined by a bar for 903. The completed response added next
            // lets the calls about unfinished and finished responses both have something to answer
            // from a single preparation.
            startFeedbackResponse(site.state, 'student', 9, { 901: '1', 903: '1|3' });
            feedbackCompleted(site.state).push({ id: 601, feedbackid: 9, username: 'student', timemodified: 1741000000, values: { 901: '2' } });
            // These two calls tell about the responses of other people, or about who has not
            // answered, so they run with a teacher's role. The student fills in and reads their
            // own response in the rest.
            if (name === 'mod_feedback_get_responses_analysis' || name === 'mod_feedback_get_non_respondents') {
                site.state.findUser('student').role = 'editingteacher';
            }
        }])),
        ...Object.fromEntries(['get_chat_latest_messages', 'send_chat_message', 'get_chat_users']
            .map((name) => [`mod_chat_${name}`, () => joinChat(site.state, 'student', 5, 'c0ffee')])),
        // The student of "Peer workshop" reviews submissions; a teacher's role for what teachers do.
        ...Object.fromEntries(['get_submission_assessments', 'get_assessment_form_definition', 'get_grades_report', 'evaluate_submission',
            'evaluate_assessment', 'delete_submission'].map((name) => [`mod_workshop_${name}`, () => {
            // Six workshop calls run with this role. Submission 5 and assessment 9 each appear in
            // two of them, once for reading and once for evaluating. The remaining workshop calls
            // keep the student's own role, so a new one that teachers alone may use has to be
            // added to the list.
            site.state.findUser('student').role = 'editingteacher';
        }])),
        // The student updates submission 22 under their own role, and here it is the phase that
        // has to change first. Deleting the same submission is prepared differently, with the
        // teacher's role.
        mod_workshop_update_submission: () => setWorkshopPhase(site.state, 123, 20),
    };

    /**
     * The forum calls: the student enrolled in "Forum square"; the post 7072 just written, without
     * replies, so that it may be changed; a teacher's role for the lock and the pin.
     */
    function forumSetup(name) {
        // Two forum functions skip this preparation: listing forums asks for courses 1 and 2, and
        // the posts by discussion are asked for discussion 78. The function can be used in SETUP
        // above its own definition because function declarations are hoisted.
        site.state.enrol('student', 87);
        const discussion = site.state.data.forums.find((forum) => forum.id === 71).discussions.find((candidate) => candidate.id === 707);
        // Takes out the posts that answer 7072 directly; the post itself stays, since its parent
        // is another one. The filtered array has to be stored back, because filter leaves the
        // original as it was.
        discussion.posts = discussion.posts.filter((post) => post.parent !== 7072);
        // Post times are in seconds while Date.now() gives milliseconds, so 1741000000999 becomes
        // 1741000000. Using the real time keeps the post new on whatever day the tests run.
        discussion.posts.find((post) => post.id === 7072).created = Math.floor(Date.now() / 1000);
        // Giving the teacher's role to just these two keeps the other forum calls honest: writing,
        // changing and deleting a post are checked with the rights of a student.
        if (name === 'mod_forum_set_lock_state' || name === 'mod_forum_set_pin_state') {
            site.state.findUser('student').role = 'editingteacher';
        }
    }

    it('declares the structure of every function\'s answer, and this file calls each of them', () => {
        // The comparison is with undefined, so a function may declare null as its structure and
        // still pass. Comparing lists of names with an empty one makes a failure print the
        // functions concerned.
        expect(Object.keys(functions).filter((name) => functions[name].returns === undefined)).toEqual([]);
        // Asks whether the name is present, not whether its value is filled, because an entry may
        // be an empty text or null. Adding a function to the site without a call in CALLS fails
        // here. The opposite case, a call for a function that no longer exists, shows up in the
        // next test as an answer with an exception.
        expect(Object.keys(functions).filter((name) => !Object.hasOwn(CALLS, name))).toEqual([]);
    });

    it.each(Object.keys(CALLS))('%s answers exactly its declared structure', async (name) => {
        // Null marks the one call whose body depends on a token issued at run time. The operator
        // replaces null but keeps an empty text, which stands for a call without parameters.
        // Reading CALLS[name] here is also what runs the getter for the H5P file, now that the
        // site has an address.
        const body = CALLS[name] ?? `privatetoken=${site.state.issueToken('student').privatetoken}`;
        // Runs after the body is made and before the call. The optional call skips the functions
        // that need no preparation.
        SETUP[name]?.();

        const answer = await call(name, body);

        // Checked before the structure so that a refused call reports its exception and not a list
        // of absent members. The answer itself may be null, hence the optional access.
        expect(answer?.exception).toBeUndefined();
        // The result is a list of differences, empty when the answer fits. The name passed along
        // lets a message tell where in the answer the difference is.
        expect(checkStructure(answer, functions[name].returns, name)).toEqual([]);
    });

    it('carries the members of a real site that the app reads only later', async () => {
        // The three calls do not depend on one another and run side by side. The inner brackets
        // take the first course of the list, so the student must be enrolled in at least one
        // course in the fixtures.
        const [info, publicConfig, [course]] = await Promise.all([
            call('core_webservice_get_site_info'),
            call('tool_mobile_get_public_config'),
            call('core_enrol_get_users_courses', 'userid=3&returnusercount=1'),
        ]);

        // Looks at the presence of members alone: others may be there too, and the values are not
        // compared.
        expect(Object.keys(info)).toEqual(expect.arrayContaining(['policyagreed', 'limitconcurrentlogins']));
        expect(Object.keys(publicConfig)).toEqual(expect.arrayContaining(['supportpage', 'supportavailability', 'showloginform', 'launchurl', 'warnings']));
        expect(Object.keys(course)).toEqual(expect.arrayContaining(['progress', 'completed', 'courseimage', 'enrolledusercount', 'timemodified',
            'showactivitydates', 'showcompletionconditions']));
    });

    it('refuses, as a real site does, an answer that strays from the declared structure', async () => {
        // A number where the structure declares text. The call below is made as the student, so
        // the test counts on the student being the first user of the fixtures; another order would
        // leave the answer intact and the test failing.
        site.state.data.users[0].firstname = 7;

        const answer = await call('core_webservice_get_site_info');

        // Here the site itself compares its answer with the structure and sends a failure in its
        // place. A fixture that breaks the declaration thus shows in any test that calls the
        // function, not just in the structure tests above.
        expect(answer).toMatchObject({ errorcode: 'invalidresponse', debuginfo: expect.stringContaining('firstname') });
    });
});

describe('site pages', () => {
    it('serves the links page with absolute addresses of the host it was reached through', async () => {
        const html = await (await fetch(site.url + '/pages/links.html')).text();

        // The first link has to carry the host and port the page was fetched from, which change
        // with the run, while the relative link and the script checked next stay relative.
        expect(html).toContain(`href="${site.url}/course/view.php?id=2" target="_blank"`);
        expect(html).toContain('href="second.html"');
        expect(html).toContain('<script src="links.js" defer></script>');
        expect((await fetch(site.url + '/pages/links.js')).headers.get('content-type')).toMatch(/^text\/javascript/);
        expect((await fetch(site.url + '/pages/nothing.html')).status).toBe(404);
    });

    it('gives the style sheet\'s address in the site info and the public configuration only when the site has one', async () => {
        const { token } = site.state.issueToken('student');
        // Both addresses are read before the setting is made and must be empty texts, not absent
        // members, when the site has no style sheet.
        const before = [(await rest('core_webservice_get_site_info', token)).json.mobilecssurl, (await rest('tool_mobile_get_public_config', token)).json.mobilecssurl];
        // Set as a path within the site. The two functions answer it as a full address, which the
        // test then fetches exactly as it was given.
        site.state.data.site.mobilecssurl = '/theme/brelin/mobile.css';
        const info = (await rest('core_webservice_get_site_info', token)).json;
        const config = (await rest('tool_mobile_get_public_config', token)).json;
        const css = await fetch(info.mobilecssurl);

        expect(before).toEqual(['', '']);
        expect([info.mobilecssurl, config.mobilecssurl]).toEqual([`${site.url}/theme/brelin/mobile.css`, `${site.url}/theme/brelin/mobile.css`]);
        expect(css.headers.get('content-type')).toBe('text/css; charset=utf-8');
        // The stored sheet contains placeholders for the site's address. Each of them must be
        // filled in when the sheet is served, hence replaceAll, which does not stop at the first.
        expect(await css.text()).toBe(site.state.data.site.mobilecss.replaceAll('{{wwwroot}}', site.url));
    });

    it('takes an auto-login key once, for its user, to a page of the site', async () => {
        const { token, privatetoken } = site.state.issueToken('student');
        const { key, autologinurl } = (await rest('tool_mobile_get_autologin_key', token, `privatetoken=${privatetoken}`)).json;
        // Redirects are not followed, because the test needs the 303 and its location header; by
        // default fetch would go on to the target and return that page instead.
        const go = (params) => fetch(`${autologinurl}?${new URLSearchParams(params)}`, { redirect: 'manual' });
        const target = `${site.url}/course/view.php?id=2`;

        // The order of the four requests matters. The two refused ones, for another user and for
        // another site, come first and must not use up the key, since the third succeeds with it.
        // The fourth repeats the third exactly and is refused, which shows that a successful use
        // spends the key.
        const otherUser = await go({ userid: '99', key, urltogo: target });
        const otherSite = await go({ userid: '3', key, urltogo: 'https://elsewhere.test/' });
        const first = await go({ userid: '3', key, urltogo: target });
        const again = await go({ userid: '3', key, urltogo: target });

        expect([otherUser.status, otherSite.status, first.status, again.status]).toEqual([403, 400, 303, 403]);
        expect(first.headers.get('location')).toBe(target);
    });

    // The suffix is appended straight to the site's address, which has no slash at its end. The 0
    // therefore lengthens the port: an address ending in :5000 becomes one ending in :50000,
    // another site that still begins with the same characters. A plain comparison of the beginning
    // would let it through, while the bare address without any path has to be accepted.
    it.each([
        ['the site\'s own address', '', 303],
        ['an address that only begins like the site\'s', '0/course/view.php?id=2', 400],
    ])('takes an auto-login key to %s as a real site does', async (_label, suffix, status) => {
        const { token, privatetoken } = site.state.issueToken('student');
        const { key, autologinurl } = (await rest('tool_mobile_get_autologin_key', token, `privatetoken=${privatetoken}`)).json;

        const answer = await fetch(`${autologinurl}?${new URLSearchParams({ userid: '3', key, urltogo: site.url + suffix })}`, { redirect: 'manual' });

        expect(answer.status).toBe(status);
    });

    it('serves the Vimeo player page for a token and a numeric video, with the size when asked, and never shows the token', async () => {
        const { token } = site.state.issueToken('student');
        const player = (params) => fetch(`${site.url}/media/player/vimeo/wsplayer.php?${new URLSearchParams(params)}`);

        const sized = await player({ video: '76979871', token, width: '640', height: '360' });
        const html = await sized.text();
        const unsized = await (await player({ video: '76979871', token })).text();
        // Each request is wrong in one respect and gets its own status: 403 for a token the site
        // does not know, 400 for a video number containing letters.
        const refused = await Promise.all([
            player({ video: '76979871', token: 'nope' }),
            player({ video: '7697abc', token }),
        ]);

        expect(sized.status).toBe(200);
        expect(html).toContain('<div class="vimeo-player" data-src="https://player.vimeo.com/video/76979871" data-width="640" data-height="360"></div>');
        // The token arrives in the address of the page and must not be copied into it, where the
        // page's scripts could read it from the markup.
        expect(html).not.toContain(token);
        // The closing of the tag right after the address is part of the expected text, so empty or
        // default size attributes would fail the check too.
        expect(unsized).toContain('<div class="vimeo-player" data-src="https://player.vimeo.com/video/76979871"></div>');
        expect(refused.map((answer) => answer.status)).toEqual([403, 400]);
    });

    it('serves a binary image file with its length, by GET and HEAD', async () => {
        // The token is in the address because the file is fetched by a plain GET without a body,
        // unlike the web service calls, which post it.
        const url = `${site.url}/webservice/pluginfile.php/5/mod_page/content/1/photo.png?token=${site.state.issueToken('student').token}`;
        const [get, head] = await Promise.all([fetch(url), fetch(url, { method: 'HEAD' })]);
        const bytes = new Uint8Array(await get.arrayBuffer());

        // The first byte, 0x89, cannot begin a character in UTF-8. If the file were read or sent
        // as text on its way, that byte would be replaced and the comparison would fail.
        expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
        // A HEAD answer has no body to measure, so its announced length is compared with the bytes
        // the GET really delivered. Headers are text, hence the conversion of the number.
        expect(head.headers.get('content-length')).toBe(String(bytes.length));
    });
});
