// The site's own plugins that support the mobile app, as their db/mobile.php files describe them, and
// what their methods answer when the app runs them (`tool_mobile_get_content`). They are listed only
// once a test calls `useSitePlugins` (functions/tool_mobile_plugins.mjs).
//
// - "local_brelintest": a local plugin with a main-menu tab ("mainmenu", method "mobile_view", an init
//   script and a style sheet /local/brelintest/mobile.css of version 3, whose picture is on the host
//   other.test), a home tab ("home", its own style sheet), an item of the site preferences ("settings"), an
//   entry of the person's own profile ("profile"), a course tab limited by its init to course 91, and 93
//   once she is enrolled there ("courseoption"), a handler its init script disables ("disabled"), one whose
//   init the site refuses ("brokeninit") and a message output processor ("output"); strings in English and
//   Mexican Spanish; a page of directives ("mobile_directives") and a method the site refuses ("mobile_broken").
// - "mod_fakeact": an activity with a course-page template ("mobile_course_view"), an init script that
//   answers the "viewlink" feature, a screen whose script hides the menu's refresh, and a download that
//   prefetches "mobile_view" and its function "mod_fakeact_get_items" (with the course and the instance).
// - "mod_fakeres": a resource with a download button, no offline functions and no link handlers.
// - "mod_fakedesc": a module without a page ("viewlink"), whose row is its description.
// - "block_fakeblock": a block showing its method ("mobile_block") with the block's context; "block_faketitle":
//   a block shown as its title alone (its `displaydata.title` empty), which opens "mobile_planner".
// - "format_fake": the course format of course 94, its template listing the course's sections, without the
//   all-sections view and the section selector.
// - "profilefield_fake": Paloma's profile field "favcolour" shown by its main method's template;
//   "profilefield_off": a field type whose main script answers `isEnabled` false; local_brelintest's
//   "brokenfield" is a field type whose main method the site refuses.
// - Plug-ins of the activities' forms, each main method with a template: the question type "qtype_fake" and
//   "qtype_hidden" (its script answers `isEnabled` false), the behaviour "qbehaviour_fake" (a button it
//   emits), the quiz rules "quizaccess_fake" (a field its script adds to the preflight form) and
//   "quizaccess_plain" (no template), "assignfeedback_fake", "assignsubmission_fake" and the workshop
//   strategy "workshopform_fake" (its template changes the selected values, its script reads them).
// - Four plugins whose handlers aren't usable: "{}", "[]", "x" and an empty text.
import { WSException } from './ws-exception.mjs';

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
                init: 'mobile_init',
                displaydata: { icon: 'fas-flask', class: 'local-brelintest-tab' },
                styles: { url: '/local/brelintest/mobile.css', version: 3 },
                priority: 850,
            },
            home: {
                delegate: 'CoreMainMenuHomeDelegate',
                method: 'mobile_home',
                displaydata: { title: 'hometitle', class: 'local-brelintest-home' },
                styles: { url: '/local/brelintest/home.css?theme=boost', version: 1 },
                priority: 50,
            },
            settings: {
                delegate: 'CoreSettingsDelegate',
                method: 'mobile_settings',
                displaydata: { title: 'settingstitle', icon: 'fas-sliders-h' },
            },
            profile: {
                delegate: 'CoreUserDelegate',
                method: 'mobile_profile',
                displaydata: { title: 'profiletitle', icon: 'fas-flask' },
                restricttocurrentuser: 1,
                restricttoenrolledcourses: 1,
            },
            courseoption: {
                delegate: 'CoreCourseOptionsDelegate',
                method: 'mobile_course',
                init: 'mobile_course_init',
                displaydata: { title: 'coursetitle', class: 'local-brelintest-course' },
                priority: 10,
            },
            disabled: {
                delegate: 'CoreMainMenuDelegate',
                method: 'mobile_view',
                init: 'mobile_disabled_init',
                displaydata: { title: 'disabledtitle' },
            },
            brokeninit: {
                delegate: 'CoreMainMenuDelegate',
                method: 'mobile_view',
                init: 'mobile_broken_init',
                displaydata: { title: 'brokentitle' },
            },
            brokenfield: {
                delegate: 'CoreUserProfileFieldDelegate',
                brelincomponent: 'profilefield_broken',
                method: 'mobile_broken',
            },
            output: {
                delegate: 'AddonMessageOutputDelegate',
                brelincomponent: 'message_brelintest',
                method: 'mobile_output',
                displaydata: { title: 'outputtitle', icon: 'fas-bell' },
                priority: 300,
            },
        },
        lang: {
            en: {
                pluginname: 'Brelin lab', greeting: 'Hello, {$a}', hometitle: 'Lab news', settingstitle: 'Lab settings',
                profiletitle: 'Lab notes', coursetitle: 'Lab work', outputtitle: 'Lab alerts', disabledtitle: 'Hidden lab', brokentitle: 'Broken lab',
            },
            es_mx: { pluginname: 'Laboratorio Brelin', hometitle: 'Noticias del laboratorio' },
        },
    },
    {
        component: 'mod_fakeact',
        addon: 'mod_fakeact',
        handlers: {
            fakeact: {
                delegate: 'CoreCourseModuleDelegate',
                method: 'mobile_view',
                coursepagemethod: 'mobile_course_view',
                init: 'mobile_init',
                displaydata: { icon: '{{wwwroot}}/mod/fakeact/pix/icon.png', class: 'mod-fakeact-row' },
                offlinefunctions: { mobile_view: [], mod_fakeact_get_items: ['courseids', 'mod_fakeactid'] },
                displaysize: '0',
            },
        },
        lang: { en: { pluginname: 'Field notebook', modulename: 'Field notebook', modulenameplural: 'Field notebooks' } },
    },
    {
        component: 'mod_fakeres',
        addon: 'mod_fakeres',
        handlers: {
            fakeres: {
                delegate: 'CoreCourseModuleDelegate',
                method: 'mobile_view',
                isresource: 1,
                downloadbutton: true,
                nolinkhandlers: 1,
                displaydata: { icon: '{{wwwroot}}/mod/fakeres/pix/icon.png', class: 'mod-fakeres-row' },
            },
        },
        lang: { en: { pluginname: 'Specimen sheets', modulename: 'Specimen sheet' } },
    },
    {
        component: 'mod_fakedesc',
        addon: 'mod_fakedesc',
        handlers: {
            fakedesc: {
                delegate: 'CoreCourseModuleDelegate',
                supportedfeatures: { viewlink: true },
                displaydata: { icon: '{{wwwroot}}/mod/fakedesc/pix/icon.png', class: 'mod-fakedesc-row' },
            },
        },
        lang: { en: { pluginname: 'Reminder', modulename: 'Reminder' } },
    },
    {
        component: 'block_fakeblock',
        addon: 'block_fakeblock',
        handlers: {
            fakeblock: {
                delegate: 'CoreBlockDelegate',
                method: 'mobile_block',
                displaydata: { title: 'blocktitle', class: 'block_fakeblock' },
            },
        },
        lang: { en: { pluginname: 'Field log', blocktitle: 'Field log' } },
    },
    {
        component: 'block_faketitle',
        addon: 'block_faketitle',
        handlers: {
            faketitle: {
                delegate: 'CoreBlockDelegate',
                method: 'mobile_planner',
                displaydata: { title: '', type: 'title' },
                ptrenabled: true,
            },
        },
        lang: { en: { pluginname: 'Trip planner' } },
    },
    {
        component: 'format_fake',
        addon: 'format_fake',
        handlers: {
            fakeformat: {
                delegate: 'CoreCourseFormatDelegate',
                method: 'mobile_course_format',
                canviewallsections: false,
                displaysectionselector: false,
            },
        },
        lang: { en: { pluginname: 'Field weeks' } },
    },
    {
        component: 'profilefield_fake',
        addon: 'profilefield_fake',
        handlers: {
            fakefield: { delegate: 'CoreUserProfileFieldDelegate', method: 'mobile_profilefield' },
        },
        lang: { en: { pluginname: 'Colour swatch' } },
    },
    {
        component: 'profilefield_off',
        addon: 'profilefield_off',
        handlers: {
            offfield: { delegate: 'CoreUserProfileFieldDelegate', method: 'mobile_profilefield_off' },
        },
        lang: { en: { pluginname: 'Switched-off field' } },
    },
    {
        component: 'qtype_fake',
        addon: 'qtype_fake',
        handlers: { fakeqtype: { delegate: 'CoreQuestionDelegate', method: 'mobile_question' } },
        lang: { en: { pluginname: 'Field question' } },
    },
    {
        component: 'qtype_hidden',
        addon: 'qtype_hidden',
        handlers: { hiddenqtype: { delegate: 'CoreQuestionDelegate', method: 'mobile_question_hidden' } },
        lang: { en: { pluginname: 'Hidden question' } },
    },
    {
        component: 'qbehaviour_fake',
        addon: 'qbehaviour_fake',
        handlers: { fakebehaviour: { delegate: 'CoreQuestionBehaviourDelegate', method: 'mobile_behaviour' } },
        lang: { en: { pluginname: 'Field check' } },
    },
    {
        component: 'quizaccess_fake',
        addon: 'quizaccess_fake',
        handlers: { fakerule: { delegate: 'AddonModQuizAccessRuleDelegate', method: 'mobile_rule' } },
        lang: { en: { pluginname: 'Room code' } },
    },
    {
        component: 'quizaccess_plain',
        addon: 'quizaccess_plain',
        handlers: { plainrule: { delegate: 'AddonModQuizAccessRuleDelegate', method: 'mobile_rule_plain' } },
        lang: { en: { pluginname: 'Plain rule' } },
    },
    {
        component: 'assignfeedback_fake',
        addon: 'assignfeedback_fake',
        handlers: { fakefeedback: { delegate: 'AddonModAssignFeedbackDelegate', method: 'mobile_feedback' } },
        lang: { en: { pluginname: 'Field remarks' } },
    },
    {
        component: 'assignsubmission_fake',
        addon: 'assignsubmission_fake',
        handlers: { fakesubmission: { delegate: 'AddonModAssignSubmissionDelegate', method: 'mobile_submission' } },
        lang: { en: { pluginname: 'Field sketch' } },
    },
    {
        component: 'workshopform_fake',
        addon: 'workshopform_fake',
        handlers: { fakestrategy: { delegate: 'AddonWorkshopAssessmentStrategyDelegate', method: 'mobile_strategy' } },
        lang: { en: { pluginname: 'Field marks' } },
    },
    { component: 'local_brokenobject', addon: 'local_brokenobject', rawHandlers: '{}' },
    { component: 'local_brokenlist', addon: 'local_brokenlist', rawHandlers: '[]' },
    { component: 'local_brokentext', addon: 'local_brokentext', rawHandlers: 'x' },
    { component: 'local_brokenempty', addon: 'local_brokenempty', rawHandlers: '' },
];

/** A plugin as `tool_mobile_get_plugins_supporting_mobile` lists it; its handlers name the site's address as {{wwwroot}}. */
export function pluginRecord(plugin, siteUrl) {
    return {
        component: plugin.component,
        version: VERSION,
        addon: plugin.addon,
        dependencies: [],
        fileurl: '',
        filehash: '',
        filesize: 0,
        handlers: plugin.rawHandlers ?? JSON.stringify(plugin.handlers ?? {}).replaceAll('{{wwwroot}}', siteUrl),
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
        // The tab's init: a script whose members the tab's templates see.
        mobile_init: () => ({
            templates: [],
            javascript: 'var lab = { labName: "Lab of " + this.CoreSitesProvider.getCurrentSite().getInfo().firstname };\nlab;',
            otherdata: { opened: 'yes' },
            files: [],
        }),
        mobile_home: () => ({
            templates: [{ id: 'main', html: '<p class="local-brelintest-home-news">News of the lab: the microscope is back.</p>' }],
            javascript: '',
            otherdata: {},
            files: [],
        }),
        mobile_settings: () => ({
            templates: [{ id: 'main', html: '<ion-list><ion-item><ion-label>Lab notifications are on.</ion-label></ion-item></ion-list>' }],
            javascript: '',
            otherdata: {},
            files: [],
        }),
        mobile_profile: (args) => ({
            templates: [{ id: 'main', html: `<p class="local-brelintest-profile">Notes of user ${args.userid} in course ${args.courseid}</p>` }],
            javascript: '',
            otherdata: {},
            files: [],
        }),
        mobile_course: (args) => ({
            templates: [{ id: 'main', html: `<p class="local-brelintest-course">Lab work of course ${args.courseid}</p>` }],
            javascript: '',
            otherdata: {},
            files: [],
        }),
        // The course tab's init: limited to the person's lab courses, 93 once she is enrolled in it.
        mobile_course_init: (args, context) => ({
            templates: [],
            javascript: '',
            otherdata: {},
            files: [],
            restrict: { courses: context.state.findCourse(93).enrolled.includes(context.user.username) ? [91, 93] : [91] },
        }),
        mobile_disabled_init: () => ({
            templates: [],
            javascript: 'var ready = true;\nthis.HANDLER_DISABLED',
            otherdata: {},
            files: [],
        }),
        mobile_broken_init: () => {
            throw new WSException('invalidrecord', 'Can\'t find data record in database table local_brelintest_init.');
        },
        mobile_output: () => ({
            templates: [{ id: 'main', html: '<p class="local-brelintest-output">Lab alerts come by e-mail.</p>' }],
            javascript: '',
            otherdata: {},
            files: [],
        }),
        mobile_directives: () => ({
            templates: [{ id: 'main', html: DIRECTIVES_TEMPLATE }],
            javascript: DIRECTIVES_SCRIPT,
            otherdata: { box: JSON.stringify({ w: 3, h: 4 }), colour: 'green' },
            files: [],
        }),
        // A method the site's plugin has lost: the site refuses it.
        mobile_broken: () => {
            throw new WSException('invalidrecord', 'Can\'t find data record in database table local_brelintest.');
        },
    },
    mod_fakeact: {
        // The activity's init: its answer to the course page's question of a page of its own.
        mobile_init: () => ({
            templates: [],
            javascript: 'var features = { supportsFeature: function (name) { return name === "viewlink" ? false : undefined; } };\nfeatures;',
            otherdata: {},
            files: [],
        }),
        // The activity's screen: the course and module it was opened for; its script hides the menu's refresh.
        mobile_view: (args, context) => ({
            templates: [{
                id: 'main',
                html: '<div class="mod-fakeact-main"><h2>{{ CONTENT_OTHERDATA.heading }}</h2>'
                    + '<p class="mod-fakeact-ids">Course {{ courseId }}, module {{ module.id }}</p></div>',
            }],
            javascript: 'this.displayRefresh = false;\nthis.displaySize = true;',
            otherdata: { heading: `Notebook of cm ${args.cmid ?? '?'} in course ${args.courseid ?? '?'}` },
            files: [contentFile(context, '/19101/mod_fakeact/content/0/notebook-cover.png', 'notebook-cover.png', 'image/png', 0)],
        }),
        // What the course page shows in place of the module's name and description.
        mobile_course_view: (args) => ({
            templates: [{ id: 'main', html: `<span class="mod-fakeact-course">Notebook ${args.cmid}: 2 new leaves</span>` }],
            javascript: '',
            otherdata: {},
            files: [],
        }),
    },
    mod_fakeres: {
        mobile_view: () => ({
            templates: [{ id: 'main', html: '<p class="mod-fakeres-main">Print the sheets before the trip.</p>' }],
            javascript: '',
            otherdata: {},
            files: [],
        }),
    },
    block_fakeblock: {
        // The block's sightings in its context: the course's, for a course block.
        mobile_block: (args) => ({
            templates: [{
                id: 'main',
                html: '<div class="block-fakeblock"><h2 class="item-heading">Field log</h2>'
                    + '<p class="block-fakeblock-text">{{ CONTENT_OTHERDATA.sightings }} sightings in {{ CONTENT_OTHERDATA.where }}</p></div>',
            }],
            javascript: '',
            otherdata: { sightings: 3, where: `${args.contextlevel} ${args.instanceid}` },
            files: [],
        }),
    },
    block_faketitle: {
        mobile_planner: (args) => ({
            templates: [{ id: 'main', html: `<p class="block-faketitle-page">Trips of ${args.contextlevel} ${args.instanceid}: the pond on Friday.</p>` }],
            javascript: '',
            otherdata: {},
            files: [],
        }),
    },
    format_fake: {
        // The course's contents as its sections, as the course page gives them to the template.
        mobile_course_format: () => ({
            templates: [{ id: 'main', html: FORMAT_TEMPLATE }],
            javascript: '',
            otherdata: {},
            files: [],
        }),
    },
    profilefield_fake: {
        mobile_profilefield: () => ({
            templates: [{
                id: 'main',
                html: '<ion-item class="profilefield-fake"><ion-label><p class="item-heading">{{ field.name }}</p>'
                    + '<p class="profilefield-fake-value"><span class="profilefield-fake-swatch" [style.background-color]="field.value"></span>'
                    + ' {{ field.displayvalue || field.value }}</p></ion-label></ion-item>',
            }],
            javascript: '',
            otherdata: {},
            files: [],
        }),
    },
    profilefield_off: {
        // Its script switches the field type off in the app.
        mobile_profilefield_off: () => ({
            templates: [{ id: 'main', html: '<p class="profilefield-off">Never shown</p>' }],
            javascript: 'var field = { isEnabled: function () { return this.type !== "off"; } };\nfield;',
            otherdata: {},
            files: [],
        }),
    },
    qtype_fake: {
        mobile_question: () => plain('<div class="qtype-fake"><p class="qtype-fake-heading">Question {{ question.slot }} ({{ question.type }})</p>'
            + '<core-format-text [text]="question.html" [component]="component" [componentId]="componentId" contextLevel="module"'
            + ' [contextInstanceId]="contextInstanceId" [courseId]="courseId" /></div>'),
    },
    qtype_hidden: {
        // Its script keeps the type off in the app.
        mobile_question_hidden: () => ({
            ...plain('<p class="qtype-hidden">Never shown</p>'),
            javascript: 'var type = { isEnabled: function () { return false; } };\ntype;',
        }),
    },
    qbehaviour_fake: {
        mobile_behaviour: () => plain('<ion-button class="qbehaviour-fake" expand="block"'
            + ' (click)="buttonClicked.emit({ id: \'fakecheck\', name: \'q\' + question.slot + \':-fakecheck\', value: \'Check the sample\', disabled: false })">'
            + 'Check the sample</ion-button>'),
    },
    quizaccess_fake: {
        // Its field joins the preflight form when the template is set up.
        mobile_rule: () => ({
            ...plain('<ion-item class="quizaccess-fake">@if (form.controls.fakecode) {'
                + '<ion-input label="Room code" labelPlacement="stacked" [formControl]="form.controls.fakecode" />}</ion-item>'),
            javascript: 'var rule = { componentInit: function () { if (!this.form.controls.fakecode) {'
                + ' this.form.addControl("fakecode", this.FormBuilder.control("", this.Validators.required)); } } };\nrule;',
        }),
    },
    quizaccess_plain: {
        mobile_rule_plain: () => ({ templates: [], javascript: '', otherdata: {}, files: [] }),
    },
    assignfeedback_fake: {
        mobile_feedback: () => plain('<p class="assignfeedback-fake">Remarks for user {{ userId }} in {{ assign.name }}</p>'),
    },
    assignsubmission_fake: {
        mobile_submission: () => plain('<p class="assignsubmission-fake">{{ plugin.name }} of {{ assign.name }}: {{ submission.status }},'
            + ' {{ configs.enabled === \'1\' ? \'enabled\' : \'off\' }}, {{ edit ? \'editing\' : \'viewing\' }},'
            + ' {{ allowOffline ? \'offline allowed\' : \'online only\' }}</p>'),
    },
    workshopform_fake: {
        // One mark per dimension, chosen by a button; the script starts from the current marks and sends them.
        mobile_strategy: () => ({
            ...plain('<ion-list class="workshopform-fake"><ion-item *ngFor="let value of selectedValues; let i = index">'
                + '<ion-label>Dimension {{ i + 1 }}: {{ value.grade }}</ion-label>'
                + '<ion-button slot="end" fill="outline" color="dark" (click)="value.grade = 7">Give 7 to dimension {{ i + 1 }}</ion-button>'
                + '</ion-item></ion-list>'),
            javascript: WORKSHOP_STRATEGY_SCRIPT,
        }),
    },
};

/** A main method's answer of one template, without script or data. */
function plain(html) {
    return { templates: [{ id: 'main', html }], javascript: '', otherdata: {}, files: [] };
}

/**
 * The workshop strategy's script: the marks it starts from (the current ones, else -1), whether they
 * changed, and the data it sends ("grade__idx_" and the dimension), failing with the dimensions unmarked.
 */
const WORKSHOP_STRATEGY_SCRIPT = `var strategy = {
    getOriginalValues: function (form) {
        return Promise.resolve(form.fields.map(function (field, index) {
            var current = form.current[index] || {};
            return { number: index + 1, grade: current.grade !== undefined && current.grade !== '' ? Number(current.grade) : -1 };
        }));
    },
    hasDataChanged: function (original, current) {
        return current.some(function (value, index) { return value.grade !== original[index].grade; });
    },
    prepareAssessmentData: function (current) {
        var data = {};
        var errors = {};
        current.forEach(function (value, index) {
            if (value.grade < 0) {
                errors['grade_' + index] = 'Give a mark';
            }
            data['grade__idx_' + index] = value.grade;
        });
        return Object.keys(errors).length ? Promise.reject(errors) : Promise.resolve(data);
    }
};
strategy;`;

/**
 * The course format's template: a heading, each section (the all-sections entry left out) with its
 * activities, and a button per activity that marks it done on the course page.
 */
const FORMAT_TEMPLATE = `
<div class="format-fake">
    <h2 class="format-fake-heading">Field weeks of {{ course.fullname }}</h2>
    <ion-list>
        <ng-container *ngFor="let section of sections">
            <ion-item *ngIf="section.id > 0" class="format-fake-section">
                <ion-label>
                    <p class="item-heading">{{ section.name }}</p>
                    <p *ngFor="let module of section.modules" class="format-fake-module">{{ module.name }}</p>
                </ion-label>
                <ion-button *ngFor="let module of section.modules" slot="end" fill="outline" color="dark"
                    (click)="completionChanged.emit({ cmid: module.id, state: 1, timecompleted: 0, valueused: false })">Mark {{ module.name }} as done</ion-button>
            </ion-item>
        </ng-container>
    </ion-list>
    <p class="format-fake-download">Downloads: {{ downloadEnabled ? 'on' : 'off' }}</p>
</div>`;

/**
 * The lab's page of directives: a form "f" with a field `name`, buttons that save it in every way the
 * call-WS directive offers (confirmation empty and given, a success toast, going back, a refresh, errors
 * hidden, other data sent by name and all of it), buttons that open content after a call or without one,
 * in a new page or in place, and a list read once the page shows.
 */
const DIRECTIVES_TEMPLATE = `
<form name="f">
    <ion-list>
        <ion-item><ion-input name="name" label="Entry name" labelPlacement="stacked" /></ion-item>
    </ion-list>
</form>
<p class="lab-greeting">{{ greet(CONTENT_OTHERDATA.colour) }}</p>
<ion-button core-site-plugins-call-ws name="local_brelintest_save" [params]="{ name: 'params name', kind: 'note' }" form="f"
    successMessage (onSuccess)="saved = $event.name">Save</ion-button>
<ion-button core-site-plugins-call-ws name="local_brelintest_save" [params]="{ kind: 'asked' }" form="f" confirmMessage>Save after asking</ion-button>
<ion-button core-site-plugins-call-ws name="local_brelintest_save" [params]="{ kind: 'question' }" confirmMessage="Keep this entry?">Save with a question</ion-button>
<ion-button core-site-plugins-call-ws name="local_brelintest_save" [params]="{ kind: 'back' }" goBackOnSuccess="true" refreshOnSuccess="true">Save and go back</ion-button>
<ion-button core-site-plugins-call-ws name="local_brelintest_save" [params]="{ kind: 'refresh' }" refreshOnSuccess="1">Save and refresh</ion-button>
<ion-button core-site-plugins-call-ws name="local_brelintest_fail" showError="false" (onError)="failures = failures + 1">Fail quietly</ion-button>
<ion-button core-site-plugins-call-ws name="local_brelintest_fail">Fail</ion-button>
<ion-button core-site-plugins-call-ws name="local_brelintest_save" [params]="{ kind: 'box' }" [useOtherDataForWS]="['box']">Send the box</ion-button>
<ion-button core-site-plugins-call-ws name="local_brelintest_save" [params]="{ kind: 'all' }" useOtherDataForWS>Send everything</ion-button>
<ion-button core-site-plugins-call-ws-new-content name="local_brelintest_save" [params]="{ kind: 'open' }" [args]="{ name: 'arg name', page: 2 }"
    method="mobile_view" title="Saved entry">Save and open</ion-button>
<ion-button core-site-plugins-call-ws-new-content name="local_brelintest_save" [params]="{ kind: 'replace' }" [args]="{ page: 3 }"
    method="mobile_view" samePage="true">Save and show here</ion-button>
<ion-button core-site-plugins-new-content method="mobile_view" [args]="{ a: 1 }" title="Lab view">Open the view</ion-button>
<ion-button core-site-plugins-new-content method="mobile_view" [args]="{ a: 2 }" samePage="1">Show the view here</ion-button>
<p class="lab-saved">Saved: {{ saved }}</p>
<p class="lab-failures">Failures: {{ failures }}</p>
<ion-list core-site-plugins-call-ws-on-load name="local_brelintest_items" [params]="{ count: 2 }" (onSuccess)="items = $event.items">
    <ion-item *ngFor="let item of items"><ion-label>{{ item.name }}</ion-label></ion-item>
</ion-list>`;

/** The script of the page of directives: members the template shows and a function it calls. */
const DIRECTIVES_SCRIPT = `
this.saved = '';
this.failures = 0;
this.items = [];
this.greet = function (colour) {
    var box = this.CONTENT_OTHERDATA.box || {};

    return 'Colour ' + colour + ' of ' + box.w + ' by ' + box.h;
};
`;

/** The items of a fake activity, for its offline function. */
export function fakeactItems(instanceId) {
    return [
        { id: instanceId * 10 + 1, name: 'Oak leaf', timecreated: 1738540800 },
        { id: instanceId * 10 + 2, name: 'Pine cone', timecreated: 1738627200 },
    ];
}
