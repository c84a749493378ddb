import { Injectable } from '@angular/core';

import {
    CoreCourse,
    type CoreCourseAccess,
    type CoreCourseOptions,
    type CoreCourseOptionsCourse,
    type CoreCourseOptionsHandler,
    type CoreCourseOptionsHandlerData,
} from '@features/course';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import type { CoreWSExternalFile } from '@services/ws';
import { makeSingleton } from '@singletons';
import { AddonBlog } from '../blog';

/** The blog tab of a course: the course's entries, whose files download with the course. */
@Injectable({ providedIn: 'root' })
export class AddonBlogCourseOptionHandlerService implements CoreCourseOptionsHandler {

    /** The course block without which a course shows no blog. */
    static readonly BLOCK_NAME = 'blog_menu';

    name = 'AddonBlog';
    priority = 100;

    isEnabled(): Promise<boolean> {
        return AddonBlog.isPluginEnabled();
    }

    /**
     * Only in a course that has the blog menu block (not when its blocks can't be read); then as the
     * course's navigation options say when they tell about blogs, else shown.
     */
    async isEnabledForCourse(courseId: number, _accessData: CoreCourseAccess, navOptions?: CoreCourseOptions): Promise<boolean> {
        // The course helper loads with the course screens, not with the start.
        const { CoreCourseHelper } = await import('@features/course/lazy');
        if (!await CoreCourseHelper.hasABlockNamed(courseId, AddonBlogCourseOptionHandlerService.BLOCK_NAME)) {
            return false;
        }

        if (navOptions && navOptions.blogs !== undefined) {
            return navOptions.blogs;
        }

        return true;
    }

    getDisplayData(): CoreCourseOptionsHandlerData {
        return {
            title: 'addon.blog.blog',
            class: 'addon-blog-handler',
            page: 'blog',
        };
    }

    async invalidateEnabledForCourse(courseId: number): Promise<void> {
        await CoreCourse.invalidateCourseBlocks(courseId);
    }

    /** Queues the files of the course's first page of entries: each entry's attachments, then its summary's files. */
    async prefetch(course: CoreCourseOptionsCourse): Promise<void> {
        const siteId = CoreSites.getCurrentSiteId();
        const result = await AddonBlog.getEntries({ courseid: course.id });

        await Promise.all(result.entries.map(async (entry) => {
            const files: CoreWSExternalFile[] = [...entry.attachmentfiles ?? [], ...entry.summaryfiles ?? []];
            if (!files.length) {
                return;
            }

            await CoreFilepool.addFilesToQueue(siteId, files, entry.module, entry.id);
        }));
    }

}

export const AddonBlogCourseOptionHandler = makeSingleton(AddonBlogCourseOptionHandlerService);
