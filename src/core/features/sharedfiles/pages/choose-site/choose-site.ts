import { Component, OnInit } from '@angular/core';

import type { CoreFileEntry } from '@native/file-system';
import { CoreFile } from '@services/file';
import { CoreNavigator } from '@services/navigator';
import { CoreSites, type CoreSiteBasicInfo } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { CoreSharedFilesHelper } from '../../services/sharedfiles-helper';

/** The stored sites, one of which the person picks to keep a received file. */
@Component({
    selector: 'page-core-shared-files-choose-site',
    templateUrl: 'choose-site.html',
    standalone: false,
})
export class CoreSharedFilesChooseSitePage implements OnInit {

    fileName?: string;
    sites?: CoreSiteBasicInfo[];
    loaded = false;

    protected filePath?: string;
    protected fileEntry?: CoreFileEntry;
    protected isInbox = false;

    async ngOnInit(): Promise<void> {
        this.filePath = CoreNavigator.getRouteParam('filePath');
        this.isInbox = !!CoreNavigator.getRouteBooleanParam('isInbox');

        if (!this.filePath) {
            CoreDomUtils.showErrorModal('Error reading file.');
            await CoreUtils.nextTick();
            CoreNavigator.back();

            return;
        }

        this.fileName = CoreFile.getFileAndDirectoryFromPath(this.filePath).name;

        try {
            await Promise.all([this.loadFile(), this.loadSites()]);
        } catch {
            CoreDomUtils.showErrorModal('Error reading file.');
            CoreNavigator.back();
        } finally {
            this.loaded = true;
        }
    }

    /** Resolves the received file. */
    async loadFile(): Promise<void> {
        this.fileEntry = await CoreFile.getExternalFile(this.filePath ?? '');
        this.fileName = this.fileEntry.name;
    }

    /** Reads the stored sites. */
    async loadSites(): Promise<void> {
        this.sites = await CoreSites.getSites();
    }

    /** Stores the file in the chosen site and leaves; a dismissed question keeps the page for another choice. */
    async storeInSite(siteId: string): Promise<void> {
        if (!this.fileEntry) {
            return;
        }

        this.loaded = false;
        try {
            await CoreSharedFilesHelper.storeSharedFileInSite(this.fileEntry, siteId, this.isInbox);
            CoreNavigator.back();
        } catch {
            // The person dismissed the rename-or-replace question.
        } finally {
            this.loaded = true;
        }
    }

}
