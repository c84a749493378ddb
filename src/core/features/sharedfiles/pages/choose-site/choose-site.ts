import { Component, OnInit } from '@angular/core';

import { CorePageLoad } from '@classes/page-load';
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
    /** The load of the received file and the stored sites. */
    readonly load = new CorePageLoad(() => this.fetchData());
    /** Whether the file is being stored in the chosen site. */
    storing = false;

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
        await this.load.start();
    }

    /** Resolves the received file and reads the stored sites. */
    protected async fetchData(): Promise<void> {
        const [fileEntry, sites] = await Promise.all([CoreFile.getExternalFile(this.filePath ?? ''), CoreSites.getSites()]);
        this.fileEntry = fileEntry;
        this.fileName = fileEntry.name;
        this.sites = sites;
    }

    /** Stores the file in the chosen site and leaves; a dismissed question keeps the page for another choice. */
    async storeInSite(siteId: string): Promise<void> {
        if (!this.fileEntry) {
            return;
        }

        this.storing = true;
        try {
            await CoreSharedFilesHelper.storeSharedFileInSite(this.fileEntry, siteId, this.isInbox);
            CoreNavigator.back();
        } catch {
            // The person dismissed the rename-or-replace question.
        } finally {
            this.storing = false;
        }
    }

}
