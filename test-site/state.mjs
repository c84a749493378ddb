// Mutable state of a test site: fixture data, issued tokens, the request log and fault switches.
import { randomBytes } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const FIXTURES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

/** Every fixtures/<name>.json file as data.<name>, read once. */
function readFixtures() {
    /** @type {Record<string, any>} */
    const data = {};
    for (const file of readdirSync(FIXTURES_DIR).filter((name) => name.endsWith('.json')).sort()) {
        data[file.slice(0, -5)] = JSON.parse(readFileSync(path.join(FIXTURES_DIR, file), 'utf8'));
    }
    data.courses.push(...data.coursesets.flatMap(expandCourseSet));

    return data;
}

/**
 * The courses of a set (fixtures/coursesets.json): `count` alike courses from the id `idFrom`, "{n}" in
 * their names numbered from 1, for lists longer than anybody writes out (search pages, the speed bench).
 */
function expandCourseSet(set) {
    return Array.from({ length: set.count }, (_value, index) => {
        const name = (template) => template.replaceAll('{n}', String(index + 1));

        return {
            id: set.idFrom + index,
            shortname: name(set.shortname),
            fullname: name(set.fullname),
            idnumber: '',
            categoryid: set.categoryid,
            categoryname: set.categoryname,
            summary: '',
            format: 'topics',
            startdate: 1738540800,
            enddate: 0,
            maxbytes: 0,
            enablecompletion: 0,
            visible: 1,
            groupmode: 0,
            enrolled: [...set.enrolled],
        };
    });
}

const FIXTURES = readFixtures();

/**
 * The activity courses that the demo student ("student") is enrolled in besides their own two, so that
 * the demo reaches every kind of activity: "Resource library", "Reading room", "Tools lab", "Shared
 * folders", "Package shelf", "Garden records", "SCORM studio" and "Peer workshop".
 */
export const DEMO_STUDENT_COURSES = [40, 41, 42, 49, 50, 54, 55, 56];

/**
 * The activity courses whose activities a learner uses, where the demo site (`demo` option, as `npm
 * start` runs it) enrols the demo student too, and tests' sites enrol nobody until a test does: "Feedback
 * corner", "Survey corner", "Class decisions", "Quiz practice", "Lesson lab", "Forum square", "Assignment
 * desk", "Word garden" and "H5P lab".
 */
export const DEMO_ACTIVITY_COURSES = [57, 58, 59, 85, 86, 87, 88, 89, 95];

/** The releases a test site can run (`release` option or `useRelease`), as their site info tells them. */
export const SITE_RELEASES = {
    '3.1': { release: '3.1.18 (Build: 20190513)', version: '2016052318' },
    '3.2': { release: '3.2 (Build: 20161205)', version: '2016120500' },
    '3.3': { release: '3.3 (Build: 20170515)', version: '2017051500' },
    '3.4': { release: '3.4.9 (Build: 20190513)', version: '2017111309' },
    '3.5': { release: '3.5 (Build: 20180517)', version: '2018051700' },
    '3.6': { release: '3.6 (Build: 20181203)', version: '2018120300' },
    '3.6.4': { release: '3.6.4 (Build: 20190513)', version: '2018120304' },
    '3.6.5': { release: '3.6.5 (Build: 20190708)', version: '2018120305' },
    '3.7': { release: '3.7 (Build: 20190520)', version: '2019052000' },
    '3.7.1': { release: '3.7.1 (Build: 20190708)', version: '2019052001' },
    '3.8': { release: '3.8 (Build: 20191118)', version: '2019111800' },
    '3.9': { release: '3.9 (Build: 20200615)', version: '2020061500' },
    '3.10': { release: '3.10 (Build: 20201109)', version: '2020110900' },
    '3.11': { release: '3.11 (Build: 20210517)', version: '2021051700' },
    '4.0': { release: '4.0 (Build: 20220419)', version: '2022041900' },
    '4.1': { release: '4.1 (Build: 20221128)', version: '2022112800' },
    '4.5': { release: '4.5+ (Build: 20241205)', version: '2024100700' },
};

/** Whether the site runs a release at least as new as the one named (a key of `SITE_RELEASES`). */
export function runsRelease(state, release) {
    return Number(state.data.site.version) >= Number(SITE_RELEASES[release].version);
}

/**
 * Switches (`options` of `startTestSite`, back to them at each reset):
 * - `debug` (default true): failures tell their detail, after the message and as `debuginfo`, as a site
 *   with debugging on does; off, they carry the bare message ("Invalid parameter value detected").
 * - `release` (default "4.5", as sites run today): the release the site runs, one of `SITE_RELEASES`.
 *
 * A fault applies to requests whose path (or a part of it, `pathIncludes`), function and host name
 * (each when given) match, and fires `times` times (default: until cleared). `host` is compared with the name the client used, without
 * the port ("site.test"). Any fault may have `delay`: it takes effect after that many ms. Kinds:
 * - { kind: 'slow', delay }: answers normally after `delay` ms (1000 by default).
 * - { kind: 'status', status, body? }: answers that HTTP status (500 by default).
 * - { kind: 'tooMany', retryAfter? }: 429, with a Retry-After header when given.
 * - { kind: 'reset' }: destroys the connection without an answer.
 * - { kind: 'wrongType', body? }: answers 200 with a text that is not the expected JSON.
 * - { kind: 'redirect', location, status? }: answers a redirection (303 by default) to the location;
 *   with `toHost` in place of `location`, to the same address on that host name, keeping the port,
 *   as a web server in front of a site that moved does.
 * - { kind: 'exception', errorcode, message, exception? }: answers the site's exception record, in the
 *   shape of the endpoint (a record for REST, a list of one failed call for ajax).
 * - { kind: 'slowBody', spread, pieces? }: a file's headers at once, its body in `pieces` (4) parts over
 *   `spread` ms (1000).
 * - { kind: 'abort' }: a file's headers with its whole length, half its body, then the connection
 *   goes, as a server that stops mid-way.
 * - { kind: 'hold', released, arrive }: waits until `released` settles, calling `arrive()` first; then
 *   answers normally (see `holdFiles`).
 */
export function createState(options = {}) {
    const withRelease = (data, release) => {
        const known = SITE_RELEASES[release ?? '4.5'];
        if (!known) {
            throw new Error(`The test site can't run release ${release}.`);
        }
        Object.assign(data.site, known);

        return data;
    };
    const state = {
        data: withRelease(structuredClone(FIXTURES), options.release),
        /** Whether failures carry their debug information. */
        debug: options.debug ?? true,
        /** @type {Record<string, any>[]} */
        log: [],
        /** @type {Record<string, any>[]} */
        faults: [],
        /** Issued web-service tokens: token -> { username, privatetoken, expired? }. */
        tokens: new Map(),
        /** Private access keys of the users (for token file addresses), by user name. */
        accessKeys: new Map(),
        /** Web-service functions added for one test, over those of functions/index.mjs. */
        functions: {},
        /** Auto-login keys issued: { key, username }. */
        autologinKeys: [],
        /** Browsers signed in through an auto-login: their session cookie -> user name. */
        webSessions: new Map(),
        /** Files received by the upload endpoint: { username, filearea, requestedItemid (as posted), itemid, filename, mimetype, content }. */
        uploads: [],
        /** Error records that the next uploads answer, one each, before any file is taken (see `failUploads`). */
        uploadFailures: [],
        /**
         * Every request the upload endpoint received, in order: { method, headers (lower-case names),
         * parts: the multipart form's parts in their order, { name, value } or { name, filename, type, size } }.
         */
        uploadRequests: [],
        /** How many of the next uploads die with a server error (500) once their request is read (see `crashUploads`). */
        uploadCrashes: 0,
        /** The `Authorization` header of each request of the staff page (pages.mjs), null for none. */
        authorizations: [],
        /** Confirmation e-mails sent again: { username, redirect }. */
        confirmationEmails: [],
        /** @type {Record<string, any>[]} Accounts created by the e-mail sign-up (see functions/auth_email.mjs). */
        signups: [],
        /** @type {{ username: string }[]} Password-reset e-mails sent. */
        passwordResets: [],
        /** Functions that fail with an exception record, alone or inside a batch (see `failFunction`). */
        functionFaults: [],
        /** Answers held back by function name (see holds.mjs). */
        holds: {},
        /** How many times the site ran each function, by name, alone or inside a batch (see `callCount`). */
        callCounts: {},
        /** Connections that drop at a function's call of a given number (see `dropConnectionOnCall`). */
        connectionDrops: [],
        /** Functions whose answers are lost after their work (see `loseReplies`). */
        lostReplies: [],
        /** The read of a user's courses from which a self enrolment is listed (see `listEnrolmentFromPoll`). */
        enrolmentListedFromRead: 1,
        /** Self enrolments not listed yet: { username, courseId, readsLeft }. */
        unlistedEnrolments: [],
        /** Pages of course search (from 0) that fail with the site's read error while set (see `failSearchPage`). */
        searchPageFaults: new Map(),
        reset() {
            state.data = withRelease(structuredClone(FIXTURES), options.release);
            state.debug = options.debug ?? true;
            state.log = [];
            state.faults = [];
            state.tokens = new Map();
            state.accessKeys = new Map();
            state.functions = {};
            state.autologinKeys = [];
            state.webSessions = new Map();
            state.uploads = [];
            state.uploadFailures = [];
            state.uploadRequests = [];
            state.uploadCrashes = 0;
            state.authorizations = [];
            state.confirmationEmails = [];
            state.signups = [];
            state.passwordResets = [];
            state.functionFaults = [];
            state.holds = {};
            state.callCounts = {};
            state.connectionDrops = [];
            state.lostReplies = [];
            state.enrolmentListedFromRead = 1;
            state.unlistedEnrolments = [];
            state.searchPageFaults = new Map();
            enrolInDemo();
        },
        /**
         * From now until the next reset, a self enrolment shows in the user's course list only from the
         * `nth` read of it after the enrolment, as a site whose caches lag behind does (1: at once).
         */
        listEnrolmentFromPoll(nth) {
            state.enrolmentListedFromRead = nth;
        },
        /** Holds back the listing of a self enrolment just made, as `listEnrolmentFromPoll` asked. */
        delayEnrolmentListing(username, courseId) {
            if (state.enrolmentListedFromRead > 1) {
                state.unlistedEnrolments.push({ username, courseId, readsLeft: state.enrolmentListedFromRead - 1 });
            }
        },
        /** Counts one read of the user's courses: the ids of their enrolments that this read doesn't list yet. */
        readEnrolmentListings(username) {
            const held = state.unlistedEnrolments.filter((entry) => entry.username === username && entry.readsLeft > 0);
            held.forEach((entry) => {
                entry.readsLeft--;
            });
            state.unlistedEnrolments = state.unlistedEnrolments.filter((entry) => entry.readsLeft > 0);

            return held.map((entry) => entry.courseId);
        },
        /**
         * Course search fails on that page (from 0) with the site's database read error (its message
         * given, empty as a site without debugging may send it), until the answered function is called:
         * the pages before it answer, so a list that loads page by page breaks midway.
         */
        failSearchPage(page, message = 'Error reading from database') {
            state.searchPageFaults.set(Number(page), message);

            return () => state.searchPageFaults.delete(Number(page));
        },
        /**
         * The next `times` uploads fail as the upload endpoint fails: with the record it answers
         * (by default the one of a file above the site's size limit), and nothing is stored.
         */
        failUploads(times = 1, record = { error: 'A file that was uploaded was too big', errorcode: 'maxbytes' }) {
            for (let count = 0; count < times; count++) {
                state.uploadFailures.push({ stacktrace: null, debuginfo: null, reproductionlink: null, ...record });
            }
        },
        /**
         * The next `times` uploads die as a site whose script fails: 500 with the web server's error
         * page, once the request is read (and recorded), with nothing stored.
         */
        crashUploads(times = 1) {
            state.uploadCrashes += times;
        },
        /** The site file at a path below pluginfile.php ("/1/mod_resource/content/0/notes.pdf"), if any. */
        findFile(filePath) {
            return state.data.files.find((file) => file.path === filePath);
        },
        /**
         * Adds or replaces a site file until the next reset: { content (with `encoding` 'base64' for binary
         * content), mimetype (null: no Content-Type), public, noLength (sent without Content-Length), image (a
         * colour: a PNG picture in place of the content), size (in place of content: that many bytes, made
         * when the file is sent) }.
         */
        addFile(filePath, file) {
            state.data.files = state.data.files.filter((existing) => existing.path !== filePath);
            state.data.files.push({ path: filePath, mimetype: 'application/octet-stream', content: '', public: false, ...file });
        },
        /** The fixture user with that user name (user names are compared in lower case), if any. */
        findUser(username) {
            const name = String(username ?? '').trim().toLowerCase();

            return state.data.users.find((user) => user.username === name);
        },
        /** Leaves the site home (course 1) without anything to show, no summary and no module, until the next reset. */
        emptySiteHome() {
            state.data.sections['1'] = state.data.sections['1'].map((section) => ({ ...section, summary: '', modules: [] }));
        },
        /** Leaves the site home's first section (section 0) without a summary and without modules, until the next reset. */
        emptySiteHomeFirstSection() {
            state.data.sections['1'] = state.data.sections['1'].map((section) => section.section === 0 ? { ...section, summary: '', modules: [] } : section);
        },
        /**
         * Sets what the site home shows to a logged-in user ("frontpageloggedin": item codes separated by
         * commas, 0 the news items; null: the setting absent) until the next reset.
         */
        setFrontPageItems(items) {
            if (items === null) {
                delete state.data.mobileconfig.frontpageloggedin;
            } else {
                state.data.mobileconfig.frontpageloggedin = items;
            }
        },
        /** Runs the site as another of `SITE_RELEASES` until the next reset. */
        useRelease(release) {
            withRelease(state.data, release);
        },
        /**
         * Runs the site as a 4.5 site with that release's default dashboard until the next reset: the
         * timeline, the calendar and the recent items, the course overview only on the site's own "My
         * courses" page.
         */
        useDefault45Dashboard() {
            withRelease(state.data, '4.5');
        },
        /**
         * Changes mobile settings that `tool_mobile_get_config` gives (such as "tool_mobile_custommenuitems",
         * "tool_mobile_forcelogout" or "tool_mobile_disabledfeatures") until the next reset.
         */
        setMobileConfig(settings) {
            Object.assign(state.data.mobileconfig, settings);
        },
        /**
         * Changes what `tool_mobile_get_public_config` gives (such as "tool_mobile_disabledfeatures") until
         * the next reset.
         */
        setPublicConfig(settings) {
            Object.assign(state.data.publicconfig, settings);
        },
        /** Sets the person's home page that the site info tells (`userhomepage`: 0 the site home, 1 the dashboard) until the next reset. */
        setUserHomePage(page) {
            state.data.site.userhomepage = page;
        },
        /** Gives the site another name, in its site info and its public configuration, until the next reset. */
        renameSite(name) {
            state.data.site.sitename = name;
        },
        /**
         * The user's token and private token, issued on first use and kept until a reset or until it
         * expires: a login after that issues a new one.
         */
        issueToken(username) {
            for (const [token, entry] of state.tokens) {
                if (entry.username === username && !entry.expired) {
                    return { token, privatetoken: entry.privatetoken };
                }
            }
            const token = randomBytes(16).toString('hex');
            const privatetoken = randomBytes(32).toString('hex');
            state.tokens.set(token, { username, privatetoken });

            return { token, privatetoken };
        },
        /** Makes a token expire: calls with it are refused with an access exception. */
        expireToken(token) {
            const entry = state.tokens.get(token);
            if (entry) {
                entry.expired = true;
            }
        },
        /** The user a token was issued to, if any and while it hasn't expired. */
        userForToken(token) {
            const entry = typeof token === 'string' ? state.tokens.get(token) : undefined;
            if (entry?.expired) {
                return undefined;
            }

            return entry ? state.findUser(entry.username) : undefined;
        },
        /** The user's private access key, made on first use. */
        accessKeyFor(username) {
            if (!state.accessKeys.has(username)) {
                state.accessKeys.set(username, randomBytes(16).toString('hex'));
            }

            return state.accessKeys.get(username);
        },
        /**
         * Enrols the user in the course until the next reset, as a teacher or a self enrolment does on a
         * real site; `enrolment` holds what the user's course list tells of it (lastaccess, progress,
         * completed, timecompleted). Does nothing for a user already enrolled.
         */
        enrol(username, courseId, enrolment = {}) {
            const course = state.findCourse(courseId);
            if (!course.enrolled.includes(username)) {
                course.enrolled.push(username);
                course.enrolments = { ...course.enrolments, [username]: { timestart: Math.floor(Date.now() / 1000), ...enrolment } };
            }
        },
        /**
         * Opens the course's contents to every signed-in user, enrolled or not, or closes them again,
         * until the next reset (as a site that lets a course's page be seen without enrolment).
         */
        setContentsReadable(courseId, readable) {
            state.findCourse(courseId).contentsreadable = readable;
        },
        /**
         * Until the next reset, the demo student is enrolled only in their own two courses, not in the
         * activity courses that the demo opens (`DEMO_STUDENT_COURSES`): for tests about that person's
         * course list.
         */
        dropDemoEnrolments() {
            DEMO_STUDENT_COURSES.forEach((courseId) => state.unenrol('student', courseId));
        },
        /** Drops the user's enrolment in the course until the next reset. */
        unenrol(username, courseId) {
            const course = state.findCourse(courseId);
            state.unlistedEnrolments = state.unlistedEnrolments
                .filter((entry) => entry.username !== username || entry.courseId !== course.id);
            course.enrolled = course.enrolled.filter((name) => name !== username);
            if (course.enrolments) {
                delete course.enrolments[username];
            }
        },
        /** The fixture course with that id; throws for an id the fixtures lack (a fault of the test). */
        findCourse(courseId) {
            const course = state.data.courses.find((candidate) => candidate.id === Number(courseId));
            if (!course) {
                throw new Error(`The test site has no course ${courseId}.`);
            }

            return course;
        },
        /**
         * The function fails with the site's exception ({ errorcode, message, exception?, debuginfo? }),
         * called alone or inside a batch, `times` times (default: until the next reset or until the
         * answered function is called); with `params`, only the calls whose parameters have those values
         * (compared as texts), such as { limitfrom: 50 } for a second page.
         * @param {string} name
         * @param {{ errorcode: string, message?: string, exception?: string, debuginfo?: string }} exception
         * @param {number} [times]
         * @param {Record<string, unknown>} [params]
         */
        failFunction(name, exception, times = Infinity, params = undefined) {
            const entry = { name, exception, times, params };
            state.functionFaults.push(entry);

            return () => {
                state.functionFaults = state.functionFaults.filter((item) => item !== entry);
            };
        },
        /**
         * How many times the function was called on the site since the last reset, alone or inside a
         * batch: calls of a batch after its first failing call aren't run and don't count.
         */
        callCount(name) {
            return state.callCounts[name] ?? 0;
        },
        /**
         * The connection of the function's call number `nth` (counted as `callCount` counts, from the last
         * reset) drops without an answer before the call runs, and with it every call of its batch, as a
         * network that fails mid-way does.
         */
        dropConnectionOnCall(name, nth = 1) {
            state.connectionDrops.push({ name, nth });
        },
        /**
         * The next `times` calls of the function (alone or inside a batch) do their work, then their
         * request's answer is lost: a 500 with the web server's error page, as a script that dies after
         * its commit gives (the calls after it in a batch don't run), or, with `late` ms, the whole
         * answer after that time, past the client's time-out. Answers a function that ends the switch,
         * and `lost()`, how many answers it lost.
         * @param {string} name
         * @param {{ times?: number, late?: number }} [options]
         */
        loseReplies(name, { times = Infinity, late = 0 } = {}) {
            const entry = { name, times, late, lost: 0 };
            state.lostReplies.push(entry);
            const stop = () => {
                state.lostReplies = state.lostReplies.filter((item) => item !== entry);
            };

            return Object.assign(stop, { lost: () => entry.lost });
        },
        /** The connections of the calls set by `dropConnectionOnCall` and not reached yet no longer drop. */
        keepConnections() {
            state.connectionDrops = [];
        },
        /** Adds or replaces a web-service function until the next reset; answers a function that removes it. */
        addFunction(name, handler) {
            state.functions[name] = handler;

            return () => {
                if (state.functions[name] === handler) {
                    delete state.functions[name];
                }
            };
        },
        /** Adds a fault; answers a function that removes it. */
        addFault(fault) {
            const entry = { times: Infinity, ...fault };
            state.faults.push(entry);

            return () => {
                state.faults = state.faults.filter((item) => item !== entry);
            };
        },
        clearFaults() {
            state.faults = [];
        },
        /**
         * Site files whose path holds the text (such as "/1180/mod_testres/") are answered only once the
         * test calls `release()`; `reached` resolves when the first of them is held.
         */
        holdFiles(pathIncludes) {
            let release;
            let arrive;
            const reached = new Promise((resolve) => {
                arrive = resolve;
            });
            const released = new Promise((resolve) => {
                release = resolve;
            });
            const remove = state.addFault({ kind: 'hold', pathIncludes, released, arrive });

            return {
                reached,
                release: () => {
                    remove();
                    release();
                },
            };
        },
        /** Site files whose path holds the text are answered after `delay` ms, `times` times (default: until cleared). */
        slowFiles(pathIncludes, delay = 1000, times = Infinity) {
            return state.addFault({ kind: 'slow', pathIncludes, delay, times });
        },
        /** Site files whose path holds the text answer that HTTP status, `times` times (default: until cleared). */
        failFiles(pathIncludes, status = 500, times = Infinity) {
            return state.addFault({ kind: 'status', pathIncludes, status, times });
        },
        /**
         * Records a change of a module of that kind ("contentfiles", "configuration"...) at that time (now by
         * default, in seconds), for `core_course_check_updates`, until the next reset.
         */
        recordModuleUpdate(cmid, name, timeupdated = Math.floor(Date.now() / 1000), itemids = undefined) {
            const records = state.data.moduleupdates.records;
            (records[String(cmid)] ??= []).push({ name, timeupdated, ...(itemids ? { itemids } : {}) });
        },
        /**
         * Adds `count` sections of `perSection` modules of a type ("testres" by default) at the end of the
         * course until the next reset, ids from `firstSectionId` and `firstModuleId` on; answers the modules.
         */
        addSections(courseId, count, perSection, { modname = 'testres', firstSectionId = 9000, firstModuleId = 90000 } = {}) {
            const sections = (state.data.sections[String(courseId)] ??= []);
            const added = [];
            let number = Math.max(-1, ...sections.map((section) => section.section)) + 1;
            for (let index = 0; index < count; index++) {
                const modules = Array.from({ length: perSection }, (_, position) => {
                    const id = firstModuleId + index * perSection + position;

                    return { id, contextid: 100000 + id, name: `Generated ${modname} ${id}`, modname, instance: id };
                });
                sections.push({ id: firstSectionId + index, section: number++, name: `Generated section ${index + 1}`, summary: '', modules });
                added.push(...modules);
            }

            return added;
        },
        async applyFaults(request, reply, res) {
            const fault = state.faults.find((candidate) => candidate.times > 0
                && (!candidate.path || candidate.path === request.url.pathname)
                && (!candidate.pathIncludes || request.url.pathname.includes(candidate.pathIncludes))
                && (!candidate.wsfunction || candidate.wsfunction === request.entry.wsfunction)
                && (!candidate.host || candidate.host === hostName(request.entry.host)));
            if (!fault) {
                return false;
            }
            fault.times--;
            request.entry.fault = fault.kind;
            const delay = fault.delay ?? (fault.kind === 'slow' ? 1000 : 0);
            if (delay) {
                await new Promise((resolve) => setTimeout(resolve, delay));
            }

            switch (fault.kind) {
                case 'slow':
                    return false;
                case 'hold':
                    fault.arrive();
                    await fault.released;

                    return false;
                case 'status':
                    reply.text(fault.status ?? 500, fault.body ?? 'Internal server error');

                    return true;
                case 'tooMany':
                    reply.text(429, 'Too many requests', fault.retryAfter !== undefined ? { 'Retry-After': String(fault.retryAfter) } : {});

                    return true;
                case 'reset':
                    res.socket?.destroy();

                    return true;
                case 'redirect': {
                    let location = fault.location ?? '/';
                    if (fault.toHost) {
                        const port = String(request.entry.host ?? '').split(':')[1];
                        location = `http://${fault.toHost}${port ? ':' + port : ''}${request.url.pathname}${request.url.search}`;
                    }
                    reply.raw(fault.status ?? 303, '', { Location: location });

                    return true;
                }
                case 'exception': {
                    const record = { exception: fault.exception ?? 'core\\exception\\brelin_exception', errorcode: fault.errorcode, message: fault.message ?? '' };
                    if (request.url.pathname.startsWith('/lib/ajax/')) {
                        reply.json(200, [{ error: true, exception: { errorcode: record.errorcode, message: record.message } }]);
                    } else {
                        reply.json(200, record);
                    }

                    return true;
                }
                case 'slowBody':
                case 'abort':
                    // Faults of a file's body: the file is answered, and its body sent as the fault says.
                    request.bodyFault = fault;

                    return false;
                case 'wrongType':
                    reply.text(200, fault.body ?? '<html><body>Not a web service answer</body></html>', { 'Content-Type': 'text/html' });

                    return true;
                default:
                    return false;
            }
        },
    };

    /**
     * On the demo site, the demo student learns in every activity course and may attempt "Quick check",
     * and the teacher grades "Assignment desk"; the hostile note of the tests (7) isn't the first thing
     * the teacher's notes show.
     */
    function enrolInDemo() {
        if (options.demo) {
            DEMO_ACTIVITY_COURSES.forEach((courseId) => state.enrol('student', courseId));
            state.enrol('teacher', 88);
            state.data.notes.notes = state.data.notes.notes.filter((note) => note.id !== 7);
            const quickCheck = state.data.h5pactivities.activities.find((activity) => activity.id === 5);
            quickCheck.learners = { ...quickCheck.learners, also: ['student'] };
        }
    }
    enrolInDemo();

    return state;
}

/** The name part of a Host header ("www.site.test:8131" gives "www.site.test"). */
export function hostName(host) {
    return String(host ?? '').replace(/:\d+$/, '').toLowerCase();
}
