import { Component, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Md5 } from 'ts-md5';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import { CorePageLoad } from '@classes/page-load';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { Translate } from '@singletons';
import { CoreEvents, type CoreEventObserver } from '@singletons/events';
import {
    AddonPrivateFiles,
    AddonPrivateFilesProvider,
    type AddonPrivateFilesFile,
    type AddonPrivateFilesFolderParams,
    type AddonPrivateFilesGetUserInfoWSResult,
} from '../../services/privatefiles';
import { AddonPrivateFilesHelper } from '../../services/privatefiles-helper';

/**
 * One folder of the person's private files or of the site files: the two roots to switch between, the
 * folders that open as pages of their own, the files through the file widget, the quota's use and
 * the upload of a new private file.
 */
@Component({
    selector: 'page-addon-privatefiles-index',
    templateUrl: 'index.html',
    standalone: false,
})
export class AddonPrivateFilesIndexPage implements OnInit, OnDestroy {

    /** "my" (private files), "site" (site files) or none. */
    root?: string;
    /** The folder shown; none at a root. */
    path?: AddonPrivateFilesFolderParams;
    title = '';
    files?: AddonPrivateFilesFile[];
    /** The load of the folder shown. */
    readonly load = new CorePageLoad(() => this.fetchFiles(), { invalidate: () => this.invalidateFiles() });
    component = AddonPrivateFilesProvider.PRIVATE_FILES_COMPONENT;
    showPrivateFiles = false;
    showSiteFiles = false;
    showUpload = false;
    userQuota?: number;
    filesInfo?: AddonPrivateFilesGetUserInfoWSResult;
    spaceUsed = '';
    userQuotaReadable = '';

    protected siteUpdatedObserver: CoreEventObserver;

    constructor(protected route: ActivatedRoute) {
        this.siteUpdatedObserver = CoreEvents.on(CoreEvents.SITE_UPDATED, () => this.setVisibility(), CoreSites.getCurrentSiteId());
    }

    ngOnInit(): void {
        this.root = CoreNavigator.getRouteParam<string>('root', { route: this.route });
        const contextId = CoreNavigator.getRouteNumberParam('contextid', { route: this.route });
        if (contextId) {
            try {
                this.path = {
                    contextid: contextId,
                    component: CoreNavigator.getRequiredRouteParam<string>('component', { route: this.route }),
                    filearea: CoreNavigator.getRequiredRouteParam<string>('filearea', { route: this.route }),
                    itemid: CoreNavigator.getRequiredRouteNumberParam('itemid', { route: this.route }),
                    filepath: CoreNavigator.getRequiredRouteParam<string>('filepath', { route: this.route }),
                    filename: CoreNavigator.getRequiredRouteParam<string>('filename', { route: this.route }),
                };
            } catch (error) {
                CoreDomUtils.showErrorModal(error);
                CoreNavigator.back();

                return;
            }
        }

        this.title = this.path?.filename || Translate.instant('addon.privatefiles.files');
        this.setVisibility();
        this.userQuota = CoreSites.getCurrentSite()?.getInfo()?.userquota;

        if (!this.root) {
            this.root = this.showPrivateFiles ? 'my' : (this.showSiteFiles ? 'site' : undefined);
        }

        if (this.root) {
            this.rootChanged(this.root);
        } else {
            // Neither root is offered: there is nothing to load.
            this.load.start();
        }
    }

    /** Takes what the site lets the person see and do. */
    setVisibility(): void {
        this.showPrivateFiles = AddonPrivateFiles.canViewPrivateFiles();
        this.showSiteFiles = AddonPrivateFiles.canViewSiteFiles();
        this.showUpload = AddonPrivateFiles.canUploadFiles();
    }

    /** Shows the other root. */
    async rootChanged(root: string): Promise<void> {
        this.root = root;
        this.component = root === 'my' ? AddonPrivateFilesProvider.PRIVATE_FILES_COMPONENT : AddonPrivateFilesProvider.SITE_FILES_COMPONENT;

        await this.load.start();
    }

    /** Reads the folder shown (with the quota's use at the private root); rejects when it can't be read. */
    protected async fetchFiles(): Promise<void> {
        if (this.path) {
            this.files = await AddonPrivateFiles.getFiles(this.path);
        } else if (this.root === 'site') {
            this.title = Translate.instant('addon.privatefiles.sitefiles');
            this.files = await AddonPrivateFiles.getSiteFiles();
        } else if (this.root === 'my') {
            this.title = Translate.instant('addon.privatefiles.files');
            this.files = await AddonPrivateFiles.getPrivateFiles();

            if (this.showUpload && this.userQuota && this.userQuota > 0) {
                this.filesInfo = await AddonPrivateFiles.getPrivateFilesInfo();
                this.spaceUsed = CoreTextUtils.bytesToSize(this.filesInfo.filesizewithoutreferences, 1);
                this.userQuotaReadable = CoreTextUtils.bytesToSize(this.userQuota, 1);
            } else {
                // The quota card stays hidden until the page opens again.
                this.userQuota = undefined;
            }
        } else if (this.root) {
            throw new CoreError(Translate.instant('addon.privatefiles.couldnotloadfiles'));
        }
    }

    /** Marks the folder shown and the quota's use as out of date, so that they are read from the site. */
    protected async invalidateFiles(): Promise<void> {
        await Promise.all([
            AddonPrivateFiles.invalidateDirectory(this.root, this.path),
            AddonPrivateFiles.invalidatePrivateFilesInfoForUser(),
        ]);
    }

    /** Opens a folder as a page of its own, whose route segment is the digest of its parameters. */
    openFolder(folder: AddonPrivateFilesFile): void {
        const params: AddonPrivateFilesFolderParams = {
            contextid: folder.contextid,
            component: folder.component || '',
            filearea: folder.filearea || '',
            itemid: folder.itemid || 0,
            filepath: folder.filepath || '',
            filename: folder.filename || '',
        };
        if (folder.component) {
            // A file area's folder is named by its path alone.
            params.filename = '';
        }

        const hash = Md5.hashStr(JSON.stringify(params));
        CoreNavigator.navigate(`../${hash}`, { params });
    }

    /** Uploads a new private file and shows the list with it. */
    async uploadFile(): Promise<void> {
        if (!CoreApp.isOnline()) {
            CoreDomUtils.showErrorModal('core.fileuploader.errormustbeonlinetoupload', true);

            return;
        }

        try {
            await AddonPrivateFilesHelper.uploadPrivateFile(this.filesInfo);
        } catch (error) {
            if (!(error instanceof CoreCanceledError)) {
                CoreDomUtils.showErrorModalDefault(error, 'core.fileuploader.errorwhileuploading', true);
            }

            return;
        }

        // The list stays while it is read again with the new file.
        await this.load.refresh();
    }

    ngOnDestroy(): void {
        this.siteUpdatedObserver.off();
    }

}
