/*
 * Checks the real plug-in table through the handler class that serves it. Apart from the count of
 * the table itself, a test picks an entry by block name, builds a handler from it and compares the
 * display data with literal expectations, so a changed name, key, title rule or link shows up
 * here. The component classes are imported up front to be compared by identity with what the
 * table's lazy loaders resolve to. Each lookup builds its own handler, so the tests don't depend
 * on their order.
 */
import { CoreBlockOnlyTitleComponent, CoreBlockPreRenderedComponent } from '@features/block/lazy';
import type { CoreBlockRecord } from '@features/block';
import { AddonBlockPluginHandler } from './classes/plugin-block-handler';
import * as members from './components/pre-rendered/pre-rendered-members';
import { ADDON_BLOCK_PLUGINS } from './plugins';

// The pre-rendered and title-only block plug-ins as their handlers show a block: names, wrapper class,
// title and component, and the page a title opens from the host's context.

const block = (name: string, title?: string): CoreBlockRecord => ({
    instanceid: 501, name, region: 'side-pre', positionid: null, collapsible: true, dockable: false, visible: true,
    ...(title === undefined ? {} : { contents: { title, content: '<p>Body</p>', contentformat: 1, footer: '', files: [] } }),
});

/**
 * Builds a new handler from the table's entry on each call. The name must match the entry's
 * exactly, as the comparison is strict.
 */
const handlerOf = (blockName: string): AddonBlockPluginHandler => {
    const plugin = ADDON_BLOCK_PLUGINS.find((entry) => entry.blockName === blockName);
    // An unknown name gives undefined from the search. Throwing here puts the block name in the
    // failure, and narrows the type for the constructor below.
    if (!plugin) {
        throw new Error(`No plug-in for ${blockName}`);
    }

    return new AddonBlockPluginHandler(plugin);
};

describe('pre-rendered and title-only block plug-ins', () => {
    // Columns: block name, handler name, wrapper class, title, component. Titles are translation
    // keys, since the handler returns the key and not its text. The first twelve rows are
    // pre-rendered plug-ins, the last seven title-only ones. A plug-in added to the table needs
    // its own row here, because the rows are written out and not derived from the table.
    it.each([
        ['activity_results', 'AddonBlockActivityResults', 'addon-block-activity-results', 'addon.block_activityresults.pluginname', members.AddonBlockActivityResultsComponent],
        ['badges', 'AddonBlockBadges', 'addon-block-badges', 'addon.block_badges.pluginname', members.AddonBlockBadgesComponent],
        ['blog_menu', 'AddonBlockBlogMenu', 'addon-block-blog-menu', 'addon.block_blogmenu.pluginname', members.AddonBlockBlogMenuComponent],
        ['blog_recent', 'AddonBlockBlogRecent', 'addon-block-blog-recent', 'addon.block_blogrecent.pluginname', members.AddonBlockBlogRecentComponent],
        ['blog_tags', 'AddonBlockBlogTags', 'addon-block-blog-tags', 'addon.block_blogtags.pluginname', members.AddonBlockBlogTagsComponent],
        ['glossary_random', 'AddonBlockGlossaryRandom', 'addon-block-glossary-random', 'addon.block_glossaryrandom.pluginname', CoreBlockPreRenderedComponent],
        ['html', 'AddonBlockHtml', 'addon-block-html', '', CoreBlockPreRenderedComponent],
        ['news_items', 'AddonBlockNewsItems', 'addon-block-news-items', 'addon.block_newsitems.pluginname', members.AddonBlockNewsItemsComponent],
        ['online_users', 'AddonBlockOnlineUsers', 'addon-block-online-users', 'addon.block_onlineusers.pluginname', members.AddonBlockOnlineUsersComponent],
        ['recent_activity', 'AddonBlockRecentActivity', 'addon-block-recent-activity', 'addon.block_recentactivity.pluginname', members.AddonBlockRecentActivityComponent],
        ['rss_client', 'AddonBlockRssClient', 'addon-block-rss-client', 'addon.block_rssclient.pluginname', members.AddonBlockRssClientComponent],
        ['tags', 'AddonBlockTags', 'addon-block-tags', 'addon.block_tags.pluginname', members.AddonBlockTagsComponent],
        ['calendar_month', 'AddonBlockCalendarMonth', 'addon-block-calendar-month', 'addon.block_calendarmonth.pluginname', CoreBlockOnlyTitleComponent],
        ['calendar_upcoming', 'AddonBlockCalendarUpcoming', 'addon-block-calendar-upcoming', 'addon.block_calendarupcoming.pluginname', CoreBlockOnlyTitleComponent],
        ['comments', 'AddonBlockComments', 'addon-block-comments', 'addon.block_comments.pluginname', CoreBlockOnlyTitleComponent],
        ['completionstatus', 'AddonBlockCompletionStatus', 'addon-block-completion-status', 'addon.block_completionstatus.pluginname', CoreBlockOnlyTitleComponent],
        ['lp', 'AddonBlockLearningPlans', 'addon-block-learning-plans', 'addon.block_learningplans.pluginname', CoreBlockOnlyTitleComponent],
        ['private_files', 'AddonBlockPrivateFiles', 'addon-block-private-files', 'addon.block_privatefiles.pluginname', CoreBlockOnlyTitleComponent],
        ['selfcompletion', 'AddonBlockSelfCompletion', 'addon-block-self-completion', 'addon.block_selfcompletion.pluginname', CoreBlockOnlyTitleComponent],
    ])('%s is served by %s with the class %s, the title "%s" and its component', async (blockName, name, wrapper, title, component) => {
        const handler = handlerOf(blockName);
        // The record is made without a title, so it has no contents at all and each title rule has
        // to use its fallback. That is why the "html" row, whose rule falls back to no heading,
        // expects no title key.
        const data = await handler.getDisplayData(block(blockName), 'user', 3);

        // The enabled state is awaited inside the array; a bare promise would not equal true.
        expect([handler.name, handler.blockName, await handler.isEnabled()]).toEqual([name, blockName, true]);
        expect(data).toMatchObject({ title, class: wrapper, component });
        expect(data.componentData).toBeUndefined();
        // The component tells the two groups apart. For pre-rendered blocks the key itself has to
        // be missing: a link set to undefined would still count as a property and fail.
        if (component !== CoreBlockOnlyTitleComponent) {
            expect(data).not.toHaveProperty('link');
        }
    });

    it('holds the nineteen members, each block name once', () => {
        // Both checks are needed. Nineteen entries with one name repeated give a set of 18, while
        // twenty entries with one repeated give a set of 19 and only the length fails. A repeated
        // name would also hide its second entry from the lookup above, which stops at the first
        // match.
        expect(new Set(ADDON_BLOCK_PLUGINS.map((plugin) => plugin.blockName)).size).toBe(19);
        expect(ADDON_BLOCK_PLUGINS).toHaveLength(19);
    });

    // Columns: label, block name, title sent by the site, title expected. Three rules are covered:
    // "siteTitle" falls back to the plug-in's key, "siteTitleOnly" falls back to nothing, and
    // "name" ignores what the site sent. An undefined site title leaves the contents out of the
    // record, which is a different case from contents that lack a title.
    it.each([
        ['the site\'s title of a random glossary entry', 'glossary_random', 'Word of the day', 'Word of the day'],
        ['the plug-in\'s name for a random glossary entry without a title', 'glossary_random', '', 'addon.block_glossaryrandom.pluginname'],
        ['the plug-in\'s name for a random glossary entry without contents', 'glossary_random', undefined, 'addon.block_glossaryrandom.pluginname'],
        ['the site\'s title of an RSS feed', 'rss_client', 'Campus science feed', 'Campus science feed'],
        ['the plug-in\'s name for an RSS feed without a title', 'rss_client', '', 'addon.block_rssclient.pluginname'],
        ['the site\'s title of a text block', 'html', 'Plug-in notes', 'Plug-in notes'],
        ['no title for a text block without one', 'html', '', ''],
        ['the plug-in\'s own name for other blocks, never the site\'s title', 'badges', 'My newest badges', 'addon.block_badges.pluginname'],
        ['the plug-in\'s own name for title-only blocks, never the site\'s title', 'calendar_month', 'March', 'addon.block_calendarmonth.pluginname'],
    ])('shows %s', async (_label, blockName, siteTitle, title) => {
        expect((await handlerOf(blockName).getDisplayData(block(blockName, siteTitle), 'user', 3)).title).toBe(title);
    });

    // Columns: block name, context level, instance id, expected link. The calendar blocks pass the
    // id on only in a course context: course 17 gives a courseId of 17, while user 42 gives no
    // course filter. The comments block writes both level and id into its path, so course 17
    // becomes "comments/course/17/block_comments/0". The "lp" and "private_files" links ignore the
    // context, so one row each is enough.
    it.each([
        ['calendar_month', 'course', 17, { link: 'calendar', linkParams: { courseId: 17 }, navOptions: { preferCurrentTab: false } }],
        ['calendar_month', 'user', 42, { link: 'calendar', linkParams: {}, navOptions: { preferCurrentTab: false } }],
        ['calendar_upcoming', 'course', 17, { link: 'calendar', linkParams: { upcoming: true, courseId: 17 }, navOptions: { preferCurrentTab: false } }],
        ['calendar_upcoming', 'user', 42, { link: 'calendar', linkParams: { upcoming: true }, navOptions: { preferCurrentTab: false } }],
        ['comments', 'course', 17, { link: 'comments/course/17/block_comments/0', linkParams: { area: 'page_comments' } }],
        ['comments', 'user', 42, { link: 'comments/user/42/block_comments/0', linkParams: { area: 'page_comments' } }],
        ['completionstatus', 'course', 17, { link: 'coursecompletion', linkParams: { courseId: 17 } }],
        ['completionstatus', 'user', 42, { link: 'coursecompletion', linkParams: { courseId: 42 } }],
        ['selfcompletion', 'course', 17, { link: 'coursecompletion', linkParams: { courseId: 17 } }],
        ['selfcompletion', 'user', 42, { link: 'coursecompletion', linkParams: { courseId: 42 } }],
        ['lp', 'course', 17, { link: 'competency', navOptions: { preferCurrentTab: false } }],
        ['private_files', 'user', 42, { link: 'private', linkParams: { root: 'my' }, navOptions: { preferCurrentTab: false } }],
    ])('%s in the %s context of %s opens %o', async (blockName, contextLevel, instanceId, link) => {
        const data = await handlerOf(blockName).getDisplayData(block(blockName), contextLevel, instanceId);

        // The three link fields are picked out so that title, class and component don't take part.
        // A row that omits a field still asserts something: the comments rows have no navOptions,
        // so the handler must not supply any.
        expect({ link: data.link, linkParams: data.linkParams, navOptions: data.navOptions })
            .toEqual({ linkParams: undefined, navOptions: undefined, ...link });
    });

    it('gives a new record on every call, so a change to one leaves the next untouched', async () => {
        const handler = handlerOf('calendar_upcoming');
        const first = await handler.getDisplayData(block('calendar_upcoming'), 'course', 17);
        // Changes both nested objects, not just the outer record. A handler that copied the record
        // but shared its inner objects would carry these additions into the next call.
        (first.linkParams as Record<string, unknown>).extra = 1;
        first.navOptions!.params = { extra: 1 };

        // Same handler and same arguments as before, so a result cached on either would come back
        // here with the additions.
        const second = await handler.getDisplayData(block('calendar_upcoming'), 'course', 17);

        // A different outer object alone proves little; the two checks after it show that the
        // nested objects are new as well.
        expect(second).not.toBe(first);
        expect(second.linkParams).toEqual({ upcoming: true, courseId: 17 });
        expect(second.navOptions).toEqual({ preferCurrentTab: false });
    });
});
