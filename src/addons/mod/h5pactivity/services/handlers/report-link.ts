import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreCourse } from '@features/course';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';
import { AddonModH5PActivity, AddonModH5PActivityProvider } from '../h5pactivity';
import { AddonModH5PActivityModuleHandlerService } from './module';

/**
 * Site links to an H5P activity's report (/mod/h5pactivity/report.php?a=<activity>): with "attemptid"
 * they open that attempt's results, else the attempts of the link's "userid" or of the user.
 */
@Injectable({ providedIn: 'root' })
export class AddonModH5PActivityReportLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'AddonModH5PActivityReportLinkHandler';
    override featureName = 'CoreCourseModuleDelegate_AddonModH5PActivity';
    override pattern = /\/mod\/h5pactivity\/report\.php.*([&?]a=\d+)/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams, courseId?: number): CoreContentLinksAction[] {
        return [{
            action: async (siteId): Promise<void> => {
                try {
                    const instanceId = Number(params.a);
                    let course = courseId || Number(params.courseid || params.cid) || undefined;
                    if (!course) {
                        const modal = await CoreDomUtils.showModalLoading();
                        try {
                            course = (await CoreCourse.getModuleBasicInfoByInstance(instanceId, AddonModH5PActivityProvider.MODNAME, siteId)).course;
                        } finally {
                            modal.dismiss();
                        }
                    }
                    const module = await CoreCourse.getModuleBasicInfoByInstance(instanceId, AddonModH5PActivityProvider.MODNAME, siteId);
                    const base = `${AddonModH5PActivityModuleHandlerService.PAGE_NAME}/${course}/${module.id}`;

                    if (params.attemptid !== undefined) {
                        await CoreNavigator.navigateToSitePath(`${base}/attemptresults/${Number(params.attemptid)}`, { siteId });

                        return;
                    }
                    const userId = params.userid !== undefined ? Number(params.userid) : (await CoreSites.getSite(siteId)).getUserId();
                    await CoreNavigator.navigateToSitePath(`${base}/userattempts/${userId}`, { siteId });
                } catch (error) {
                    CoreDomUtils.showErrorModalDefault(error, 'Error processing link.');
                }
            },
        }];
    }

    override isEnabled(siteId: string): Promise<boolean> {
        return AddonModH5PActivity.isPluginEnabled(siteId);
    }

}

export const AddonModH5PActivityReportLinkHandler = makeSingleton(AddonModH5PActivityReportLinkHandlerService);
