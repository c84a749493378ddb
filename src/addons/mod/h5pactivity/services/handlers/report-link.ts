/*
 * Turns links to an H5P activity's report into one action that opens the matching page of the app.
 * The link carries the activity's instance id, while the page's path needs the course and the
 * course module, so the action looks these up before it navigates. Errors on the way end in a
 * dialog instead of a rejected action. The activity's service decides for each site whether the
 * handler takes part.
 */
import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreCourse } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_H5PACTIVITY_MODNAME } from '../../constants';
import { AddonModH5PActivityModuleHandlerService } from './module';

/** `AddonModH5PActivity`, which loads with the first use of the handler, not with the start that registers it. */
async function h5pActivityService(): Promise<typeof import('../h5pactivity').AddonModH5PActivity> {
    return (await import('../h5pactivity')).AddonModH5PActivity;
}

/**
 * Site links to an H5P activity's report (/mod/h5pactivity/report.php?a=<activity>): with "attemptid"
 * they open that attempt's results, else the attempts of the link's "userid" or of the user.
 */
@Injectable({ providedIn: 'root' })
export class AddonModH5PActivityReportLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonModH5PActivityReportLinkHandler';
    override featureName = 'CoreCourseModuleDelegate_AddonModH5PActivity';
    /**
     * The parameter must be named exactly "a" and hold digits: report.php?a=4 and
     * report.php?attemptid=9&a=4 match, report.php?data=4 doesn't.
     */
    override pattern = /\/mod\/h5pactivity\/report\.php.*([&?]a=\d+)/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams, courseId?: number): CoreContentLinksAction[] {
        return [{
            action: async (siteId): Promise<void> => {
                try {
                    const instanceId = Number(params.a);
                    // Without any course in the link, Number(undefined) gives NaN, which is falsy,
                    // so the course ends as undefined and is looked up below.
                    let course = courseId || Number(params.courseid || params.cid) || undefined;
                    if (!course) {
                        const modal = await CoreDomUtils.showModalLoading();
                        try {
                            course = (await CoreCourse.getModuleBasicInfoByInstance(instanceId, ADDON_MOD_H5PACTIVITY_MODNAME, siteId)).course;
                        } finally {
                            // Runs after a failed lookup too, or the loading modal would stay open
                            // under the error dialog.
                            modal.dismiss();
                        }
                    }
                    // The path needs the course module's id, and "a" is only the instance's.
                    const module = await CoreCourse.getModuleBasicInfoByInstance(instanceId, ADDON_MOD_H5PACTIVITY_MODNAME, siteId);
                    const base = `${AddonModH5PActivityModuleHandlerService.PAGE_NAME}/${course}/${module.id}`;

                    // An attempt wins over a user: with attemptid=9 and userid=5 the path ends in
                    // attemptresults/9.
                    if (params.attemptid !== undefined) {
                        await CoreNavigator.navigateToSitePath(`${base}/attemptresults/${Number(params.attemptid)}`, { siteId });

                        return;
                    }
                    // The fallback is the user of the site the link is opened in, which needn't be
                    // the current site.
                    const userId = params.userid !== undefined ? Number(params.userid) : (await CoreSites.getSite(siteId)).getUserId();
                    await CoreNavigator.navigateToSitePath(`${base}/userattempts/${userId}`, { siteId });
                } catch (error) {
                    CoreDomUtils.showErrorModalDefault(error, 'Error processing link.');
                }
            },
        }];
    }

    override async isEnabled(siteId: string): Promise<boolean> {
        const AddonModH5PActivity = await h5pActivityService();
        return AddonModH5PActivity.isPluginEnabled(siteId);
    }

}

export const AddonModH5PActivityReportLinkHandler = makeSingleton(AddonModH5PActivityReportLinkHandlerService);
