// The site's plugins that support the mobile app (../site-plugins.mjs): their list, their methods run
// for the app (`tool_mobile_get_content`) and their own web services. The site lists no plugin until
// a test calls `useSitePlugins`, which also adds the plugins' user Paloma (380, "paloma") and her
// courses (fixtures/siteplugins.json): course 91, "Plugin playground", with the fake activity cm 9101
// (instance 8), whose summary and text block hold words in a template's braces, which no screen compiles.
// Its "Pond quiz" (cm 9104) asks one question of the type "qtype_fake" under the behaviour "qbehaviour_fake",
// behind the rules "quizaccess_fake" (its room code, "NEWT-7") and "quizaccess_plain".
// `local_brelintest_secret` exists on the site but isn't offered to the app
// (`unavailablefunctions` of the site record), as a function of a service the app isn't allowed.
import { waitForRelease } from '../holds.mjs';
import { WSException, invalidParameterException, requireParams, returns } from '../ws-exception.mjs';
import { WARNINGS, optional } from '../structure.mjs';
import { METHODS, SITE_PLUGINS, fakeactItems, pluginRecord } from '../site-plugins.mjs';
import { listParam } from './core_user.mjs';
import { OVERVIEW_FILES } from './core_enrol.mjs';

/** The user of the plugins' fixtures. */
export const PLUGINS_USER = 'paloma';

/**
 * Until the next reset, the site lists its plugins that support the app, and has their user Paloma,
 * her courses, their sections and the plugins' files.
 */
export function useSitePlugins(state) {
    if (state.data.sitePluginsOn) {
        return;
    }
    state.data.sitePluginsOn = true;
    const fixture = structuredClone(state.data.siteplugins);
    state.data.users.push(...fixture.users);
    state.data.courses.push(...fixture.courses);
    Object.assign(state.data.sections, fixture.sections);
    Object.assign(state.data.blocks, fixture.blocks);
    Object.assign(state.data.quizzes.records, fixture.quizzes);
    // The lab's message output, whose settings are the plugin's own page in the app.
    state.data.notificationpreferences.processors.push({ name: 'brelintest', displayname: 'Lab alerts', hassettings: true });
    state.data.files.push(...fixture.files);
}

/** The arguments of a method call, from the list of names and values the app sends, by name. */
function methodArgs(params) {
    const args = {};
    for (const entry of listParam(params.args)) {
        if (!entry || typeof entry.name !== 'string') {
            throw invalidParameterException('Missing required key in single structure: name');
        }
        args[entry.name] = entry.value;
    }

    return args;
}

/** @type {Record<string, (params: object, context: object) => unknown>} */
export const functions = {
    /** The plugins whose handlers extend the app, with their handlers and strings as JSON texts. */
    tool_mobile_get_plugins_supporting_mobile: returns({
        plugins: [{
            component: 'text',
            version: 'text',
            addon: 'text',
            dependencies: ['text'],
            fileurl: 'text',
            filehash: 'text',
            filesize: 'int',
            handlers: optional('text'),
            lang: optional('text'),
        }],
        warnings: optional(WARNINGS),
    }, (params, context) => ({
        plugins: context.state.data.sitePluginsOn ? SITE_PLUGINS.map((plugin) => pluginRecord(plugin, context.siteUrl)) : [],
        warnings: [],
    })),

    /**
     * Runs a plugin's method for the app: `component`, `method` and `args` (a list of name and value)
     * give its templates, its script, its other data (a list of name and value), its files and, for an
     * init method, the courses and users it is limited to.
     */
    tool_mobile_get_content: returns({
        templates: [{ id: 'text', html: 'text' }],
        javascript: 'text',
        otherdata: [{ name: 'text', value: 'raw' }],
        files: OVERVIEW_FILES,
        restrict: optional({ users: optional(['int']), courses: optional(['int']) }),
        disabled: optional('bool'),
    }, async (params, context) => {
        requireParams(params, ['component', 'method']);
        await waitForRelease(context.state, 'tool_mobile_get_content');
        const method = context.state.data.sitePluginsOn ? METHODS[params.component]?.[params.method] : undefined;
        if (!method) {
            throw new WSException('coding_exception', `Coding error detected, it must be fixed by a programmer: Method ${params.method} doesn't exist`);
        }
        const content = method(methodArgs(params), context);

        return {
            templates: content.templates ?? [],
            javascript: content.javascript ?? '',
            otherdata: Object.entries(content.otherdata ?? {}).map(([name, value]) => ({ name, value })),
            files: content.files ?? [],
            ...(content.restrict ? { restrict: content.restrict } : {}),
            ...(content.disabled !== undefined ? { disabled: content.disabled } : {}),
        };
    }),

    /** The lab's entries of a user ("local_brelintest" plugin). */
    local_brelintest_get: returns({
        entries: [{ id: 'int', name: 'text' }],
        warnings: optional(WARNINGS),
    }, (params) => ({
        entries: [{ id: 1, name: `Entry of ${params.userid ?? 'nobody'}` }],
        warnings: [],
    })),

    /** More of the lab's entries, from an offset. */
    local_brelintest_get_more: returns({
        entries: [{ id: 'int', name: 'text' }],
        warnings: optional(WARNINGS),
    }, (params) => ({
        entries: [{ id: 2 + Number(params.offset ?? 0), name: 'Another entry' }],
        warnings: [],
    })),

    /** Saves a lab entry of the user: answers what it received (the entry's `name` and `kind`) and the entry's id. */
    local_brelintest_save: returns({
        status: 'bool',
        name: 'text',
        kind: 'text',
        entryid: 'int',
        received: 'text',
        warnings: optional(WARNINGS),
    }, (params) => ({
        status: true,
        name: String(params.name ?? ''),
        kind: String(params.kind ?? ''),
        entryid: 17,
        received: JSON.stringify(params),
        warnings: [],
    })),

    /** Deletes a lab entry: the site refuses every entry but the draft one (`entryid` 0), which are locked. */
    local_brelintest_fail: returns({ status: 'bool', warnings: optional(WARNINGS) }, (params) => {
        if (params.entryid === undefined || Number(params.entryid) !== 0) {
            throw new WSException('errorsavingentry', 'The lab entry could not be saved.');
        }

        return { status: true, warnings: [] };
    }),

    /** The lab's items, as many as asked. */
    local_brelintest_items: returns({
        items: [{ id: 'int', name: 'text' }],
        warnings: optional(WARNINGS),
    }, (params) => ({
        items: Array.from({ length: Number(params.count ?? 1) }, (_, index) => ({ id: index + 1, name: `Item ${index + 1}` })),
        warnings: [],
    })),

    /** A function of the plugin that the site keeps for its own web pages. */
    local_brelintest_secret: returns({ secret: 'text' }, () => ({ secret: 'nothing for the app' })),

    /** The items of fake activities, by course and instance ("mod_fakeact" plugin). */
    mod_fakeact_get_items: returns({
        items: [{ id: 'int', name: 'text', timecreated: 'int' }],
        warnings: optional(WARNINGS),
    }, (params) => {
        requireParams(params, ['courseids', 'mod_fakeactid']);

        return { items: fakeactItems(Number(params.mod_fakeactid)), warnings: [] };
    }),
};
