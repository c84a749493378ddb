import { Injectable } from '@angular/core';

import type { CoreFileEntry } from '@native/file-system';
import { CoreAttachmentsUploaderService, type CoreFileTypeList } from '@services/attachments-uploader';
import { CoreUtils } from '@services/utils/utils';

/**
 * The file uploader's side of the attachment areas of forms. The uploader and the course records load
 * with the first area shown, not with the start.
 */
@Injectable({ providedIn: 'root' })
export class CoreFileUploaderAttachmentsService extends CoreAttachmentsUploaderService {

    async prepareFiletypeList(filetypes: string): Promise<CoreFileTypeList | undefined> {
        const { CoreFileUploader } = await import('./fileuploader');

        return CoreFileUploader.prepareFiletypeList(filetypes);
    }

    async selectFile(maxSize?: number, allowOffline?: boolean, title?: string, mimetypes?: string[]): Promise<CoreFileEntry> {
        const { CoreFileUploaderHelper } = await import('./fileuploader-helper');

        return CoreFileUploaderHelper.selectFile(maxSize, allowOffline, title, mimetypes);
    }

    async getCourseMaxBytes(courseId: number): Promise<number | undefined> {
        const { CoreCourses } = await import('@features/courses');
        const course = await CoreUtils.ignoreErrors(CoreCourses.getCourseByField('id', courseId));

        return course?.maxbytes || undefined;
    }

}
