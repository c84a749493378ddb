import type { Type } from '@angular/core';

import { ADDON_CALENDAR_PAGE_NAME } from '@addons/calendar/constants';
import { ADDON_COMPETENCY_PAGE_NAME } from '@addons/competency';
import type { CoreBlockDisplayData } from '@features/block';

/** Where a plug-in's title comes from. */
export type AddonBlockPluginTitleRule =
    /** Its translated name, always. */
    | 'name'
    /** The site's title of the instance, else its translated name. */
    | 'siteTitle'
    /** The site's title of the instance, else none (no heading row). */
    | 'siteTitleOnly';

/** What a title-only plug-in opens, for a block shown in a context. */
export type AddonBlockPluginLink = Pick<CoreBlockDisplayData, 'link' | 'linkParams' | 'navOptions'>;

/** One block plug-in that the site renders itself or that opens an app page. */
export type AddonBlockPlugin = {
    /** Handler name: "AddonBlock" and the class stem; "CoreBlockDelegate_" and it switch the plug-in off. */
    name: string;
    /** The site's block name, matched exactly. */
    blockName: string;
    /** Style class of the block's wrapper: "addon-block-" and the stem's words. */
    class: string;
    /** Translation key of the plug-in's name. */
    titleKey: string;
    titleRule: AddonBlockPluginTitleRule;
    /** Loads the component that shows the block (when a block first shows, never at start-up). */
    component: () => Promise<Type<unknown>>;
    /** Title-only plug-ins: the page opened, from the host's context. */
    link?: (contextLevel: string, instanceId: number) => AddonBlockPluginLink;
};

/** The context's course for the calendar blocks: only in a course's context. */
const courseFilter = (contextLevel: string, instanceId: number): Record<string, unknown> =>
    contextLevel === 'course' ? { courseId: instanceId } : {};

const preRendered = async (): Promise<Type<unknown>> =>
    (await import('@features/block/lazy')).CoreBlockPreRenderedComponent;
const onlyTitle = async (): Promise<Type<unknown>> =>
    (await import('@features/block/lazy')).CoreBlockOnlyTitleComponent;
const members = (): Promise<typeof import('./components/pre-rendered/pre-rendered-members')> =>
    import('./components/pre-rendered/pre-rendered-members');

/** The pre-rendered and title-only block plug-ins, by block name. */
export const ADDON_BLOCK_PLUGINS: readonly AddonBlockPlugin[] = [
    // The site renders these: the app shows its title, content and footer.
    {
        name: 'AddonBlockActivityResults', blockName: 'activity_results', class: 'addon-block-activity-results',
        titleKey: 'addon.block_activityresults.pluginname', titleRule: 'name',
        component: async () => (await members()).AddonBlockActivityResultsComponent,
    },
    {
        name: 'AddonBlockBadges', blockName: 'badges', class: 'addon-block-badges',
        titleKey: 'addon.block_badges.pluginname', titleRule: 'name',
        component: async () => (await members()).AddonBlockBadgesComponent,
    },
    {
        name: 'AddonBlockBlogMenu', blockName: 'blog_menu', class: 'addon-block-blog-menu',
        titleKey: 'addon.block_blogmenu.pluginname', titleRule: 'name',
        component: async () => (await members()).AddonBlockBlogMenuComponent,
    },
    {
        name: 'AddonBlockBlogRecent', blockName: 'blog_recent', class: 'addon-block-blog-recent',
        titleKey: 'addon.block_blogrecent.pluginname', titleRule: 'name',
        component: async () => (await members()).AddonBlockBlogRecentComponent,
    },
    {
        name: 'AddonBlockBlogTags', blockName: 'blog_tags', class: 'addon-block-blog-tags',
        titleKey: 'addon.block_blogtags.pluginname', titleRule: 'name',
        component: async () => (await members()).AddonBlockBlogTagsComponent,
    },
    {
        name: 'AddonBlockGlossaryRandom', blockName: 'glossary_random', class: 'addon-block-glossary-random',
        titleKey: 'addon.block_glossaryrandom.pluginname', titleRule: 'siteTitle',
        component: preRendered,
    },
    {
        name: 'AddonBlockHtml', blockName: 'html', class: 'addon-block-html',
        titleKey: '', titleRule: 'siteTitleOnly',
        component: preRendered,
    },
    {
        name: 'AddonBlockNewsItems', blockName: 'news_items', class: 'addon-block-news-items',
        titleKey: 'addon.block_newsitems.pluginname', titleRule: 'name',
        component: async () => (await members()).AddonBlockNewsItemsComponent,
    },
    {
        name: 'AddonBlockOnlineUsers', blockName: 'online_users', class: 'addon-block-online-users',
        titleKey: 'addon.block_onlineusers.pluginname', titleRule: 'name',
        component: async () => (await members()).AddonBlockOnlineUsersComponent,
    },
    {
        name: 'AddonBlockRecentActivity', blockName: 'recent_activity', class: 'addon-block-recent-activity',
        titleKey: 'addon.block_recentactivity.pluginname', titleRule: 'name',
        component: async () => (await members()).AddonBlockRecentActivityComponent,
    },
    {
        name: 'AddonBlockRssClient', blockName: 'rss_client', class: 'addon-block-rss-client',
        titleKey: 'addon.block_rssclient.pluginname', titleRule: 'siteTitle',
        component: async () => (await members()).AddonBlockRssClientComponent,
    },
    {
        name: 'AddonBlockTags', blockName: 'tags', class: 'addon-block-tags',
        titleKey: 'addon.block_tags.pluginname', titleRule: 'name',
        component: async () => (await members()).AddonBlockTagsComponent,
    },
    // These show their title alone, a row that opens the app page doing the block's job.
    {
        name: 'AddonBlockCalendarMonth', blockName: 'calendar_month', class: 'addon-block-calendar-month',
        titleKey: 'addon.block_calendarmonth.pluginname', titleRule: 'name', component: onlyTitle,
        link: (contextLevel, instanceId) => ({
            link: ADDON_CALENDAR_PAGE_NAME,
            linkParams: courseFilter(contextLevel, instanceId),
            navOptions: { preferCurrentTab: false },
        }),
    },
    {
        name: 'AddonBlockCalendarUpcoming', blockName: 'calendar_upcoming', class: 'addon-block-calendar-upcoming',
        titleKey: 'addon.block_calendarupcoming.pluginname', titleRule: 'name', component: onlyTitle,
        link: (contextLevel, instanceId) => ({
            link: ADDON_CALENDAR_PAGE_NAME,
            linkParams: { upcoming: true, ...courseFilter(contextLevel, instanceId) },
            navOptions: { preferCurrentTab: false },
        }),
    },
    {
        name: 'AddonBlockComments', blockName: 'comments', class: 'addon-block-comments',
        titleKey: 'addon.block_comments.pluginname', titleRule: 'name', component: onlyTitle,
        link: (contextLevel, instanceId) => ({
            link: `comments/${contextLevel}/${instanceId}/block_comments/0`,
            linkParams: { area: 'page_comments' },
        }),
    },
    {
        name: 'AddonBlockCompletionStatus', blockName: 'completionstatus', class: 'addon-block-completion-status',
        titleKey: 'addon.block_completionstatus.pluginname', titleRule: 'name', component: onlyTitle,
        link: (_contextLevel, instanceId) => ({ link: 'coursecompletion', linkParams: { courseId: instanceId } }),
    },
    {
        name: 'AddonBlockLearningPlans', blockName: 'lp', class: 'addon-block-learning-plans',
        titleKey: 'addon.block_learningplans.pluginname', titleRule: 'name', component: onlyTitle,
        link: () => ({ link: ADDON_COMPETENCY_PAGE_NAME, navOptions: { preferCurrentTab: false } }),
    },
    {
        name: 'AddonBlockPrivateFiles', blockName: 'private_files', class: 'addon-block-private-files',
        titleKey: 'addon.block_privatefiles.pluginname', titleRule: 'name', component: onlyTitle,
        // "private": the route name of the files tab (AddonPrivateFilesMainMenuHandlerService.PAGE_NAME).
        link: () => ({ link: 'private', linkParams: { root: 'my' }, navOptions: { preferCurrentTab: false } }),
    },
    {
        name: 'AddonBlockSelfCompletion', blockName: 'selfcompletion', class: 'addon-block-self-completion',
        titleKey: 'addon.block_selfcompletion.pluginname', titleRule: 'name', component: onlyTitle,
        link: (_contextLevel, instanceId) => ({ link: 'coursecompletion', linkParams: { courseId: instanceId } }),
    },
];
