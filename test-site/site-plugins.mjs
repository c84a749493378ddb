// The site's own plugins that support the mobile app, as their db/mobile.php files describe them, and
// what their methods answer when the app runs them (`tool_mobile_get_content`). They are listed only
// once a test calls `useSitePlugins` (functions/tool_mobile_plugins.mjs).
//
// - "local_brelintest": a local plugin with a main-menu tab ("mainmenu", method "mobile_view").
// - "mod_fakeact": an activity whose download prefetches "mobile_view" and its function
//   "mod_fakeact_get_items" (with the course and the instance).
// - Four plugins whose handlers aren't usable: "{}", "[]", "x" and an empty text.

/** Version every fixture plugin reports. */
const VERSION = '2024100700';

/**
 * The plugins, each with its handlers as records (the site sends them as JSON texts) and its strings by
 * language; `rawHandlers` sends a text as it is.
 */
export const SITE_PLUGINS = [
    {
        component: 'local_brelintest',
        addon: 'local_brelintest',
        handlers: {
            mainmenu: {
                delegate: 'CoreMainMenuDelegate',
                method: 'mobile_view',
                displaydata: { icon: 'fas-flask', class: 'local-brelintest-tab' },
                priority: 700,
            },
        },
        lang: {
            en: { pluginname: 'Brelin lab', greeting: 'Hello, {$a}' },
        },
    },
    {
        component: 'mod_fakeact',
        addon: 'mod_fakeact',
        handlers: {
            fakeact: {
                delegate: 'CoreCourseModuleDelegate',
                method: 'mobile_view',
                displaydata: { icon: 'fas-book-open', class: 'mod-fakeact-row' },
                offlinefunctions: { mobile_view: [], mod_fakeact_get_items: ['courseids', 'mod_fakeactid'] },
            },
        },
        lang: { en: { pluginname: 'Field notebook', modulename: 'Field notebook' } },
    },
    { component: 'local_brokenobject', addon: 'local_brokenobject', rawHandlers: '{}' },
    { component: 'local_brokenlist', addon: 'local_brokenlist', rawHandlers: '[]' },
    { component: 'local_brokentext', addon: 'local_brokentext', rawHandlers: 'x' },
    { component: 'local_brokenempty', addon: 'local_brokenempty', rawHandlers: '' },
];

/** A plugin as `tool_mobile_get_plugins_supporting_mobile` lists it. */
export function pluginRecord(plugin) {
    return {
        component: plugin.component,
        version: VERSION,
        addon: plugin.addon,
        dependencies: [],
        fileurl: '',
        filehash: '',
        filesize: 0,
        handlers: plugin.rawHandlers ?? JSON.stringify(plugin.handlers ?? {}),
        lang: JSON.stringify(plugin.lang ?? {}),
    };
}

/** A file of the plugin's area as the content of a method lists it. */
function contentFile(context, path, filename, mimetype, filesize) {
    return {
        filename,
        filepath: '/',
        filesize,
        fileurl: `${context.siteUrl}/webservice/pluginfile.php${path}`,
        timemodified: 1738540800,
        mimetype,
    };
}

/**
 * What each method answers, by component and method: (args, context) => { templates, javascript,
 * otherdata (a record, sent as a list of name and value), files, restrict? }. `args` holds the
 * arguments the app sent, by name, as texts.
 */
export const METHODS = {
    local_brelintest: {
        mobile_view: (args, context) => ({
            templates: [
                { id: 'main', html: '<div class="local-brelintest-box"><h2>{{ \'plugin.local_brelintest.pluginname\' | translate }}</h2><p>{{ CONTENT_OTHERDATA.title }}</p></div>' },
                { id: 'footer', html: '<p>{{ CONTENT_OTHERDATA.footer }}</p>' },
            ],
            javascript: 'this.greeted = true;',
            otherdata: {
                title: `Hello ${context.user.firstname}`,
                footer: 'Plain words',
                colours: JSON.stringify(['red', 'green']),
                count: 3,
                lang: args.applang,
            },
            files: [contentFile(context, '/1/local_brelintest/content/0/lab-guide.pdf', 'lab-guide.pdf', 'application/pdf', 2048)],
        }),
    },
    mod_fakeact: {
        mobile_view: (args, context) => ({
            templates: [{
                id: 'main',
                html: '<div class="mod-fakeact-main"><h2>{{ CONTENT_OTHERDATA.heading }}</h2></div>',
            }],
            javascript: '',
            otherdata: { heading: `Notebook of cm ${args.cmid ?? '?'}` },
            files: [contentFile(context, '/19101/mod_fakeact/content/0/notebook-cover.png', 'notebook-cover.png', 'image/png', 0)],
        }),
    },
};

/** The items of a fake activity, for its offline function. */
export function fakeactItems(instanceId) {
    return [
        { id: instanceId * 10 + 1, name: 'Oak leaf', timecreated: 1738540800 },
        { id: instanceId * 10 + 2, name: 'Pine cone', timecreated: 1738627200 },
    ];
}
