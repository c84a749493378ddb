import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreModuleHandlerBase, type CoreCourseModuleData, type CoreCourseModuleRowData } from '@features/course';
import { CoreSites } from '@services/sites';
import { CoreUtils } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { ADDON_MOD_FORUM_MARK_READ_EVENT, ADDON_MOD_FORUM_MODNAME } from '../../constants';
import type { AddonModForumMarkReadData } from '../forum-records';

/** `AddonModForum`, which loads with the first use of the handler, not with the start that registers it. */
async function forumService(): Promise<typeof import('../forum').AddonModForum> {
    return (await import('../forum')).AddonModForum;
}

/** The first number of a link's text in the HTML the site adds after a module's link ("<span>2 unread posts</span>"). */
const AFTERLINK_COUNT = />(\d+)[^<]+/;

/**
 * The forums' rows in courses: they open the forum's page inside the current tab and show how many
 * posts are unread, from the site's text after the link when it gives one, else from the forum, read
 * again each time the person reads posts of it.
 */
@Injectable({ providedIn: 'root' })
export class AddonModForumModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = 'mod_forum';

    constructor() {
        super({
            modName: ADDON_MOD_FORUM_MODNAME,
            pageName: AddonModForumModuleHandlerService.PAGE_NAME,
            features: {
                [CoreConstants.FEATURE_RATE]: true,
                [CoreConstants.FEATURE_PLAGIARISM]: true,
            },
            mainComponent: async () => (await import('../../components/index/index')).AddonModForumIndexComponent,
        });
    }

    /** The row, with the unread badge. */
    override async getData(module: CoreCourseModuleData, courseId: number, sectionId?: number, forCoursePage?: boolean): Promise<CoreCourseModuleRowData> {
        const data = await super.getData(module, courseId, sectionId, forCoursePage);

        if (module.afterlink) {
            data.extraBadgeColor = '';
            const count = AFTERLINK_COUNT.exec(module.afterlink)?.[1];
            data.extraBadge = count ? Translate.instant('addon.mod_forum.unreadpostsnumber', { $a: count }) : '';
        } else {
            this.updateExtraBadge(data, courseId, module.id);
        }

        const observer = CoreEvents.on<AddonModForumMarkReadData & { siteId?: string }>(ADDON_MOD_FORUM_MARK_READ_EVENT, (event) => {
            if (event.courseId === courseId && event.moduleId === module.id) {
                this.updateExtraBadge(data, courseId, module.id, event.siteId);
            }
        }, CoreSites.getCurrentSiteId());
        data.onDestroy = () => observer.off();

        return data;
    }

    /** Reads the forum again and shows its unread count; a failure empties the badge. */
    async updateExtraBadge(data: CoreCourseModuleRowData, courseId: number, cmId: number, siteId?: string): Promise<void> {
        siteId = siteId ?? CoreSites.getCurrentSiteId();
        if (!siteId) {
            return;
        }

        data.extraBadge = Translate.instant('core.loading');
        data.extraBadgeColor = 'light';
        const AddonModForum = await forumService();

        await CoreUtils.ignoreErrors(AddonModForum.invalidateForumData(courseId));

        try {
            const forum = await AddonModForum.getForum(courseId, cmId, { siteId });
            data.extraBadgeColor = '';
            data.extraBadge = forum.unreadpostscount
                ? Translate.instant('addon.mod_forum.unreadpostsnumber', { $a: forum.unreadpostscount })
                : '';
        } catch {
            // Without the forum, the row shows no count.
            data.extraBadge = '';
            data.extraBadgeColor = '';
        }
    }

    /** Inside a single-activity course the course page's refresher serves. */
    displayRefresherInSingleActivity(): boolean {
        return false;
    }

}

export const AddonModForumModuleHandler = makeSingleton(AddonModForumModuleHandlerService);
