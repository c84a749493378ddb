import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, EventEmitter, Input, OnDestroy, OnInit, Output, inject } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreApp } from '@services/app';
import { CoreFileHelper } from '@services/file-helper';
import { CoreFilepool } from '@services/filepool';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreTextUtils } from '@services/utils/text';
import { CoreTimeUtils } from '@services/utils/time';
import { CoreUrlUtils } from '@services/utils/url';
import { CoreOpenFileAction, CoreUtils } from '@services/utils/utils';
import type { CoreWSExternalFile } from '@services/ws';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { trueOrOneAttribute } from '@singletons/input-transforms';

/** A site file as the row shows it. */
export type CoreFileComponentFile = CoreWSExternalFile & {
    /** A file attached offline: it has nothing to download. */
    offline?: boolean;
};

/** Progress of a download as the transfer reports it. */
type DownloadProgress = { loaded?: number; total?: number; lengthComputable?: boolean; calculating?: boolean };

/**
 * One site file as a row: its icon, name, size and date, its download state with the download or
 * refresh button, and buttons to open it (on iOS) and to delete it when allowed. A tap on the row
 * downloads the file when needed and opens it.
 *
 * A folder can list hundreds of these, so a row is checked only when its inputs change or its own state
 * does: whatever changes that state after the first check (the pool's answers, its events, a download's
 * progress) marks the row for the next check.
 */
@Component({
    selector: 'core-file',
    templateUrl: 'file.html',
    styleUrl: 'file.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    standalone: false,
})
export class CoreFileComponent implements OnInit, OnDestroy {

    @Input() file?: CoreFileComponentFile;
    @Input() component?: string;
    @Input() componentId?: string | number;
    @Input({ transform: trueOrOneAttribute }) canDelete = false;
    @Input({ transform: trueOrOneAttribute }) alwaysDownload = false;
    @Input({ transform: trueOrOneAttribute }) canDownload = true;
    @Input({ transform: trueOrOneAttribute }) showSize = true;
    @Input({ transform: trueOrOneAttribute }) showTime = true;
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onDelete = new EventEmitter<void>();

    fileUrl = '';
    timemodified = 0;
    siteId = '';
    fileSize?: number;
    fileName = '';
    fileSizeReadable?: string;
    /** The date the file was last changed, as the row shows it (none when the row shows no date). */
    fileTimeReadable?: string;
    /**
     * The icon as the row's background image: an image element would start its load as it is made, and
     * a folder makes hundreds of rows, most of them out of view (where a background isn't loaded yet).
     */
    fileIconImage = '';
    isIOS = false;
    defaultIsOpenWithPicker = false;
    openButtonIcon = '';
    openButtonLabel = '';
    state?: string;
    isDownloading = false;
    isDownloaded = false;
    /** Percentage of the running download, when its transfer tells it. */
    downloadProgress?: number;
    /** Whether the row stands in a list of the UI kit, and so is one of its items. */
    inList = false;
    /** The flags read as booleans. */
    canDeleteFile = false;

    protected observer?: CoreEventObserver;
    protected destroyed = false;
    protected changeDetector = inject(ChangeDetectorRef);
    protected element: HTMLElement = inject(ElementRef).nativeElement;

    async ngOnInit(): Promise<void> {
        const file = this.file;
        if (!file) {
            return;
        }

        this.canDeleteFile = this.canDelete;
        // A row of a list, unless an item of that list holds it (a submission's files below its plugin's name).
        this.inList = this.element.parentElement?.closest('ion-list, ion-item')?.tagName === 'ION-LIST';
        this.alwaysDownload = this.alwaysDownload || !!file.isexternalfile;

        this.fileUrl = CoreFileHelper.getFileUrl(file);
        this.timemodified = CoreFileHelper.getFileTimemodified(file);
        this.siteId = CoreSites.getCurrentSiteId();
        this.fileSize = file.filesize;
        this.fileName = file.filename || '';
        this.fileSizeReadable = this.showSize && this.fileSize && this.fileSize > 0 ? CoreTextUtils.bytesToSize(this.fileSize, 2) : undefined;
        // Formatted here, without a pipe in the row's template: one pipe less for each of a folder's hundreds of rows.
        this.fileTimeReadable = this.showTime && this.timemodified > 0
            ? CoreTimeUtils.userDate(this.timemodified * 1000, 'core.strftimedatetimeshort')
            : undefined;
        const icon = file.mimetype ? CoreMimetypeUtils.getMimetypeIcon(file.mimetype) : CoreMimetypeUtils.getFileIcon(this.fileName);
        this.fileIconImage = `url("${icon}")`;

        this.isIOS = CoreApp.isIOS();
        this.defaultIsOpenWithPicker = CoreFileHelper.defaultIsOpenWithPicker();
        this.openButtonIcon = this.defaultIsOpenWithPicker ? 'fas-file' : 'fas-share-square';
        this.openButtonLabel = this.defaultIsOpenWithPicker ? 'core.openfile' : 'core.openwith';

        if (!this.canDownload) {
            return;
        }

        await this.calculateState();

        let eventName: string;
        try {
            eventName = await CoreFilepool.getFileEventNameByUrl(this.siteId, this.fileUrl);
        } catch {
            // A URL the pool can't name: its state only changes when the row does something.
            return;
        }
        if (this.destroyed) {
            return;
        }
        this.observer = CoreEvents.on(eventName, () => {
            this.calculateState();
        });
    }

    /** Reads the file's download state from the pool. */
    async calculateState(): Promise<void> {
        if (!this.siteId) {
            return;
        }

        const site = await CoreSites.getSite(this.siteId);
        const state = await CoreFilepool.getFileStateByUrl(this.siteId, this.fileUrl, this.timemodified);

        this.canDownload = site.canDownloadFiles();
        this.state = state;
        this.isDownloading = this.canDownload && state === CoreConstants.DOWNLOADING;
        this.isDownloaded = this.canDownload && CoreFileHelper.isStateDownloaded(state);
        if (!this.isDownloading) {
            this.downloadProgress = undefined;
        }
        this.changeDetector.markForCheck();
    }

    /** Downloads the file and opens it; with the open button, in the other of the two ways of iOS. */
    async openFile(event?: Event, isOpenButton = false): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();
        if (!this.file) {
            return;
        }

        const options = isOpenButton
            ? { iOSOpenFileAction: this.defaultIsOpenWithPicker ? CoreOpenFileAction.OPEN : CoreOpenFileAction.OPEN_WITH }
            : {};

        try {
            await CoreFileHelper.downloadAndOpenFile(this.file, this.component, this.componentId, this.state, (progress) => {
                this.onProgress(progress);
            }, undefined, options);
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.errordownloading', true);
        }
    }

    /**
     * Downloads the file through the pool's queue (stale or not), or opens it when asked. A file that
     * can't be downloaded opens at once, online without the user's token.
     */
    async download(event?: Event, openAfterDownload = false): Promise<void> {
        event?.preventDefault();
        event?.stopPropagation();

        if (!this.file || !this.siteId || (this.isDownloading && !openAfterDownload)) {
            return;
        }

        if (!this.canDownload || !this.state || this.state === CoreConstants.NOT_DOWNLOADABLE) {
            if (CoreUrlUtils.isLocalFileUrl(this.fileUrl)) {
                CoreUtils.openFile(this.fileUrl).catch((error) => CoreDomUtils.showErrorModalDefault(error, 'core.errordownloading', true));
            } else {
                CoreUtils.openOnlineFile(CoreUrlUtils.unfixPluginfileURL(this.fileUrl))
                    .catch((error) => CoreDomUtils.showErrorModalDefault(error, 'core.errordownloading', true));
            }

            return;
        }

        if (!CoreApp.isOnline() && (!openAfterDownload || !CoreFileHelper.isStateDownloaded(this.state))) {
            CoreDomUtils.showErrorModal('core.networkerrormsg', true);

            return;
        }

        if (openAfterDownload) {
            await this.openFile();

            return;
        }

        try {
            const size = await CorePluginFileDelegate.getFileSize(this.file, this.siteId);
            if (size && size > 0) {
                await CoreDomUtils.confirmDownloadSize({ size, total: true });
            }
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.errordownloading', true);

            return;
        }

        try {
            // Stale first, so that the queue fetches the file again even when it is up to date.
            await CoreUtils.ignoreErrors(CoreFilepool.invalidateFileByUrl(this.siteId, this.fileUrl));
            this.isDownloading = true;
            this.changeDetector.markForCheck();
            await CoreFilepool.addToQueueByUrl(this.siteId, this.fileUrl, this.component, this.componentId, this.timemodified,
                undefined, (progress) => this.onProgress(progress), 0, {
                    isexternalfile: this.file.isexternalfile ? 1 : 0,
                    repositorytype: this.file.repositorytype,
                });
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'core.errordownloading', true);
            this.calculateState();
        }
    }

    /** The delete button was pressed: the owner deletes the file. */
    delete(event: Event): void {
        event.preventDefault();
        event.stopPropagation();

        if (this.canDeleteFile) {
            this.onDelete.emit();
        }
    }

    ngOnDestroy(): void {
        this.destroyed = true;
        this.observer?.off();
    }

    /** Follows a download: a spinner while its URL is decided, then its percentage. */
    protected onProgress(progress?: DownloadProgress): void {
        if (progress?.calculating) {
            this.isDownloading = true;
        }
        if (progress?.lengthComputable && progress.total) {
            this.isDownloading = true;
            this.downloadProgress = Math.min(100, Math.floor((progress.loaded ?? 0) / progress.total * 100));
        }
        this.changeDetector.markForCheck();
    }

}
