import { Component, ElementRef, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';

import type { CoreFileEntry } from '@native/file-system';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreFileHelper } from '@services/file-helper';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreTextUtils } from '@services/utils/text';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreOpenFileAction, CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreForms } from '@singletons/form';
import { trueOrOneAttribute } from '@singletons/input-transforms';

/** Payload of the rename output: the file's new entry. */
export type CoreLocalFileRenamed = {
    file: CoreFileEntry;
};

/**
 * Whether a new file name stays a plain name in the file's folder: not empty, not "." or "..", and
 * without "/" or "\\" (which would move the file elsewhere in the app's storage).
 */
export function isSafeFileName(name: string): boolean {
    return !!name?.trim() && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/**
 * One file of the device (a file being prepared for upload, a stored offline attachment) as a list
 * item that opens it and, when managed, renames or deletes it on the device.
 */
@Component({
    selector: 'core-local-file',
    templateUrl: 'local-file.html',
    standalone: false,
})
export class CoreLocalFileComponent implements OnInit {

    @Input() file?: CoreFileEntry;
    /** Show rename and delete. */
    @Input({ transform: trueOrOneAttribute }) manage = false;
    /** A click on the item goes to the page's `onClick` instead of opening the file. */
    @Input({ transform: trueOrOneAttribute }) overrideClick = false;
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onDelete = new EventEmitter<void>();
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onRename = new EventEmitter<CoreLocalFileRenamed>();
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onClick = new EventEmitter<void>();

    fileName = '';
    fileIcon = '';
    fileExtension?: string;
    relativePath = '';
    size?: string;
    timemodified?: string;
    isIOS = false;
    defaultIsOpenWithPicker = false;
    openButtonIcon = '';
    openButtonLabel = '';
    editMode = false;
    newFileName = '';
    manageFile = false;

    protected clickOverridden = false;

    protected element: ElementRef<HTMLElement> = inject(ElementRef);

    async ngOnInit(): Promise<void> {
        this.manageFile = this.manage;
        this.clickOverridden = this.overrideClick;
        if (!this.file) {
            return;
        }

        this.loadFileBasicData(this.file);

        try {
            const metadata = await CoreFile.getMetadata(this.file);
            if (metadata.size >= 0) {
                this.size = CoreTextUtils.bytesToSize(metadata.size, 2);
            }
            this.timemodified = CoreTimeUtils.userDate(metadata.modificationTime.getTime(), 'core.strftimedatetimeshort');
        } catch {
            // Without metadata the item shows the name and the icon only, and no open button on iOS.
            return;
        }

        this.isIOS = CoreApp.isIOS();
        this.defaultIsOpenWithPicker = CoreFileHelper.defaultIsOpenWithPicker();
        this.openButtonIcon = this.defaultIsOpenWithPicker ? 'fas-file' : 'fas-share-square';
        this.openButtonLabel = this.defaultIsOpenWithPicker ? 'core.openfile' : 'core.openwith';
    }

    /** Opens the file with the device's opener (from the open button, with the other iOS action). */
    async openFile(event: Event, isOpenButton = false): Promise<void> {
        if (this.editMode || !this.file) {
            return;
        }

        event.preventDefault();
        event.stopPropagation();

        if (!isOpenButton && this.clickOverridden && this.onClick.observed) {
            this.onClick.emit();

            return;
        }

        if (!CoreFileHelper.isOpenableInApp(this.file)) {
            try {
                await CoreFileHelper.showConfirmOpenUnsupportedFile();
            } catch {
                // The person declined.
                return;
            }
        }

        const options = isOpenButton
            ? { iOSOpenFileAction: this.defaultIsOpenWithPicker ? CoreOpenFileAction.OPEN : CoreOpenFileAction.OPEN_WITH }
            : {};
        try {
            await CoreUtils.openFile(this.file.toURL(), options);
        } catch (error) {
            CoreDomUtils.showErrorModal(error);
        }
    }

    /** Enters edit mode with the present name in the field. */
    activateEdit(event: Event): void {
        event.preventDefault();
        event.stopPropagation();

        this.editMode = true;
        this.newFileName = this.file?.name ?? '';
    }

    /** Renames the file on the device, in its folder. */
    async changeName(newName: string, event: Event): Promise<void> {
        event.preventDefault();
        event.stopPropagation();

        if (!this.file) {
            return;
        }

        const form = this.getForm();
        if (newName === this.file.name) {
            this.editMode = false;
            CoreForms.triggerFormCancelledEvent(form, CoreSites.getCurrentSiteId());

            return;
        }

        if (!isSafeFileName(newName)) {
            CoreDomUtils.showErrorModal(Translate.instant('core.errorinvalidfilename'));

            return;
        }

        const loading = await CoreDomUtils.showModalLoading();
        const directory = CoreFile.getFileAndDirectoryFromPath(this.relativePath).directory;
        const newPath = CoreTextUtils.concatenatePaths(directory, newName);

        try {
            if (await CoreUtils.promiseWorks(CoreFile.getFile(newPath))) {
                CoreDomUtils.showErrorModal(Translate.instant('core.errorfileexistssamename'));

                return;
            }

            try {
                const entry = await CoreFile.moveFile(this.relativePath, newPath);

                CoreForms.triggerFormSubmittedEvent(form, false, CoreSites.getCurrentSiteId());
                this.editMode = false;
                this.file = entry;
                this.loadFileBasicData(entry);
                this.onRename.emit({ file: entry });
            } catch (error) {
                CoreDomUtils.showErrorModalDefault(error, 'core.errorrenamefile', true);
            }
        } finally {
            loading.dismiss();
        }
    }

    /** Deletes the file from the device, once the person confirms. */
    async deleteFile(event: Event): Promise<void> {
        event.preventDefault();
        event.stopPropagation();

        let loading: Awaited<ReturnType<typeof CoreDomUtils.showModalLoading>> | undefined;
        try {
            await CoreDomUtils.showDeleteConfirm('core.confirmdeletefile');

            loading = await CoreDomUtils.showModalLoading('core.deleting', true);
            await CoreFile.removeFile(this.relativePath);
            this.onDelete.emit();
        } catch (error) {
            // A declined confirmation is a canceled error, which the dialog doesn't show.
            CoreDomUtils.showErrorModalDefault(error, 'core.errordeletefile', true);
        } finally {
            loading?.dismiss();
        }
    }

    /** Name, icon, extension and path below the app's folder of an entry. */
    protected loadFileBasicData(file: CoreFileEntry): void {
        this.fileName = file.name;
        this.fileIcon = CoreMimetypeUtils.getFileIcon(file.name);
        this.fileExtension = CoreMimetypeUtils.getFileExtension(file.name);
        this.relativePath = CoreFile.removeBasePath(file.toURL()) || file.fullPath;
    }

    protected getForm(): HTMLElement | undefined {
        return this.element.nativeElement.querySelector('form') ?? undefined;
    }

}
