import { Injectable } from '@angular/core';

import { CoreCourseResourcePrefetchHandlerBase, type CoreCourseModuleData, type CoreCourseModuleFile } from '@features/course';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { AddonModBook, AddonModBookProvider } from '../book';

/** Downloads a book: its intro and every chapter's files into the pool as the book's package, and its record. */
@Injectable({ providedIn: 'root' })
export class AddonModBookPrefetchHandlerService extends CoreCourseResourcePrefetchHandlerBase {

    override name = 'AddonModBook';
    override modName = AddonModBookProvider.MODNAME;
    override component = AddonModBookProvider.COMPONENT;
    /** A change of settings, of any file area or of the chapters changes the book. */
    override updatesNames = /^configuration$|^.*files$|^entries$/;

    /** The files, and beside them the book's record (which may fail: the files make the download). */
    override async downloadOrPrefetch(module: CoreCourseModuleData, courseId: number, prefetch?: boolean, dirPath?: string): Promise<void> {
        const [files] = await Promise.all([
            super.downloadOrPrefetch(module, courseId, prefetch, dirPath),
            CoreUtils.ignoreErrors(AddonModBook.getBook(courseId, module.id)),
        ]);

        return files;
    }

    /** The files of the book's intro, from its record when it can be read. */
    override async getIntroFiles(module: CoreCourseModuleData, courseId: number): Promise<CoreCourseModuleFile[]> {
        const book = await CoreUtils.ignoreErrors(AddonModBook.getBook(courseId, module.id));

        return this.getIntroFilesFromInstance(module, book);
    }

    override invalidateContent(moduleId: number, courseId: number): Promise<void> {
        return AddonModBook.invalidateContent(moduleId, courseId);
    }

    override isEnabled(): Promise<boolean> {
        return AddonModBook.isPluginEnabled();
    }

}

export const AddonModBookPrefetchHandler = makeSingleton(AddonModBookPrefetchHandlerService);
