import { Component, EventEmitter, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { Md5 } from 'ts-md5';

import { CorePageLoad } from '@classes/page-load';
import type { CoreFileEntry, CoreFileSystemEntry } from '@native/file-system';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreTextUtils } from '@services/utils/text';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import { CoreSharedFiles, type CoreEventFileSharedData } from '../../services/sharedfiles';

/** The stored shared files of a site: its folders to enter, its files to pick or delete, and a site picker. */
@Component({
    selector: 'core-shared-files-list',
    templateUrl: 'list.html',
    standalone: false,
})
export class CoreSharedFilesListComponent implements OnInit, OnDestroy {

    @Input() siteId?: string;
    @Input() mimetypes?: string[];
    @Input() isModal = false;
    @Input() manage = false;
    @Input() pick = false;
    @Input() path = '';
    @Input() showSitePicker = false;
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onPathChanged = new EventEmitter<string>();
    // eslint-disable-next-line @angular-eslint/no-output-on-prefix
    @Output() onFilePicked = new EventEmitter<CoreFileEntry>();

    files: CoreFileSystemEntry[] = [];
    /** The load of the folder shown. */
    readonly load = new CorePageLoad(() => this.fetchFiles());

    protected sharedObserver?: CoreEventObserver;

    ngOnInit(): void {
        this.siteId = this.siteId || CoreSites.getCurrentSiteId();
        this.load.start();

        // A file stored meanwhile in this site shows at once.
        this.sharedObserver = CoreEvents.on<CoreEventFileSharedData>(CoreEvents.FILE_SHARED, (data) => {
            if (data.siteId === this.siteId) {
                this.load.refresh();
            }
        });
    }

    /** Reads the folder shown. */
    protected async fetchFiles(): Promise<void> {
        this.files = await CoreSharedFiles.getSiteSharedFiles(this.siteId, this.path, this.mimetypes);
    }

    /** Enters a folder: in the modal in place, elsewhere as a new list page. */
    openFolder(folder: CoreFileSystemEntry): void {
        const path = CoreTextUtils.concatenatePaths(this.path || '', folder.name);
        if (this.isModal) {
            this.path = path;
            this.onPathChanged.emit(path);
            this.load.start();

            return;
        }

        CoreNavigator.navigate(`../${Md5.hashStr(path)}`, {
            params: { siteId: this.siteId, mimetypes: this.mimetypes, manage: this.manage, path, hideSitePicker: !this.showSitePicker || undefined },
        });
    }

    /** Picks a file for the upload. */
    filePicked(file: CoreFileSystemEntry): void {
        if (this.pick && file.isFile) {
            this.onFilePicked.emit(file as CoreFileEntry);
        }
    }

    /** Deletes a stored file. */
    async deleteFile(file: CoreFileSystemEntry): Promise<void> {
        await file.remove();
        this.files = this.files.filter((entry) => entry !== file);
    }

    /** Shows another site's shared files, at their top folder. */
    siteChanged(siteId: string): void {
        this.siteId = siteId;
        this.path = '';
        this.onPathChanged.emit('');
        this.load.start();
    }

    ngOnDestroy(): void {
        this.sharedObserver?.off();
    }

}
