import { Injectable } from '@angular/core';

import { CoreCourseActivityPrefetchHandlerBase, type CoreCourseModuleData } from '@features/course';
import { makeSingleton } from '@singletons';
import { AddonModLti, AddonModLtiProvider } from '../lti';

/** External tools in downloads: a tool lives elsewhere, so there is never anything to download. */
@Injectable({ providedIn: 'root' })
export class AddonModLtiPrefetchHandlerService extends CoreCourseActivityPrefetchHandlerBase {

    override name = 'AddonModLti';
    override modName = AddonModLtiProvider.MODNAME;
    override component = AddonModLtiProvider.COMPONENT;

    override async isDownloadable(): Promise<boolean> {
        return false;
    }

    override async download(): Promise<void> {
        // Nothing to download.
    }

    override async prefetch(): Promise<void> {
        // Nothing to download.
    }

    override invalidateModule(_module: CoreCourseModuleData, courseId: number): Promise<void> {
        return AddonModLti.invalidateLti(courseId);
    }

}

export const AddonModLtiPrefetchHandler = makeSingleton(AddonModLtiPrefetchHandlerService);
