import { Injectable } from '@angular/core';

import { CoreCourseResourcePrefetchHandlerBase, type CoreCourseModuleData, type CoreCourseModuleFile } from '@features/course';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { ADDON_MOD_BOOK_COMPONENT, ADDON_MOD_BOOK_MODNAME } from '../../constants';

/** `AddonModBook`, which loads with the first use of the handler, not with the start that registers it. */
async function bookService(): Promise<typeof import('../book').AddonModBook> {
    return (await import('../book')).AddonModBook;
}

/** Downloads a book: its intro and every chapter's files into the pool as the book's package, and its record. */
@Injectable({ providedIn: 'root' })
export class AddonModBookPrefetchHandlerService extends CoreCourseResourcePrefetchHandlerBase {

    override name = 'AddonModBook';
    override modName = ADDON_MOD_BOOK_MODNAME;
    override component = ADDON_MOD_BOOK_COMPONENT;
    /** A change of settings, of any file area or of the chapters changes the book. */
    override updatesNames = /^configuration$|^.*files$|^entries$/;

    /** The files, and beside them the book's record (which may fail: the files make the download). */
    override async downloadOrPrefetch(module: CoreCourseModuleData, courseId: number, prefetch?: boolean, dirPath?: string): Promise<void> {
        const [files] = await Promise.all([
            super.downloadOrPrefetch(module, courseId, prefetch, dirPath),
            CoreUtils.ignoreErrors(bookService().then((service) => service.getBook(courseId, module.id))),
        ]);

        return files;
    }

    /** The files of the book's intro, from its record when it can be read. */
    override async getIntroFiles(module: CoreCourseModuleData, courseId: number): Promise<CoreCourseModuleFile[]> {
        const book = await CoreUtils.ignoreErrors(bookService().then((service) => service.getBook(courseId, module.id)));

        return this.getIntroFilesFromInstance(module, book);
    }

    override async invalidateContent(moduleId: number, courseId: number): Promise<void> {
        return (await bookService()).invalidateContent(moduleId, courseId);
    }

    override async isEnabled(): Promise<boolean> {
        return (await bookService()).isPluginEnabled();
    }

}

export const AddonModBookPrefetchHandler = makeSingleton(AddonModBookPrefetchHandlerService);
