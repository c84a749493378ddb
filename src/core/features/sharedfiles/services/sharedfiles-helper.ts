import { Injectable } from '@angular/core';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import { CoreError } from '@classes/errors/error';
import type { CoreFileEntry, CoreFileSystemEntry } from '@native/file-system';
import type { CoreUploadSourceResult } from '@features/fileuploader';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { AlertController, ApplicationInit, Platform, Translate, makeSingleton } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { CoreLogger } from '@singletons/logger';
import { CoreSharedFiles } from './sharedfiles';

/** Route name of the shared files' pages. */
export const CORE_SHAREDFILES_PAGE = 'sharedfiles';

/** Route data of the choose-site page, by which a scan knows the page is open. */
export const CORE_SHAREDFILES_CHOOSE_SITE_DATA = { sharedFilesPage: 'choosesite' };

/** Time after a resume before the Inbox is looked at. */
const RESUME_DELAY = 200;
/** A resume this soon after the last scan starts none. */
const SCAN_INTERVAL = 1000;

/**
 * The flow of the files other apps hand to the app (iOS): when to look at the Inbox, which site
 * keeps a received file, the rename-or-replace question, and a stored file picked for an upload.
 */
@Injectable({ providedIn: 'root' })
export class CoreSharedFilesHelperProvider {

    protected logger = CoreLogger.getInstance('CoreSharedFilesHelperProvider');
    protected lastScan = 0;

    /** On iOS, looks at the Inbox now, at every resume and for every file address the app is opened with. */
    initialize(): void {
        if (!CoreApp.isIOS()) {
            return;
        }

        this.scan();

        Platform.resume.subscribe(() => {
            setTimeout(() => {
                if (Date.now() - this.lastScan < SCAN_INTERVAL) {
                    return;
                }
                this.scan();
            }, RESUME_DELAY);
        });

        CoreEvents.on<{ url?: string }>(CoreEvents.APP_LAUNCHED_URL, (data) => {
            if (data?.url?.startsWith('file://')) {
                this.scan(data.url);
            }
        });
    }

    /** Finds one received file (the one at the address, else the Inbox's first new one) and leads it to a site. */
    async searchIOSNewSharedFiles(fileUrl?: string): Promise<void> {
        try {
            await ApplicationInit.donePromise;
            if (this.isChoosingSite()) {
                // The person is choosing a site for another file: this one waits for a later scan.
                return;
            }

            const entry = fileUrl ? await CoreFile.getExternalFile(fileUrl) : await CoreSharedFiles.checkIOSNewFiles();
            if (!entry) {
                return;
            }
            const isInbox = !fileUrl;

            const siteIds = await CoreSites.getSitesIds();
            if (!siteIds.length) {
                CoreDomUtils.showErrorModal('core.sharedfiles.errorreceivefilenosites', true);
                this.removeSharedFile(entry, isInbox);
            } else if (siteIds.length === 1) {
                this.storeSharedFileInSite(entry, siteIds[0], isInbox).catch(() => {
                    // A dismissed question or a failed move: told (or not) by the store itself.
                });
            } else if (!this.isChoosingSite()) {
                this.goToChooseSite(entry.toURL(), isInbox);
            }
        } catch (error) {
            if (error) {
                this.logger.error('Error searching iOS new shared files', error, fileUrl);
            }
        }
    }

    /**
     * Stores a received file in the site (default the current one) under a name free there, asking
     * first when it would differ from the file's own; the received file goes afterwards. A dismissed
     * question rejects with the canceled error before anything moves.
     */
    async storeSharedFileInSite(entry: CoreFileSystemEntry, siteId?: string, isInbox?: boolean): Promise<void> {
        siteId = siteId || CoreSites.getCurrentSiteId();
        const folder = CoreSharedFiles.getSiteSharedFilesDirPath(siteId);
        const uniqueName = await CoreFile.getUniqueNameInFolder(folder, entry.name);
        const name = uniqueName.toLowerCase() === entry.name.toLowerCase()
            ? uniqueName
            : await this.askRenameReplace(entry.name, uniqueName);

        try {
            await CoreSharedFiles.storeFileInSite(entry, name, siteId);
        } catch (error) {
            CoreDomUtils.showErrorModal(error || 'Error moving file.');
            this.removeSharedFile(entry, isInbox);

            return;
        }

        this.removeSharedFile(entry, isInbox);
        CoreDomUtils.showAlertTranslated('core.success', 'core.sharedfiles.successstorefile');
    }

    /** Asks whether to rename the received file to the free name or replace the stored file of its own name. */
    async askRenameReplace(originalName: string, newName: string): Promise<string> {
        const alert = await AlertController.create({
            header: Translate.instant('core.sharedfiles.sharedfiles'),
            message: Translate.instant('core.sharedfiles.chooseactionrepeatedfile', { $a: newName }),
            buttons: [
                { text: Translate.instant('core.sharedfiles.rename'), role: 'rename' },
                { text: Translate.instant('core.sharedfiles.replace'), role: 'replace' },
            ],
        });
        await alert.present();
        const { role } = await alert.onDidDismiss();

        if (role === 'rename') {
            return newName;
        }
        if (role === 'replace') {
            return originalName;
        }

        throw new CoreCanceledError();
    }

    /** Opens the page on which the person picks the site that keeps the file. */
    goToChooseSite(filePath: string, isInbox?: boolean): void {
        const path = `/${CORE_SHAREDFILES_PAGE}/choosesite`;
        const params = { filePath, isInbox };
        if (CoreSites.isLoggedIn()) {
            CoreNavigator.navigateToSitePath(path, { params });
        } else {
            CoreNavigator.navigate(path, { params });
        }
    }

    /** Whether the choose-site page is open. */
    isChoosingSite(): boolean {
        return !!CoreNavigator.getCurrentRoute({ routeData: CORE_SHAREDFILES_CHOOSE_SITE_DATA });
    }

    /** Removes a received file: an Inbox file with its mark. Failures aren't told. */
    removeSharedFile(entry: CoreFileSystemEntry, isInbox?: boolean): void {
        const removal = isInbox ? CoreSharedFiles.deleteInboxFile(entry) : CoreFile.removeFileByFileEntry(entry);
        removal.catch(() => undefined);
    }

    /** A stored shared file of an accepted type, picked in the list modal, as the upload source's result. */
    async pickSharedFile(mimetypes?: string[]): Promise<CoreUploadSourceResult> {
        // The list's code loads on first use, with the module that gives its templates their widgets.
        const { CoreSharedFilesListModalComponent } = await import('../components/components.module');
        const file = await CoreDomUtils.openModal<CoreFileEntry>({
            component: CoreSharedFilesListModalComponent,
            cssClass: 'core-modal-fullscreen',
            componentProps: { mimetypes, pick: true },
        });
        if (!file) {
            throw new CoreCanceledError();
        }

        // The upload helper that asked for the file has brought the uploader's code in.
        const { CoreFileUploader } = await import('@features/fileuploader/lazy');
        const error = CoreFileUploader.isInvalidMimetype(mimetypes, file.fullPath);
        if (error) {
            throw new CoreError(error);
        }

        return { path: file.fullPath, treated: false };
    }

    protected scan(fileUrl?: string): void {
        this.lastScan = Date.now();
        this.searchIOSNewSharedFiles(fileUrl);
    }

}

export const CoreSharedFilesHelper = makeSingleton(CoreSharedFilesHelperProvider);
