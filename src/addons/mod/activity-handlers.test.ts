// @vitest-environment jsdom
import type { Type } from '@angular/core';

import {
    CoreContentLinksDelegate,
    type CoreContentLinksModuleIndexHandler,
    type CoreContentLinksModuleListHandler,
} from '@features/contentlinks';
import { CoreCourseModuleDelegate, type CoreCourseModuleData, type CoreModuleHandlerBase } from '@features/course';
import { CoreCourseHelper } from '@features/course/lazy';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { Translate } from '@singletons';
import { startDownloads } from '@testing/course-downloads';
import { until, useTestSite } from '@testing/site-session';
import { mockSingleton } from '@testing/utils';
import { AddonModAssignIndexComponent } from './assign/components/index/index';
import { AddonModAssignIndexLinkHandler } from './assign/services/handlers/index-link';
import { AddonModAssignListLinkHandler } from './assign/services/handlers/list-link';
import { AddonModAssignModuleHandler } from './assign/services/handlers/module';
import { AddonModAssignPrefetchHandler } from './assign/services/handlers/prefetch';
import { AddonModBookIndexComponent } from './book/components/index/index';
import { AddonModBookIndexLinkHandler } from './book/services/handlers/index-link';
import { AddonModBookListLinkHandler } from './book/services/handlers/list-link';
import { AddonModBookModuleHandler } from './book/services/handlers/module';
import { AddonModBookPrefetchHandler } from './book/services/handlers/prefetch';
import { AddonModDataIndexComponent } from './data/components/index/index';
import { AddonModDataIndexLinkHandler, AddonModDataListLinkHandler } from './data/services/handlers/links';
import { AddonModDataModuleHandler } from './data/services/handlers/module';
import { AddonModDataPrefetchHandler } from './data/services/handlers/prefetch';
import { AddonModChoiceIndexComponent } from './choice/components/index/index';
import { AddonModChoiceIndexLinkHandler } from './choice/services/handlers/index-link';
import { AddonModChoiceListLinkHandler } from './choice/services/handlers/list-link';
import { AddonModChoiceModuleHandler } from './choice/services/handlers/module';
import { AddonModChoicePrefetchHandler } from './choice/services/handlers/prefetch';
import { AddonModFolderIndexComponent } from './folder/components/index/index';
import { AddonModFolderIndexLinkHandler } from './folder/services/handlers/index-link';
import { AddonModFolderListLinkHandler } from './folder/services/handlers/list-link';
import { AddonModFolderModuleHandler } from './folder/services/handlers/module';
import { AddonModFolderPluginFileHandler } from './folder/services/handlers/pluginfile';
import { AddonModFolderPrefetchHandler } from './folder/services/handlers/prefetch';
import { AddonModForumIndexComponent } from './forum/components/index/index';
import { AddonModForumIndexLinkHandler } from './forum/services/handlers/index-link';
import { AddonModForumListLinkHandler } from './forum/services/handlers/list-link';
import { AddonModForumModuleHandler } from './forum/services/handlers/module';
import { AddonModForumPrefetchHandler } from './forum/services/handlers/prefetch';
import { AddonModImscpIndexComponent } from './imscp/components/index/index';
import { AddonModImscpIndexLinkHandler } from './imscp/services/handlers/index-link';
import { AddonModImscpListLinkHandler } from './imscp/services/handlers/list-link';
import { AddonModImscpModuleHandler } from './imscp/services/handlers/module';
import { AddonModImscpPluginFileHandler } from './imscp/services/handlers/pluginfile';
import { AddonModImscpPrefetchHandler } from './imscp/services/handlers/prefetch';
import { AddonModLabelIndexLinkHandler } from './label/services/handlers/index-link';
import { AddonModLabelModuleHandler } from './label/services/handlers/module';
import { AddonModLabelPrefetchHandler } from './label/services/handlers/prefetch';
import { AddonModLtiIndexComponent } from './lti/components/index';
import { AddonModLtiIndexLinkHandler } from './lti/services/handlers/index-link';
import { AddonModLtiListLinkHandler } from './lti/services/handlers/list-link';
import { AddonModLtiModuleHandler } from './lti/services/handlers/module';
import { AddonModLtiPrefetchHandler } from './lti/services/handlers/prefetch';
import { AddonModPageIndexComponent } from './page/components/index/index';
import { AddonModPageIndexLinkHandler } from './page/services/handlers/index-link';
import { AddonModPageListLinkHandler } from './page/services/handlers/list-link';
import { AddonModPageModuleHandler } from './page/services/handlers/module';
import { AddonModPagePluginFileHandler } from './page/services/handlers/pluginfile';
import { AddonModPagePrefetchHandler } from './page/services/handlers/prefetch';
import { AddonModResourceIndexComponent } from './resource/components/index';
import { AddonModResourceIndexLinkHandler } from './resource/services/handlers/index-link';
import { AddonModResourceListLinkHandler } from './resource/services/handlers/list-link';
import { AddonModResourceModuleHandler } from './resource/services/handlers/module';
import { AddonModResourcePluginFileHandler } from './resource/services/handlers/pluginfile';
import { AddonModResourcePrefetchHandler } from './resource/services/handlers/prefetch';
import { AddonModSurveyIndexComponent } from './survey/components/index';
import { AddonModSurveyIndexLinkHandler } from './survey/services/handlers/index-link';
import { AddonModSurveyListLinkHandler } from './survey/services/handlers/list-link';
import { AddonModSurveyModuleHandler } from './survey/services/handlers/module';
import { AddonModSurveyPrefetchHandler } from './survey/services/handlers/prefetch';
import { AddonModTestmodIndexComponent } from './testmod/components/index';
import { AddonModTestmodModuleHandler } from './testmod/services/handlers/module';
import { AddonModTestmodPrefetchHandler } from './testmod/services/handlers/prefetch';
import { AddonModUrlIndexComponent } from './url/components/index';
import { AddonModUrlIndexLinkHandler } from './url/services/handlers/index-link';
import { AddonModUrlListLinkHandler } from './url/services/handlers/list-link';
import { AddonModUrlModuleHandler } from './url/services/handlers/module';
import { AddonModUrlPrefetchHandler } from './url/services/handlers/prefetch';
import { AddonModChatIndexComponent } from './chat/components/index/index';
import { AddonModChatIndexLinkHandler } from './chat/services/handlers/index-link';
import { AddonModChatListLinkHandler } from './chat/services/handlers/list-link';
import { AddonModChatModuleHandler } from './chat/services/handlers/module';
import { AddonModWikiIndexComponent } from './wiki/components/index/index';
import { AddonModWikiIndexLinkHandler } from './wiki/services/handlers/index-link';
import { AddonModWikiListLinkHandler } from './wiki/services/handlers/list-link';
import { AddonModWikiModuleHandler } from './wiki/services/handlers/module';
import { AddonModWikiPrefetchHandler } from './wiki/services/handlers/prefetch';
import { AddonModFeedbackIndexComponent } from './feedback/components/index/index';
import { AddonModFeedbackIndexLinkHandler } from './feedback/services/handlers/index-link';
import { AddonModFeedbackListLinkHandler } from './feedback/services/handlers/list-link';
import { AddonModFeedbackModuleHandler } from './feedback/services/handlers/module';
import { AddonModFeedbackPrefetchHandler } from './feedback/services/handlers/prefetch';
import { AddonModGlossaryIndexComponent } from './glossary/components/index/index';
import { AddonModGlossaryIndexLinkHandler } from './glossary/services/handlers/index-link';
import { AddonModGlossaryListLinkHandler } from './glossary/services/handlers/list-link';
import { AddonModGlossaryModuleHandler } from './glossary/services/handlers/module';
import { AddonModGlossaryPrefetchHandler } from './glossary/services/handlers/prefetch';
import { AddonModH5PActivityIndexComponent } from './h5pactivity/components/index/index';
import { AddonModH5PActivityIndexLinkHandler } from './h5pactivity/services/handlers/index-link';
import { AddonModH5PActivityModuleHandler } from './h5pactivity/services/handlers/module';
import { AddonModH5PActivityPrefetchHandler } from './h5pactivity/services/handlers/prefetch';
import { AddonModScormIndexComponent } from './scorm/components/index/index';
import { AddonModScormIndexLinkHandler } from './scorm/services/handlers/index-link';
import { AddonModScormListLinkHandler } from './scorm/services/handlers/list-link';
import { AddonModScormModuleHandler } from './scorm/services/handlers/module';
import { AddonModScormPluginFileHandler } from './scorm/services/handlers/pluginfile';
import { AddonModScormPrefetchHandler } from './scorm/services/handlers/prefetch';
import { AddonModWorkshopIndexComponent } from './workshop/components/index/index';
import { AddonModWorkshopIndexLinkHandler } from './workshop/services/handlers/index-link';
import { AddonModWorkshopListLinkHandler } from './workshop/services/handlers/list-link';
import { AddonModWorkshopModuleHandler } from './workshop/services/handlers/module';
import { AddonModWorkshopPrefetchHandler } from './workshop/services/handlers/prefetch';

/**
 * What every activity's handlers share, one row per activity: the names, the page a row opens, the
 * screen of a single-activity course, the site's links to an activity and to a course's list of them,
 * and how the site switches them off. Each activity's own tests hold only what differs from these.
 */
type ActivityHandlers = {
    /** The handler name, which the site's disabled features name. */
    name: string;
    /**
     * Builds the route `mod_<modName>/<course>/<module id>`, the site paths
     * `/mod/<modName>/view.php` and `index.php`, the translation key of the list's title, and the
     * lookups in the course module delegate. A row with a wrong value therefore fails in several
     * tests at once.
     */
    modName: string;
    /**
     * Required in each row, unlike the download and link handlers: the tests of the name, the main
     * component, the row's tap and the enabled state call it without a guard.
     */
    module: CoreModuleHandlerBase;
    /** The download handler; none for an activity that downloads nothing yet. */
    prefetch?: { name: string; modName: string; isEnabled(): Promise<boolean> };
    /** The index component that a single-activity course shows; none for an activity without a screen. */
    index?: Type<unknown>;
    /** Whether a tap on the row opens the activity's page (a URL may open its address; a label's row does nothing). */
    rowOpensPage: boolean;
    /** The link to the activity's page and the URL parameter of its instance id there (none: only the course module's). */
    indexLink?: CoreContentLinksModuleIndexHandler;
    /**
     * Decides which of the two index link tests runs for a row that has an `indexLink`. With a
     * value, the link must open by instance as well as by course module; without one, the handler
     * must refuse a URL that carries an instance id alone. It has no effect in a row without
     * `indexLink`.
     */
    instanceParam?: string;
    /**
     * Left out by an activity with no link to a course-wide list, such as label, h5pactivity or
     * testmod; the list test is then skipped and the link checks count one entry fewer.
     */
    listLink?: CoreContentLinksModuleListHandler;
    /** The handler that gives the activity's content files one identity across revisions: always on. */
    pluginFile?: { isEnabled(): Promise<boolean> };
    /** Whether the activity needs the site to let the app download files. */
    needsFileDownloads: boolean;
};

/**
 * The table that drives the whole suite. Leaving out an optional field is itself a statement: it
 * skips the matching test or changes the expected value, so a forgotten `listLink` loses coverage
 * without any failure. The two booleans are required, which makes the compiler ask for a decision
 * in a new row. Instance parameters need not be unique, since the path names the activity too:
 * folder and forum both use `f`, label and lti both use `l`.
 */
const ACTIVITIES: ActivityHandlers[] = [
    {
        name: 'AddonModAssign', modName: 'assign', module: AddonModAssignModuleHandler, prefetch: AddonModAssignPrefetchHandler,
        index: AddonModAssignIndexComponent, rowOpensPage: true, indexLink: AddonModAssignIndexLinkHandler,
        listLink: AddonModAssignListLinkHandler, needsFileDownloads: false,
    },
    {
        name: 'AddonModBook', modName: 'book', module: AddonModBookModuleHandler, prefetch: AddonModBookPrefetchHandler,
        index: AddonModBookIndexComponent, rowOpensPage: true, indexLink: AddonModBookIndexLinkHandler, instanceParam: 'b',
        listLink: AddonModBookListLinkHandler, needsFileDownloads: true,
    },
    {
        name: 'AddonModChoice', modName: 'choice', module: AddonModChoiceModuleHandler, prefetch: AddonModChoicePrefetchHandler,
        index: AddonModChoiceIndexComponent, rowOpensPage: true, indexLink: AddonModChoiceIndexLinkHandler,
        listLink: AddonModChoiceListLinkHandler, needsFileDownloads: false,
    },
    {
        name: 'AddonModFolder', modName: 'folder', module: AddonModFolderModuleHandler, prefetch: AddonModFolderPrefetchHandler,
        index: AddonModFolderIndexComponent, rowOpensPage: true, indexLink: AddonModFolderIndexLinkHandler, instanceParam: 'f',
        listLink: AddonModFolderListLinkHandler, pluginFile: AddonModFolderPluginFileHandler, needsFileDownloads: false,
    },
    {
        name: 'AddonModForum', modName: 'forum', module: AddonModForumModuleHandler, prefetch: AddonModForumPrefetchHandler,
        index: AddonModForumIndexComponent, rowOpensPage: true, indexLink: AddonModForumIndexLinkHandler, instanceParam: 'f',
        listLink: AddonModForumListLinkHandler, needsFileDownloads: false,
    },
    {
        name: 'AddonModImscp', modName: 'imscp', module: AddonModImscpModuleHandler, prefetch: AddonModImscpPrefetchHandler,
        index: AddonModImscpIndexComponent, rowOpensPage: true, indexLink: AddonModImscpIndexLinkHandler, instanceParam: 'i',
        listLink: AddonModImscpListLinkHandler, pluginFile: AddonModImscpPluginFileHandler, needsFileDownloads: true,
    },
    {
        name: 'AddonModLabel', modName: 'label', module: AddonModLabelModuleHandler, prefetch: AddonModLabelPrefetchHandler,
        rowOpensPage: false, indexLink: AddonModLabelIndexLinkHandler, instanceParam: 'l', needsFileDownloads: false,
    },
    {
        name: 'AddonModLti', modName: 'lti', module: AddonModLtiModuleHandler, prefetch: AddonModLtiPrefetchHandler,
        index: AddonModLtiIndexComponent, rowOpensPage: true, indexLink: AddonModLtiIndexLinkHandler, instanceParam: 'l',
        listLink: AddonModLtiListLinkHandler, needsFileDownloads: false,
    },
    {
        name: 'AddonModPage', modName: 'page', module: AddonModPageModuleHandler, prefetch: AddonModPagePrefetchHandler,
        index: AddonModPageIndexComponent, rowOpensPage: true, indexLink: AddonModPageIndexLinkHandler, instanceParam: 'p',
        listLink: AddonModPageListLinkHandler, pluginFile: AddonModPagePluginFileHandler, needsFileDownloads: true,
    },
    {
        name: 'AddonModResource', modName: 'resource', module: AddonModResourceModuleHandler, prefetch: AddonModResourcePrefetchHandler,
        index: AddonModResourceIndexComponent, rowOpensPage: true, indexLink: AddonModResourceIndexLinkHandler, instanceParam: 'r',
        listLink: AddonModResourceListLinkHandler, pluginFile: AddonModResourcePluginFileHandler, needsFileDownloads: true,
    },
    {
        name: 'AddonModSurvey', modName: 'survey', module: AddonModSurveyModuleHandler, prefetch: AddonModSurveyPrefetchHandler,
        index: AddonModSurveyIndexComponent, rowOpensPage: true, indexLink: AddonModSurveyIndexLinkHandler,
        listLink: AddonModSurveyListLinkHandler, needsFileDownloads: false,
    },
    {
        name: 'AddonModTestmod', modName: 'testmod', module: AddonModTestmodModuleHandler, prefetch: AddonModTestmodPrefetchHandler,
        index: AddonModTestmodIndexComponent, rowOpensPage: true, needsFileDownloads: false,
    },
    {
        name: 'AddonModUrl', modName: 'url', module: AddonModUrlModuleHandler, prefetch: AddonModUrlPrefetchHandler,
        index: AddonModUrlIndexComponent, rowOpensPage: false, indexLink: AddonModUrlIndexLinkHandler, instanceParam: 'u',
        listLink: AddonModUrlListLinkHandler, needsFileDownloads: false,
    },
    {
        name: 'AddonModChat', modName: 'chat', module: AddonModChatModuleHandler,
        index: AddonModChatIndexComponent, rowOpensPage: true, indexLink: AddonModChatIndexLinkHandler, instanceParam: 'c',
        listLink: AddonModChatListLinkHandler, needsFileDownloads: false,
    },
    {
        name: 'AddonModWiki', modName: 'wiki', module: AddonModWikiModuleHandler, prefetch: AddonModWikiPrefetchHandler,
        index: AddonModWikiIndexComponent, rowOpensPage: true, indexLink: AddonModWikiIndexLinkHandler, instanceParam: 'wid',
        listLink: AddonModWikiListLinkHandler, needsFileDownloads: false,
    },
    {
        name: 'AddonModFeedback', modName: 'feedback', module: AddonModFeedbackModuleHandler, prefetch: AddonModFeedbackPrefetchHandler,
        index: AddonModFeedbackIndexComponent, rowOpensPage: true, indexLink: AddonModFeedbackIndexLinkHandler,
        listLink: AddonModFeedbackListLinkHandler, needsFileDownloads: false,
    },
    {
        name: 'AddonModGlossary', modName: 'glossary', module: AddonModGlossaryModuleHandler, prefetch: AddonModGlossaryPrefetchHandler,
        index: AddonModGlossaryIndexComponent, rowOpensPage: true, indexLink: AddonModGlossaryIndexLinkHandler, instanceParam: 'g',
        listLink: AddonModGlossaryListLinkHandler, needsFileDownloads: false,
    },
    {
        name: 'AddonModH5PActivity', modName: 'h5pactivity', module: AddonModH5PActivityModuleHandler, prefetch: AddonModH5PActivityPrefetchHandler,
        index: AddonModH5PActivityIndexComponent, rowOpensPage: true, indexLink: AddonModH5PActivityIndexLinkHandler, needsFileDownloads: false,
    },
    {
        name: 'AddonModScorm', modName: 'scorm', module: AddonModScormModuleHandler, prefetch: AddonModScormPrefetchHandler,
        index: AddonModScormIndexComponent, rowOpensPage: true, indexLink: AddonModScormIndexLinkHandler, instanceParam: 'a',
        listLink: AddonModScormListLinkHandler, pluginFile: AddonModScormPluginFileHandler, needsFileDownloads: false,
    },
    {
        name: 'AddonModWorkshop', modName: 'workshop', module: AddonModWorkshopModuleHandler, prefetch: AddonModWorkshopPrefetchHandler,
        index: AddonModWorkshopIndexComponent, rowOpensPage: true, indexLink: AddonModWorkshopIndexLinkHandler, instanceParam: 'w',
        listLink: AddonModWorkshopListLinkHandler, needsFileDownloads: false,
    },
    {
        name: 'AddonModData', modName: 'data', module: AddonModDataModuleHandler, prefetch: AddonModDataPrefetchHandler,
        index: AddonModDataIndexComponent, rowOpensPage: true, indexLink: AddonModDataIndexLinkHandler, instanceParam: 'd',
        listLink: AddonModDataListLinkHandler, needsFileDownloads: false,
    },
];

/**
 * One test site serves all the rows. `signIn` changes its state, and the link tests build their
 * URLs from its `url`, so that the links belong to the site the student is signed in to.
 */
const site = useTestSite();

/** Signs the student in, the site letting the app download files or not, and switching off the features given. */
async function signIn(downloadFiles = true, disabledFeatures = ''): Promise<string> {
    // Both settings are written on each call, defaults included, so a test doesn't inherit the
    // download setting or the disabled features that an earlier call left in the shared state.
    // They are written before the sign-in below, so that the session starts with them in place.
    // The setting is a number here, 1 or 0, not a boolean.
    site.state.data.site.downloadfiles = downloadFiles ? 1 : 0;
    // The value names features in the form the handlers report as `featureName`, for example
    // `CoreCourseModuleDelegate_AddonModBook`.
    site.state.setMobileConfig({ tool_mobile_disabledfeatures: disabledFeatures });

    // Callers need the id of the signed-in site to ask a link handler for its actions and to check
    // that the same id reaches the navigation.
    return (await startDownloads(site, { username: 'student' })).siteId;
}

// Vitest runs this callback once per row while it collects the tests, before any of them executes.
// The `runIf` conditions below are settled at that point, so they can depend on the table but not
// on anything that `signIn` sets up.
describe.each(ACTIVITIES)('the handlers of $modName', (activity) => {
    const { module, prefetch, indexLink, listLink } = activity;
    // Keeps the handlers the row really has, the index link before the list link. Book gives two
    // entries, label one and testmod none. The expectations made with `links.map` rely on this
    // order and length, and the last test collects its results in the same order.
    const links = [indexLink, listLink].filter((link) => !!link);

    it('name the module type and the activity, whose disabled feature switches the links off with the module', () => {
        // Name and type are compared as a pair, so a handler copied from another activity with
        // just one of the two changed still fails.
        expect([module.name, module.modName]).toEqual([activity.name, activity.modName]);
        // Both sides collapse to `undefined` when the row has no download handler, as for chat, so
        // the comparison holds there without a separate branch.
        expect(prefetch && [prefetch.name, prefetch.modName]).toEqual(prefetch && [activity.name, activity.modName]);
        // The link handlers have to report the module's feature name, not one of their own: for
        // book, both give `CoreCourseModuleDelegate_AddonModBook`. That shared name is what lets
        // one disabled feature turn off the module and its links together. With no links, two
        // empty arrays are compared.
        expect(links.map((link) => link.featureName)).toEqual(links.map(() => 'CoreCourseModuleDelegate_' + activity.name));
    });

    it('show the activity\'s own screen in a single-activity course', async () => {
        // Compares by identity with the component class of the row. A row without `index`, such as
        // label, expects `undefined`, so its handler has to resolve to no component at all.
        expect(await module.getMainComponent()).toBe(activity.index);
    });

    // Skipped for label and url, whose rows set `rowOpensPage` to false; what a tap does there
    // isn't covered by this table.
    it.runIf(activity.rowOpensPage)('open the activity\'s page inside the current tab from its row, with the module', async () => {
        await signIn();
        const navigate = vi.fn(async () => true);
        // Replaced after signing in, so the spy records nothing from the sign-in itself, and what
        // it receives comes from the handler's action.
        mockSingleton(CoreNavigator, { navigateToSitePath: navigate });
        // The course module id (34) and the course id (5) differ on purpose in the checks below:
        // if a handler swapped them, the path would read `34/5` and the test would fail.
        const record: CoreCourseModuleData = { id: 34, course: 5, name: 'Its name', modname: activity.modName };

        const data = await module.getData(record, 5);
        // The action is optional in the handler's data. If a handler gave none, the optional call
        // would do nothing, and the expectation below would fail because the navigator was never
        // called. Awaiting it lets an asynchronous action finish first.
        await data.action?.(new Event('click'), record, 5);

        // For assign the path is `mod_assign/5/34`: the course first, then the course module. The
        // record travels in the parameters, so the page receives the module data that the row
        // already had.
        expect(navigate).toHaveBeenCalledWith(`mod_${activity.modName}/5/34`, { params: { module: record } });
    });

    // Needs both the handler and its instance parameter. Rows with an index link but no parameter,
    // such as assign or survey, go to the next test instead; testmod has no index link and runs
    // neither.
    it.runIf(!!indexLink && !!activity.instanceParam)('open the activity of a site link by its instance or its course module', async () => {
        const siteId = await signIn();
        const calls: unknown[][] = [];
        // Both ways of opening a module write to the same list, each under its own tag. The check
        // can then tell which one a link used and in what order, and a link that took the wrong
        // route shows up as a wrong tag. `void` drops the number that `push` returns.
        mockSingleton(CoreCourseHelper, {
            navigateToModuleByInstance: async (...args: unknown[]) => void calls.push(['instance', ...args]),
            navigateToModule: async (...args: unknown[]) => void calls.push(['module', ...args]),
        });

        // The same page is tried first with an instance id, then with a course module id. For wiki
        // the queries are `wid=12` and `id=34`; the two numbers differ so that one can't pass for
        // the other.
        for (const query of activity.instanceParam ? [`${activity.instanceParam}=12`, 'id=34'] : ['id=34']) {
            const url = `${site.url}/mod/${activity.modName}/view.php?${query}`;
            // The handler gets the query as a plain object of strings, such as `{ wid: '12' }`.
            // The fallback to an empty array covers a missing result; `action` is then undefined
            // and the next line throws, so a link without actions fails the test.
            const [action] = await indexLink?.getActions([siteId], url, Object.fromEntries(new URL(url).searchParams)) ?? [];
            await action.action(siteId);
        }

        const byInstance = activity.instanceParam ? [['instance', 12, activity.modName, siteId]] : [];
        // Keeps the tag and the first three arguments of each call and ignores later ones, which
        // may differ between activities. For book the result is `['instance', 12, 'book',
        // siteId]`, then `['module', 34, siteId, undefined]`. The ids are numbers here although
        // the URL held strings, so the handler has to convert them.
        expect(calls.map((call) => call.slice(0, 4))).toEqual([...byInstance, ['module', 34, siteId, undefined]]);
    });

    // The counterpart of the test above, for rows with an index link and no `instanceParam`:
    // assign, choice, survey, feedback and h5pactivity.
    it.runIf(!!indexLink && !activity.instanceParam)('open the activity of a site link by its course module only', async () => {
        const siteId = await signIn();
        const calls: unknown[][] = [];
        // Here the calls carry no tag, because a single method is replaced; the arguments start at
        // position 0, and the check below keeps three of them instead of four.
        mockSingleton(CoreCourseHelper, { navigateToModule: async (...args: unknown[]) => void calls.push(args) });
        const modulePath = `${site.url}/mod/${activity.modName}/view.php`;

        // The URL names the right page but has no `id`, so the handler must turn it down before
        // any action is requested.
        expect(indexLink?.handles(`${modulePath}?a=12`)).toBe(false);
        const [action] = await indexLink?.getActions([siteId], `${modulePath}?id=34`, { id: '34' }) ?? [];
        await action.action(siteId);

        // Exactly one call is expected, with the id as a number: `'34'` in the query becomes 34.
        expect(calls.map((call) => call.slice(0, 3))).toEqual([[34, siteId, undefined]]);
    });

    // Runs for rows with a `listLink`. The `id` in an `index.php` link is the course, not a course
    // module, which is why the expected path holds 5 and no module id.
    it.runIf(!!listLink)('open the course\'s list of the activities of a site link, under their plural name', async () => {
        const siteId = await signIn();
        const navigate = vi.fn(async () => true);
        mockSingleton(CoreNavigator, { navigateToSitePath: navigate });

        const [action] = await listLink?.getActions([siteId], `${site.url}/mod/${activity.modName}/index.php?id=5`, { id: '5' }) ?? [];
        await action.action(siteId);

        // The title is looked up with the same key that the handler should use, for example
        // `addon.mod_book.modulenameplural`, so the check doesn't depend on the wording of a
        // translation. The site id has to be passed along, because a link can belong to a site
        // other than the current one.
        expect(navigate).toHaveBeenCalledWith('course/5/list-mod-type', {
            params: { modName: activity.modName, title: Translate.instant(`addon.mod_${activity.modName}.modulenameplural`) },
            siteId,
        });
    });

    // Each activity runs twice, with file downloads allowed and refused by the site. No handler is
    // registered with a delegate here; each is asked directly.
    it.each([true, false])('work where the site lets the app download files (%s) as the activity needs', async (downloadFiles) => {
        const siteId = await signIn(downloadFiles);
        // False in one case out of four: the site refuses downloads and the activity needs them.
        // With downloads refused, book gives `false || !true`, which is false, and assign gives
        // `false || !false`, which is true.
        const enabled = downloadFiles || !activity.needsFileDownloads;

        // Both arrays are built from the same conditions in the same order: module, download
        // handler, links, file handler. Each answer therefore lines up with its expectation, and a
        // new kind of handler has to be added to both. The file handler is expected to stay on
        // whatever the site allows: page with downloads refused gives `[false, false, false,
        // false, true]`, and with downloads allowed five times `true`.
        expect(await Promise.all([
            module.isEnabled(),
            ...(prefetch ? [prefetch.isEnabled()] : []),
            ...links.map((link) => link.isEnabled(siteId, site.url, {})),
            ...(activity.pluginFile ? [activity.pluginFile.isEnabled()] : []),
        ])).toEqual([enabled, ...(prefetch ? [enabled] : []), ...links.map(() => enabled), ...(activity.pluginFile ? [true] : [])]);
    });

    // Each case holds the text for the test's title, the features the site disables and whether
    // the activity should end up off. Rows without links, such as testmod, skip both cases.
    it.runIf(links.length > 0).each([
        ['leave a site that disables nothing to the activity', '', false],
        ['are switched off with the module where the site disables the activity', 'CoreCourseModuleDelegate_' + activity.name, true],
    ])('%s', async (_label, disabledFeatures, off) => {
        // Comes before the registrations below, so that the delegates work with a current site
        // that already has its disabled features.
        await signIn(true, disabledFeatures);
        // Unlike the tests above, which call the handlers directly, this one goes through the
        // delegates, since it is their answer for a disabled feature that is checked.
        CoreCourseModuleDelegate.registerHandler(module);
        links.forEach((link) => CoreContentLinksDelegate.registerHandler(link));
        // Where the activity should be on, this waits until the delegate reports the module's
        // handler, because registering it may not take effect at once. Where it should be off,
        // `off` makes the condition true immediately; waiting for the handler to appear would be
        // waiting for the opposite of what is expected.
        await until(() => off || CoreCourseModuleDelegate.hasHandler(activity.modName, true));

        // A handler missing from the row leaves `undefined` in its place, which `Promise.all`
        // passes through unchanged. That keeps it apart from an empty array, which means that the
        // delegate was asked and found no action.
        const found = await Promise.all([
            indexLink && CoreContentLinksDelegate.getActionsFor(`${site.url}/mod/${activity.modName}/view.php?id=34`),
            listLink && CoreContentLinksDelegate.getActionsFor(`${site.url}/mod/${activity.modName}/index.php?id=5`),
        ]);

        // Checks the module's own side of the switch; the next expectation checks that its links
        // follow it.
        expect(CoreCourseModuleDelegate.isModuleDisabledInSite(activity.modName, CoreSites.getCurrentSite())).toBe(off);
        // Dropping the `undefined` places leaves one result per entry of `links`, in the same
        // order. For h5pactivity, which has no list link, the result is `[true]` while the
        // activity is on and `[false]` once it is disabled; book gives two values.
        expect(found.filter((actions) => actions !== undefined).map((actions) => actions.length > 0)).toEqual(links.map(() => !off));
    });
});
