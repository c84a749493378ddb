import { Injectable } from '@angular/core';

import { CoreCourse, type CoreCourseModuleData } from '@features/course';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { Platform, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { AddonModLti, type AddonModLtiLti } from './lti';

/** A tool launched through the site, whose completion is looked at again when the app comes back. */
type AddonModLtiPendingCompletion = {
    courseId: number;
    /** The module as it was at the launch. */
    module: CoreCourseModuleData;
};

/**
 * Whole launches of external tools with their loading and error dialogs, and the completion of tools
 * launched through the site, checked again each time the app comes back to the front.
 */
@Injectable({ providedIn: 'root' })
export class AddonModLtiHelperProvider {

    /** The tools launched through the site since the last logout, by course module id. */
    protected pendingCheckCompletion = new Map<number, AddonModLtiPendingCompletion>();

    protected logger = CoreLogger.getInstance('AddonModLtiHelperProvider');

    constructor() {
        CoreEvents.on(CoreEvents.LOGOUT, () => {
            this.pendingCheckCompletion.clear();
            // The launcher holds the person's signed request and details: it goes with the session.
            AddonModLti.deleteLauncher().catch(() => {
                // No launcher was written, or it is gone already.
            });
        });
    }

    /**
     * Launches the tool of a course module: through the site (its page in the browser, through
     * auto-login; its completion checked again at each resume), or locally with its launch request,
     * logging the view once the launch went. Failures show in the error dialog.
     */
    async getDataAndLaunch(courseId: number, module: CoreCourseModuleData, lti?: AddonModLtiLti, siteId?: string): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const modal = await CoreDomUtils.showModalLoading();

        try {
            if (await AddonModLti.shouldLaunchInBrowser(siteId)) {
                const site = await CoreSites.getSite(siteId);
                this.pendingCheckCompletion.set(module.id, { courseId, module });

                await site.openInBrowserWithAutoLogin(module.url ?? '');
            } else {
                lti = lti ?? await AddonModLti.getLti(courseId, module.id, { siteId });
                const launchData = await AddonModLti.getLtiLaunchData(lti.id, siteId);

                await AddonModLti.launch(launchData.endpoint, launchData.parameters);

                // Only a launch that happened is a view; nothing waits for its log.
                this.logViewAndCheckCompletion(courseId, module, lti.id, lti.name, siteId);
            }
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.mod_lti.errorgetlti', true);
        } finally {
            modal.dismiss();
        }
    }

    /** Logs the tool's view, then checks the module's completion; failures are only logged. */
    async logViewAndCheckCompletion(courseId: number, module: CoreCourseModuleData, toolId: number, name: string, siteId?: string): Promise<void> {
        try {
            await AddonModLti.logView(toolId, name, siteId);
            await CoreCourse.checkModuleCompletion(courseId, module.completiondata);
        } catch (error) {
            this.logger.debug('The view of the tool couldn\'t be logged.', error);
        }
    }

    /** From now on, at each resume of the app, checks the completion of every tool launched through the site. */
    watchPendingCompletions(): void {
        Platform.resume.subscribe(() => {
            this.pendingCheckCompletion.forEach(({ courseId, module }) => {
                CoreUtils.ignoreErrors(CoreCourse.checkModuleCompletion(courseId, module.completiondata));
            });
        });
    }

}

export const AddonModLtiHelper = makeSingleton(AddonModLtiHelperProvider);
