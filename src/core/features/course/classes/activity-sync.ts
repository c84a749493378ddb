import { CoreSyncBaseProvider } from '@classes/base-sync';
import { CoreCourse, type CoreCourseModuleData } from '@features/course/services/course';
import { CoreCourseModulePrefetchDelegate } from '@features/course/services/module-prefetch-delegate';
import type { CoreCourseModulePrefetchHandler } from '@features/course/services/module-prefetch-contract';
import { CoreSites } from '@services/sites';

/**
 * Base of the synchronisation services of activities: their messages name the activity by its module
 * type, and after its offline work was sent a downloaded activity is downloaded again at once when
 * the site reports only changes that are cheap to fetch again (no files).
 */
export class CoreCourseActivitySyncBaseProvider<T = void> extends CoreSyncBaseProvider<T> {

    /** Update names that leave a download to the person: those of files. */
    static readonly FILES_UPDATES = /^.*files$/;

    /** The module type whose translated name stands for the activity in messages. */
    protected override componentTranslatableString = 'activity';

    /** The activity's translated module-type name, computed at first use and kept. */
    override get componentTranslate(): string {
        this.componentTranslateInternal ??= CoreCourse.translateModuleName(this.componentTranslatableString);

        return this.componentTranslateInternal;
    }

    /**
     * Downloads a downloaded module again after its offline work was sent, so that it shows the new
     * state, unless nothing changed or a change matches the pattern (files, by default), which the
     * person downloads when they want. A download runs in the current site only, so a site synchronised
     * in the background while another one is current isn't downloaded again. Failures to read the
     * updates or to download reach the caller.
     *
     * @returns The download's result when one ran.
     */
    async prefetchAfterUpdate(
        prefetchHandler: CoreCourseModulePrefetchHandler,
        module: CoreCourseModuleData,
        courseId: number,
        regex?: RegExp,
        siteId?: string,
    ): Promise<void> {
        if (siteId && siteId !== CoreSites.getCurrentSiteId()) {
            return;
        }

        const result = await CoreCourseModulePrefetchDelegate.getModuleUpdates(module, courseId, true, siteId);
        if (!result?.updates?.length) {
            return;
        }

        const pattern = regex ?? CoreCourseActivitySyncBaseProvider.FILES_UPDATES;
        if (result.updates.some((update) => pattern.test(update.name))) {
            return;
        }

        return prefetchHandler.download(module, courseId);
    }

}
