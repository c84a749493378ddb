import { Injectable } from '@angular/core';

import {
    CoreCourse,
    CoreCourseResourcePrefetchHandlerBase,
    type CoreCourseModuleData,
    type CoreCourseModuleFile,
} from '@features/course';
import { CoreDataReadingStrategy } from '@services/sites';
import { makeSingleton } from '@singletons';
import { AddonModLabel, AddonModLabelProvider } from '../label';

/**
 * Downloads the files a label's text uses, so that it shows offline. Labels are left out of the
 * statuses shown for sections and courses: a label alone doesn't make a section "not downloaded".
 */
@Injectable({ providedIn: 'root' })
export class AddonModLabelPrefetchHandlerService extends CoreCourseResourcePrefetchHandlerBase {

    override name = 'AddonModLabel';
    override modName = AddonModLabelProvider.MODNAME;
    override component = AddonModLabelProvider.COMPONENT;
    override updatesNames = /^.*files$/;
    override skipListStatus = true;

    /** The files of the label's text: its record's list, else those its text links, else those of the module's description. */
    override async getIntroFiles(module: CoreCourseModuleData, courseId: number, ignoreCache?: boolean): Promise<CoreCourseModuleFile[]> {
        const label = await AddonModLabel.getLabel(courseId, module.id, {
            readingStrategy: ignoreCache ? CoreDataReadingStrategy.NETWORK_ONLY : undefined,
        });

        return this.getIntroFilesFromInstance(module, label);
    }

    /**
     * Fills the module's file list: sites list none for labels (their files are those of their text),
     * which counts as an empty list, not as a missing module.
     */
    override async loadContents(module: CoreCourseModuleData, courseId: number, ignoreCache = false): Promise<void> {
        if (!ignoreCache && module.contents) {
            return;
        }

        const read = await CoreCourse.getModule(module.id, courseId, undefined, false, ignoreCache, undefined, this.modName);
        module.contents = read.contents ?? [];
    }

    override invalidateContent(moduleId: number, courseId: number): Promise<void> {
        return AddonModLabel.invalidateContent(moduleId, courseId);
    }

    /** Expires what the download status depends on: the course's labels and the module. */
    override async invalidateModule(module: CoreCourseModuleData, courseId: number): Promise<void> {
        await Promise.all([
            AddonModLabel.invalidateLabelData(courseId),
            CoreCourse.invalidateModule(module.id),
        ]);
    }

}

export const AddonModLabelPrefetchHandler = makeSingleton(AddonModLabelPrefetchHandlerService);
