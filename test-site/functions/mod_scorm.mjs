// SCORM packages (fixtures/scorms.json): a "scorm" module of the sections fixture with its settings in
// `scorms` by instance id, in course 56 ("SCORM studio", emil and the demo student): "SCORM 12" (12,
// cm 5601, context 15601) plays the fixture package of ../scorm-package.mjs (`package` names its
// version; `setScormPackage` switches it), beside a "SCORM_13" package (13), a protected one (14), one
// without package address (15), one packaged on another host (16) and one not open yet (17, sent
// without its times and with the site's warning). Its SCOs (`scoes`) are those of the package's
// manifest: two organizations, items three deep, a lesson with parameters and a prerequisite, a
// lesson with a mastery score and a reading (an asset).
// Each user's tracks live per SCORM, attempt and SCO (`state.data.scorms.tracks`): written by
// `mod_scorm_insert_scorm_tracks`, read back as user data and counted as attempts. Views and SCO
// launches are logged (`scormViews`).
import { WARNINGS, optional } from '../structure.mjs';
import { waitForRelease } from '../holds.mjs';
import { ReplyLost, WSException, requireParams, requiredCapabilityException, returns, since } from '../ws-exception.mjs';
import { SCORM_PACKAGES, SCORM_PACKAGE_PATH, SCORM_UNSAFE_PACKAGE, scormLargePackage } from '../scorm-package.mjs';
import { modulesByCourses, openInstance } from './core_course.mjs';
import { findUserById, listParam } from './core_user.mjs';
import { EXTERNAL_FILE } from './mod_testact.mjs';

/** Time the fixture's packages were last changed. */
const SCORMS_TIME = 1738540800;

const isReviewer = (user) => user.role === 'editingteacher' || user.role === 'teacher';

/** The settings of the fixture's SCORM with that instance id. */
function settingsOf(state, instanceId) {
    const settings = state.data.scorms.scorms.find((candidate) => candidate.id === Number(instanceId));
    if (!settings) {
        throw new WSException('invalidrecord', 'Can\'t find data record in database table scorm.', 'dml_missing_record_exception');
    }

    return settings;
}

/** The SCORM the user may open, with its module and settings. */
function openScorm(state, user, instanceId) {
    const found = openInstance(state, user, 'scorm', instanceId);

    return { ...found, settings: settingsOf(state, instanceId) };
}

/** The SCORM's package bytes and digest: the version its settings name, or the unsafe variant. */
function packageOf(settings) {
    if (settings.package === 'large') {
        return scormLargePackage();
    }

    return settings.package === 'unsafe' ? SCORM_UNSAFE_PACKAGE : SCORM_PACKAGES[settings.package];
}

/**
 * Until the next reset, SCORM 12 ships that package: 1, 2 (no sco3.html, another SHA-1), "unsafe" (an
 * entry "../x.html") or "large" (1000 entries).
 */
export function setScormPackage(state, version) {
    settingsOf(state, 12).package = version;
}

/**
 * Until the next reset, the SCORM's settings take these values (`maxattempt`, `skipview`, `packagesize`...);
 * besides the record's fields, `organizations` (identifiers) keeps only those organizations of the package
 * and their SCOs, `access` overrides what the user may do (`canviewscores`...) and `noLength` leaves the
 * package's length out of its answers.
 */
export function setScormSettings(state, instanceId, settings) {
    Object.assign(settingsOf(state, instanceId), settings);
}

/** Until the next reset, the SCO's plain data (`isvisible`, `prerequisites`...) takes these values. */
export function setScormScoData(state, scoId, data) {
    const sco = Object.values(state.data.scorms.scoes).flat().find((candidate) => candidate.id === Number(scoId));
    sco.data = { ...sco.data, ...data };
}

/** The views and SCO launches the site logged since the last reset: { username, scormid, scoid? }. */
export function scormViews(state) {
    return state.data.scorms.views;
}

/** A user's attempts of a SCORM: attempt → SCO id → { elements: { element: value }, timemodified }. */
export function scormAttempts(state, username, scormId) {
    const user = state.findUser(username);

    return ((state.data.scorms.tracks[user.id] ??= {})[scormId] ??= {});
}

/**
 * Gives the user the attempt with those tracks (SCO id → { element: value }), replacing one of that
 * number, as if sent before the test.
 */
export function setScormAttempt(state, username, scormId, attempt, tracks) {
    const attempts = scormAttempts(state, username, scormId);
    attempts[attempt] = Object.fromEntries(Object.entries(tracks).map(([scoId, elements]) => [scoId, { elements: { ...elements }, timemodified: SCORMS_TIME }]));
}

/** Until the next reset, the web server fails (500, nothing stored) every `mod_scorm_insert_scorm_tracks` of that SCO. */
export function failScormTracksOf(state, scoId) {
    (state.data.scorms.failingScoes ??= []).push(Number(scoId));
}

/** The SCOs of the SCORM as stored, in the site's order: those of the organizations its settings keep. */
function storedScoes(state, scormId) {
    const kept = state.data.scorms.scorms.find((candidate) => candidate.id === Number(scormId))?.organizations;

    return (state.data.scorms.scoes[String(scormId)] ?? []).filter((sco) => !kept || kept.includes(sco.organization || sco.identifier));
}

/** The SCOs of the SCORM, in the site's order, with the fields the site lists. */
function scoesOf(state, scormId) {
    return storedScoes(state, scormId).map((sco, index) => ({
        id: sco.id,
        scorm: Number(scormId),
        manifest: 'CELL-COURSE',
        organization: sco.organization,
        parent: sco.parent,
        identifier: sco.identifier,
        launch: sco.launch,
        scormtype: sco.scormtype,
        title: sco.title,
        sortorder: index + 1,
        extradata: Object.entries({ ...(sco.organization ? { isvisible: 'true' } : {}), ...sco.data })
            .map(([element, value]) => ({ element, value })),
    }));
}

/** The address of a package below the site's web-service files, as the site hands it out. */
function packageUrl(siteUrl, settings, module) {
    if (settings.packageurl !== undefined) {
        return settings.packageurl;
    }

    return `${siteUrl}/webservice/pluginfile.php/${module.contextid}/mod_scorm/package/0/${settings.reference}`;
}

/** The record of a SCORM as the course's list gives it: the short form while it is not open, with its warning. */
function scormRecord(state, siteUrl, { module, courseId, section }, warnings) {
    const settings = settingsOf(state, module.instance);
    const base = {
        id: module.instance,
        coursemodule: module.id,
        course: courseId,
        name: module.name,
        intro: (module.description ?? '').replaceAll('{{wwwroot}}', siteUrl),
        introformat: 1,
        introfiles: [],
        lang: '',
    };
    const now = Math.floor(Date.now() / 1000);
    if (settings.timeopen && settings.timeopen > now) {
        warnings.push({
            item: 'scorm', itemid: module.instance, warningcode: 'notopenyet',
            message: `This activity is not available until ${new Date(settings.timeopen * 1000).toUTCString()}.`,
        });

        return base;
    }

    const packaged = settings.package !== undefined ? packageOf(settings) : undefined;
    const protect = !!settings.protectpackagedownloads;

    return {
        ...base,
        ...(protect ? {} : {
            packagesize: settings.packagesize ?? packaged?.bytes.length ?? 0,
            packageurl: packageUrl(siteUrl, settings, module),
        }),
        version: settings.version ?? 'SCORM_1.2',
        maxgrade: settings.maxgrade ?? 100,
        grademethod: settings.grademethod ?? 1,
        whatgrade: settings.whatgrade ?? 0,
        maxattempt: settings.maxattempt ?? 0,
        forcecompleted: !!settings.forcecompleted,
        forcenewattempt: settings.forcenewattempt ?? 0,
        lastattemptlock: !!settings.lastattemptlock,
        displayattemptstatus: settings.displayattemptstatus ?? 1,
        displaycoursestructure: !!(settings.displaycoursestructure ?? true),
        sha1hash: packaged?.sha1hash ?? '',
        md5hash: '',
        revision: 1,
        launch: settings.launch ?? 0,
        skipview: settings.skipview ?? 0,
        hidebrowse: !!settings.hidebrowse,
        hidetoc: settings.hidetoc ?? 0,
        nav: 1,
        navpositionleft: -100,
        navpositiontop: -100,
        auto: !!settings.auto,
        popup: settings.popup ?? 0,
        width: settings.width ?? 100,
        height: settings.height ?? 500,
        timeopen: settings.timeopen ?? 0,
        timeclose: settings.timeclose ?? 0,
        displayactivityname: true,
        scormtype: 'local',
        reference: settings.reference ?? '',
        protectpackagedownloads: protect,
        updatefreq: 0,
        options: '',
        completionstatusrequired: 4,
        completionscorerequired: 0,
        completionstatusallscos: 0,
        autocommit: !!settings.autocommit,
        timemodified: SCORMS_TIME,
        section: section.id,
        visible: module.visible ?? 1,
        groupmode: 0,
        groupingid: 0,
    };
}

/** The lesson status of a SCO's tracks, "" without one. */
const statusOf = (elements) => elements['cmi.core.lesson_status'] ?? elements['cmi.completion_status'] ?? '';

/** The plain data of a SCO that the site adds to its user data. */
function scoData(sco) {
    return { ...(sco.organization ? { isvisible: 'true' } : {}), ...sco.data };
}

/** One SCO's user data in an attempt: its tracks with their summary and the SCO's data; attempt 0 has no tracks. */
function scoUserData(user, sco, stored) {
    const elements = stored?.elements ?? {};
    if (!stored) {
        return { ...scoData(sco), status: '', score_raw: '' };
    }

    return {
        userid: String(user.id),
        scoid: String(sco.id),
        ...elements,
        status: statusOf(elements),
        score_raw: elements['cmi.core.score.raw'] ?? '',
        total_time: elements['cmi.core.total_time'] ?? '00:00:00',
        session_time: elements['cmi.core.session_time'] ?? '00:00:00',
        timemodified: String(stored.timemodified),
        ...scoData(sco),
    };
}

/** The run-time defaults of a SCO for the user, from its tracks in the attempt. */
function scoDefaultData(user, sco, stored) {
    const elements = stored?.elements ?? {};
    const value = (name, fallback = '') => elements[name] ?? fallback;
    let entry = '';
    if (!stored) {
        entry = 'ab-initio';
    } else if (elements['cmi.core.exit'] === 'suspend') {
        entry = 'resume';
    }

    return {
        'cmi.core.student_id': user.username,
        'cmi.core.student_name': `${user.lastname}, ${user.firstname}`,
        'cmi.core.lesson_location': value('cmi.core.lesson_location'),
        'cmi.core.credit': 'credit',
        'cmi.core.lesson_status': value('cmi.core.lesson_status'),
        'cmi.core.entry': entry,
        'cmi.core.score.raw': value('cmi.core.score.raw'),
        'cmi.core.score.max': value('cmi.core.score.max'),
        'cmi.core.score.min': value('cmi.core.score.min'),
        'cmi.core.total_time': value('cmi.core.total_time', '00:00:00'),
        'cmi.core.lesson_mode': 'normal',
        'cmi.core.exit': value('cmi.core.exit'),
        'cmi.suspend_data': value('cmi.suspend_data'),
        'cmi.launch_data': '',
        'cmi.comments': value('cmi.comments'),
        'cmi.student_data.mastery_score': sco.data?.masteryscore ?? '',
        'cmi.student_data.max_time_allowed': '',
        'cmi.student_data.time_limit_action': '',
        'cmi.student_preference.audio': value('cmi.student_preference.audio', '0'),
        'cmi.student_preference.language': value('cmi.student_preference.language'),
        'cmi.student_preference.speed': value('cmi.student_preference.speed', '0'),
        'cmi.student_preference.text': value('cmi.student_preference.text', '0'),
    };
}

/** A map of element names to values as the site lists it. */
const entries = (map) => Object.entries(map).map(([element, value]) => ({ element, value: String(value) }));

/** The attempts the site counts for a user: every attempt with tracks, or only those with a lesson status. */
function countAttempts(state, user, scormId, withStatusOnly) {
    const attempts = (state.data.scorms.tracks[user.id] ?? {})[scormId] ?? {};

    return Object.values(attempts).filter((scos) => !withStatusOnly || Object.values(scos).some((sco) => statusOf(sco.elements) !== '')).length;
}

/** The site file of a SCORM package at a path below pluginfile.php, if it is one. */
export function scormPackageFile(state, filePath) {
    const match = /^\/(\d+)\/mod_scorm\/package\/0\/([^/]+)$/.exec(filePath);
    if (!match) {
        return undefined;
    }
    const found = state.data.scorms.scorms.find((settings) => {
        const module = Object.values(state.data.sections).flat().flatMap((section) => section.modules)
            .find((candidate) => candidate.id === settings.cmid);

        return module?.contextid === Number(match[1]) && settings.reference === match[2] && settings.package !== undefined;
    });
    if (!found) {
        return undefined;
    }

    return {
        path: filePath,
        mimetype: 'application/zip',
        encoding: 'base64',
        content: packageOf(found).bytes.toString('base64'),
        public: false,
        noLength: !!found.noLength,
    };
}

const KEY_VALUE = [{ element: 'text', value: 'text' }];

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /** { scorms, warnings }: the SCORMs of the courses (`courseids`); one not open yet in its short form, with a warning. */
    mod_scorm_get_scorms_by_courses: returns({
        scorms: [{
            id: 'int',
            coursemodule: 'int',
            course: 'int',
            name: 'text',
            intro: 'text',
            introformat: 'int',
            introfiles: optional([EXTERNAL_FILE]),
            lang: optional('text'),
            packagesize: optional('int'),
            packageurl: optional('text'),
            version: optional('text'),
            maxgrade: optional('int'),
            grademethod: optional('int'),
            whatgrade: optional('int'),
            maxattempt: optional('int'),
            forcecompleted: optional('bool'),
            forcenewattempt: optional('int'),
            lastattemptlock: optional('bool'),
            displayattemptstatus: optional('int'),
            displaycoursestructure: optional('bool'),
            sha1hash: optional('text'),
            md5hash: optional('text'),
            revision: optional('int'),
            launch: optional('int'),
            skipview: optional('int'),
            hidebrowse: optional('bool'),
            hidetoc: optional('int'),
            nav: optional('int'),
            navpositionleft: optional('int'),
            navpositiontop: optional('int'),
            auto: optional('bool'),
            popup: optional('int'),
            width: optional('int'),
            height: optional('int'),
            timeopen: optional('int'),
            timeclose: optional('int'),
            displayactivityname: optional('bool'),
            scormtype: optional('text'),
            reference: optional('text'),
            protectpackagedownloads: optional('bool'),
            updatefreq: optional('int'),
            options: optional('text'),
            completionstatusrequired: optional('int'),
            completionscorerequired: optional('int'),
            completionstatusallscos: optional('int'),
            autocommit: optional('bool'),
            timemodified: optional('int'),
            section: optional('int'),
            visible: optional('int'),
            groupmode: optional('int'),
            groupingid: optional('int'),
        }],
        warnings: WARNINGS,
    }, (params, context) => {
        const scormWarnings = [];
        const { records, warnings } = modulesByCourses({ courseids: listParam(params.courseids) }, context, 'scorm',
            (found) => scormRecord(context.state, context.siteUrl, found, scormWarnings));

        return { scorms: records, warnings: [...warnings, ...scormWarnings] };
    }),

    /** What the user may do in the SCORM `scormid`. */
    mod_scorm_get_scorm_access_information: since('3.7', returns({
        warnings: WARNINGS,
        canaddinstance: optional('bool'),
        candeleteownresponses: optional('bool'),
        candeleteresponses: optional('bool'),
        cansavetrack: optional('bool'),
        canskipview: optional('bool'),
        canviewreport: optional('bool'),
        canviewscores: optional('bool'),
    }, (params, { state, user }) => {
        requireParams(params, ['scormid']);
        const { settings } = openScorm(state, user, params.scormid);
        const reviewer = isReviewer(user);

        return {
            warnings: [],
            canaddinstance: user.role === 'editingteacher',
            candeleteownresponses: false,
            candeleteresponses: reviewer,
            cansavetrack: true,
            canskipview: true,
            canviewreport: reviewer,
            canviewscores: true,
            ...settings.access,
        };
    })),

    /** { attemptscount, warnings }: the attempts of `userid` (another user's only for reviewers); `ignoremissingcompletion` counts only those with a status. */
    mod_scorm_get_scorm_attempt_count: returns({ attemptscount: 'int', warnings: WARNINGS }, (params, { state, user }) => {
        requireParams(params, ['scormid', 'userid']);
        openScorm(state, user, params.scormid);
        const target = findUserById(state, params.userid);
        if (!target) {
            throw new WSException('invaliduser', 'Invalid user');
        }
        if (target.id !== user.id && !isReviewer(user)) {
            throw requiredCapabilityException('View SCORM reports');
        }
        const withStatusOnly = params.ignoremissingcompletion === '1' || params.ignoremissingcompletion === 'true';

        return { attemptscount: countAttempts(state, target, Number(params.scormid), withStatusOnly), warnings: [] };
    }),

    /** { scoes, warnings }: the SCOs and organizations of the SCORM, in the site's order (`organization` filters them). */
    mod_scorm_get_scorm_scoes: returns({
        scoes: [{
            id: 'int', scorm: 'int', manifest: 'text', organization: 'text', parent: 'text', identifier: 'text', launch: 'text',
            scormtype: 'text', title: 'text', sortorder: 'int', extradata: optional(KEY_VALUE),
        }],
        warnings: WARNINGS,
    }, (params, { state, user }) => {
        requireParams(params, ['scormid']);
        openScorm(state, user, params.scormid);
        const scoes = scoesOf(state, params.scormid);

        return { scoes: params.organization ? scoes.filter((sco) => sco.organization === params.organization) : scoes, warnings: [] };
    }),

    /** { data, warnings }: per SCO of the SCORM, the user's data in the attempt and the run-time defaults. */
    mod_scorm_get_scorm_user_data: returns({
        data: [{ scoid: 'int', userdata: KEY_VALUE, defaultdata: KEY_VALUE }],
        warnings: WARNINGS,
    }, (params, { state, user }) => {
        requireParams(params, ['scormid', 'attempt']);
        openScorm(state, user, params.scormid);
        const attempt = ((state.data.scorms.tracks[user.id] ?? {})[Number(params.scormid)] ?? {})[Number(params.attempt)] ?? {};
        const scoes = storedScoes(state, params.scormid).filter((sco) => sco.organization);

        return {
            data: scoes.map((sco) => ({
                scoid: sco.id,
                userdata: entries(scoUserData(user, sco, attempt[sco.id])),
                defaultdata: entries(scoDefaultData(user, sco, attempt[sco.id])),
            })),
            warnings: [],
        };
    }),

    /**
     * { trackids, warnings }: stores the tracks (`tracks[i][element]`, `tracks[i][value]`) of the SCO
     * `scoid` in the attempt; its answer waits while held (`holdAnswers`), its work done.
     */
    mod_scorm_insert_scorm_tracks: returns({ trackids: ['int'], warnings: WARNINGS }, async (params, { state, user }) => {
        requireParams(params, ['scoid', 'attempt']);
        if (state.data.scorms.failingScoes?.includes(Number(params.scoid))) {
            throw new ReplyLost(`The web server failed the tracks of SCO ${params.scoid}`);
        }
        const found = Object.entries(state.data.scorms.scoes)
            .map(([scormId, scoes]) => ({ scormId: Number(scormId), sco: scoes.find((candidate) => candidate.id === Number(params.scoid)) }))
            .find((candidate) => candidate.sco);
        if (!found) {
            throw new WSException('invalidrecord', 'Can\'t find data record in database table scorm_scoes.', 'dml_missing_record_exception');
        }
        openScorm(state, user, found.scormId);
        const attempts = scormAttempts(state, user.username, found.scormId);
        const sco = ((attempts[Number(params.attempt)] ??= {})[found.sco.id] ??= { elements: {}, timemodified: 0 });
        const trackids = listParam(params.tracks).map((track) => {
            sco.elements[String(track.element)] = String(track.value ?? '');
            state.data.scorms.nextTrackId = (state.data.scorms.nextTrackId ?? 9000) + 1;

            return state.data.scorms.nextTrackId;
        });
        sco.timemodified = Math.floor(Date.now() / 1000);
        await waitForRelease(state, 'mod_scorm_insert_scorm_tracks');

        return { trackids, warnings: [] };
    }),

    /** { status, warnings }: logs that the user viewed the SCORM `scormid`. */
    mod_scorm_view_scorm: returns({ status: 'bool', warnings: WARNINGS }, (params, { state, user }) => {
        requireParams(params, ['scormid']);
        openScorm(state, user, params.scormid);
        scormViews(state).push({ username: user.username, scormid: Number(params.scormid) });

        return { status: true, warnings: [] };
    }),

    /** { status, warnings }: logs that the user launched the SCO `scoid` of the SCORM `scormid`. */
    mod_scorm_launch_sco: since('3.1', returns({ status: 'bool', warnings: WARNINGS }, (params, { state, user }) => {
        requireParams(params, ['scormid']);
        openScorm(state, user, params.scormid);
        const scoId = Number(params.scoid ?? 0);
        if (scoId && !scoesOf(state, params.scormid).some((sco) => sco.id === scoId)) {
            throw new WSException('cannotfindsco', 'Cannot find SCO');
        }
        scormViews(state).push({ username: user.username, scormid: Number(params.scormid), scoid: scoId });

        return { status: true, warnings: [] };
    })),
};

export { SCORM_PACKAGE_PATH };
