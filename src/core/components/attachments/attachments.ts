import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';

import type { CoreFileEntry } from '@native/file-system';
import { CoreApp } from '@services/app';
import { CoreAttachmentsUploader, type CoreFileTypeList } from '@services/attachments-uploader';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { Translate } from '@singletons';
import { trueOrOneAttribute } from '@singletons/input-transforms';
import type { CoreFileComponentFile } from '../file/file';
import type { CoreLocalFileRenamed } from '../local-file/local-file';

/** One attachment: a file already on the site, or a file of the device (it has a `name`). */
export type CoreAttachment = CoreFileComponentFile | CoreFileEntry;

/**
 * The attachment area of an editing form: the size and number limits, the accepted file types, the
 * attachments with their delete (and, for device files, rename) buttons, and the button that adds one.
 * The page's list is changed in place; the page sends it when the form is saved.
 */
@Component({
    selector: 'core-attachments',
    templateUrl: 'attachments.html',
    standalone: false,
})
export class CoreAttachmentsComponent implements OnInit {

    @Input() files?: CoreAttachment[];
    /** Bytes: 0 the course's or the user's limit; -1 no limit. */
    @Input() maxSize?: number | string | null;
    /** Most attachments: none or negative means no limit. */
    @Input() maxSubmissions?: number | null;
    @Input() component?: string;
    @Input() componentId?: string | number;
    /** Whether files may be added without a network; the text "false" counts as false. */
    @Input({ transform: trueOrOneAttribute }) allowOffline = false;
    /** The site's accepted-types text. */
    @Input() acceptedTypes?: string;
    @Input({ transform: trueOrOneAttribute }) required = false;
    /** Course whose limit applies when `maxSize` is 0. */
    @Input() courseId?: number;

    maxSizeBytes = NaN;
    maxSizeReadable = '';
    maxSubmissionsReadable?: string;
    unlimitedFiles = false;
    fileTypes?: CoreFileTypeList;

    /** Resolves once the accepted types are read: a file is chosen only among them. */
    protected fileTypesRead: Promise<void> = Promise.resolve();
    protected changeDetector = inject(ChangeDetectorRef);

    ngOnInit(): void {
        this.files = this.files ?? [];
        this.maxSizeBytes = this.maxSize === null || this.maxSize === undefined ? NaN : Number(this.maxSize);

        if (this.maxSizeBytes === 0) {
            this.maxSizeReadable = Translate.instant('core.unknown');
            this.getMaxSizeOfArea();
        } else if (this.maxSizeBytes > 0) {
            this.maxSizeReadable = CoreTextUtils.bytesToSize(this.maxSizeBytes, 2);
        } else if (this.maxSizeBytes === -1) {
            this.maxSizeReadable = Translate.instant('core.unlimited');
        } else {
            this.maxSizeReadable = Translate.instant('core.unknown');
        }

        if (this.maxSubmissions === undefined || this.maxSubmissions === null) {
            this.maxSubmissionsReadable = Translate.instant('core.unknown');
            this.unlimitedFiles = true;
        } else if (this.maxSubmissions < 0) {
            this.unlimitedFiles = true;
        } else {
            this.maxSubmissionsReadable = String(this.maxSubmissions);
        }

        const acceptedTypes = this.acceptedTypes?.trim();
        if (acceptedTypes && acceptedTypes !== '*') {
            this.fileTypesRead = CoreAttachmentsUploader.prepareFiletypeList(acceptedTypes).then((fileTypes) => {
                this.fileTypes = fileTypes;
                this.changeDetector.markForCheck();
            });
        }
    }

    /** Whether another file may be added. */
    canAddFile(): boolean {
        return this.unlimitedFiles || (this.maxSubmissions !== undefined && this.maxSubmissions !== null &&
            this.maxSubmissions >= 0 && this.maxSubmissions > (this.files?.length ?? 0));
    }

    /** Whether files may be added without a network. */
    isOfflineAllowed(): boolean {
        return this.allowOffline;
    }

    /** Lets the person choose a file and appends it to the list. */
    async add(): Promise<void> {
        const allowOffline = this.isOfflineAllowed();
        if (!allowOffline && !CoreApp.isOnline()) {
            CoreDomUtils.showErrorModal(Translate.instant('core.fileuploader.errormustbeonlinetoupload'));

            return;
        }

        try {
            await this.fileTypesRead;
            const file = await CoreAttachmentsUploader.selectFile(this.maxSizeBytes, allowOffline, undefined, this.fileTypes?.mimetypes);
            this.files?.push(file);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'Error selecting file.');
        }
    }

    /** Takes an attachment out of the list, after asking first when told to. */
    async delete(index: number, askConfirm: boolean): Promise<void> {
        if (askConfirm) {
            try {
                await CoreDomUtils.showDeleteConfirm('core.confirmdeletefile');
            } catch {
                // The person declined.
                return;
            }
        }

        this.files?.splice(index, 1);
    }

    /** A device file was renamed: its new entry takes its place. */
    renamed(index: number, data: CoreLocalFileRenamed): void {
        if (this.files) {
            this.files[index] = data.file;
        }
    }

    /** Whether an attachment is a file of the device. */
    isLocalFile(file: CoreAttachment): file is CoreFileEntry {
        return 'name' in file && !!file.name;
    }

    /** An attachment as a site file record. */
    asSiteFile(file: CoreAttachment): CoreFileComponentFile {
        return file as CoreFileComponentFile;
    }

    /** Finds the limit of the course (or else of the user) when the page gives 0. */
    protected async getMaxSizeOfArea(): Promise<void> {
        if (this.courseId) {
            const courseLimit = await CoreAttachmentsUploader.getCourseMaxBytes(this.courseId);
            if (courseLimit) {
                this.setAreaLimit(courseLimit);

                return;
            }
        }

        const userLimit = CoreSites.getCurrentSite()?.getInfo()?.usermaxuploadfilesize;
        if (userLimit) {
            this.setAreaLimit(userLimit);
        }
    }

    protected setAreaLimit(bytes: number): void {
        this.maxSizeBytes = bytes;
        this.maxSizeReadable = CoreTextUtils.bytesToSize(bytes, 2);
        this.changeDetector.markForCheck();
    }

}
