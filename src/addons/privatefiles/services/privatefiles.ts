import { Injectable } from '@angular/core';

import { CoreSite, type CoreSiteRequestPreSets } from '@classes/site';
import { CoreSites } from '@services/sites';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import type { CoreWSExternalWarning } from '@services/ws';
import { makeSingleton } from '@singletons';

const ROOT_CACHE_KEY = 'xbaFiles:';

/** A folder of a file area, as `core_files_get_files` takes it. */
export type AddonPrivateFilesFolderParams = {
    /** Context of the file area: -1 at the private files root (then `contextlevel` and `instanceid` name it), 0 at the site files root. */
    contextid: number;
    component: string;
    filearea: string;
    itemid: number;
    filepath: string;
    filename: string;
    contextlevel?: string;
    instanceid?: number;
};

/** A file or folder of a listing, as the site sends it, with its address and icon added. */
export type AddonPrivateFilesFile = {
    contextid: number;
    component: string;
    filearea: string;
    itemid: number;
    filepath: string;
    filename: string;
    isdir: boolean;
    url: string;
    timemodified: number;
    timecreated?: number;
    filesize?: number;
    author?: string;
    license?: string;
    /** Copy of `url`, the name the file widgets read. */
    fileurl: string;
    /** The folder icon or the icon of the file's type. */
    imgPath: string;
};

/** The answer of `core_files_get_files`. */
export type AddonPrivateFilesGetFilesWSResult = {
    parents: Omit<AddonPrivateFilesFolderParams, 'contextlevel' | 'instanceid'>[];
    files?: Omit<AddonPrivateFilesFile, 'fileurl' | 'imgPath'>[];
};

/** The answer of `core_user_get_private_files_info`. */
export type AddonPrivateFilesGetUserInfoWSResult = {
    filecount: number;
    foldercount: number;
    filesize: number;
    filesizewithoutreferences: number;
    warnings?: CoreWSExternalWarning[];
};

/**
 * The person's private files and the site files: listings, the private files' figures, the adding
 * of a draft item to the private files, their cache keys, and the site's switches for the feature.
 */
@Injectable({ providedIn: 'root' })
export class AddonPrivateFilesProvider {

    /** File-pool component of downloaded private files. */
    static readonly PRIVATE_FILES_COMPONENT = 'xbaFilesMy';
    /** File-pool component of downloaded site files. */
    static readonly SITE_FILES_COMPONENT = 'xbaFilesSite';

    /** Whether the person may see their private files in the current site. */
    canViewPrivateFiles(): boolean {
        const site = CoreSites.getCurrentSite();

        return !!site && site.canAccessMyFiles() && !this.isPrivateFilesDisabledInSite(site);
    }

    /** Whether the person may browse the site files (true without a current site). */
    canViewSiteFiles(): boolean {
        return !this.isSiteFilesDisabledInSite();
    }

    /** Whether the person may upload private files in the current site. */
    canUploadFiles(): boolean {
        const site = CoreSites.getCurrentSite();

        return !!site && site.canAccessMyFiles() && site.canUploadFiles() && !this.isUploadDisabledInSite(site);
    }

    /** Whether anything of the feature is on in the current site. */
    isPluginEnabled(): boolean {
        return this.canViewPrivateFiles() || this.canViewSiteFiles() || this.canUploadFiles();
    }

    /** The files and folders of a folder, in the site's order; an answer without a list is an empty folder. */
    async getFiles(params: AddonPrivateFilesFolderParams, siteId?: string): Promise<AddonPrivateFilesFile[]> {
        const site = await CoreSites.getSite(siteId);
        const preSets: CoreSiteRequestPreSets = {
            cacheKey: this.getFilesListCacheKey(params),
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
        };
        const result = await site.read<AddonPrivateFilesGetFilesWSResult>('core_files_get_files', params, preSets);

        return (result.files ?? []).map((entry) => ({
            ...entry,
            fileurl: entry.url,
            imgPath: entry.isdir ? CoreMimetypeUtils.getFolderIcon() : CoreMimetypeUtils.getFileIcon(entry.filename),
        }));
    }

    /**
     * Cache key of a folder listing. Folders that differ only in area, item or name share it, so
     * invalidating one invalidates them all.
     */
    getFilesListCacheKey(params: AddonPrivateFilesFolderParams): string {
        const root = params.component ? 'my' : 'site';

        return `${ROOT_CACHE_KEY}list:${root}:${params.contextid}:${params.filepath}`;
    }

    /** The private files root of the current site. */
    getPrivateFiles(): Promise<AddonPrivateFilesFile[]> {
        return this.getFiles(this.getPrivateFilesRootParams());
    }

    /** The folder parameters of the private files root of the current site's user. */
    getPrivateFilesRootParams(): AddonPrivateFilesFolderParams {
        return {
            contextid: -1,
            component: 'user',
            filearea: 'private',
            contextlevel: 'user',
            instanceid: CoreSites.getCurrentSiteUserId(),
            itemid: 0,
            filepath: '',
            filename: '',
        };
    }

    /** The site files root of the current site. */
    getSiteFiles(): Promise<AddonPrivateFilesFile[]> {
        return this.getFiles(this.getSiteFilesRootParams());
    }

    /** The folder parameters of the site files root. */
    getSiteFilesRootParams(): AddonPrivateFilesFolderParams {
        return { contextid: 0, component: '', filearea: '', itemid: 0, filepath: '', filename: '' };
    }

    /** The counts and sizes of a user's private files (default the site's user). */
    async getPrivateFilesInfo(userId?: number, siteId?: string): Promise<AddonPrivateFilesGetUserInfoWSResult> {
        const site = await CoreSites.getSite(siteId);
        const userid = userId || site.getUserId();
        const preSets: CoreSiteRequestPreSets = {
            cacheKey: this.getPrivateFilesInfoCacheKey(userid),
            updateFrequency: CoreSite.FREQUENCY_SOMETIMES,
        };

        return site.read<AddonPrivateFilesGetUserInfoWSResult>('core_user_get_private_files_info', { userid }, preSets);
    }

    /** Cache key of one user's private files figures. */
    getPrivateFilesInfoCacheKey(userId: number): string {
        return this.getPrivateFilesInfoCommonCacheKey() + ':' + userId;
    }

    /** Prefix of every user's private files figures key. */
    getPrivateFilesInfoCommonCacheKey(): string {
        return ROOT_CACHE_KEY + 'privateInfo';
    }

    /** Invalidates a folder's listing (default the root's); nothing without a root. */
    async invalidateDirectory(root?: string, params?: AddonPrivateFilesFolderParams, siteId?: string): Promise<void> {
        if (!root) {
            return;
        }

        const site = await CoreSites.getSite(siteId);
        params = params ?? (root === 'site' ? this.getSiteFilesRootParams() : this.getPrivateFilesRootParams());

        await site.invalidateWsCacheForKey(this.getFilesListCacheKey(params));
    }

    /** Invalidates every user's private files figures. */
    async invalidatePrivateFilesInfo(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKeyStartingWith(this.getPrivateFilesInfoCommonCacheKey());
    }

    /** Invalidates a user's private files figures (default the site's user). */
    async invalidatePrivateFilesInfoForUser(userId?: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getPrivateFilesInfoCacheKey(userId || site.getUserId()));
    }

    /** Whether the site switches the files tab off. */
    async isDisabled(siteId?: string): Promise<boolean> {
        return this.isDisabledInSite(await CoreSites.getSite(siteId));
    }

    /** Whether the site (default the current one) switches the files tab off. */
    isDisabledInSite(site?: CoreSite): boolean {
        return this.isFeatureDisabledInSite('CoreMainMenuDelegate_AddonPrivateFiles', site);
    }

    /** Whether the site hides the private files. */
    async isPrivateFilesDisabled(siteId?: string): Promise<boolean> {
        return this.isPrivateFilesDisabledInSite(await CoreSites.getSite(siteId));
    }

    /** Whether the site (default the current one) hides the private files; false without a site. */
    isPrivateFilesDisabledInSite(site?: CoreSite): boolean {
        return this.isFeatureDisabledInSite('AddonPrivateFilesPrivateFiles', site);
    }

    /** Whether the site hides the site files. */
    async isSiteFilesDisabled(siteId?: string): Promise<boolean> {
        return this.isSiteFilesDisabledInSite(await CoreSites.getSite(siteId));
    }

    /** Whether the site (default the current one) hides the site files; false without a site. */
    isSiteFilesDisabledInSite(site?: CoreSite): boolean {
        return this.isFeatureDisabledInSite('AddonPrivateFilesSiteFiles', site);
    }

    /** Whether the site switches uploads of private files off. */
    async isUploadDisabled(siteId?: string): Promise<boolean> {
        return this.isUploadDisabledInSite(await CoreSites.getSite(siteId));
    }

    /** Whether the site (default the current one) switches uploads of private files off; false without a site. */
    isUploadDisabledInSite(site?: CoreSite): boolean {
        return this.isFeatureDisabledInSite('AddonPrivateFilesUpload', site);
    }

    /** Adds the files of a draft item to the private files; the site answers nothing. */
    async moveFromDraftToPrivate(draftId: number, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.write('core_user_add_user_private_files', { draftid: draftId }, { responseExpected: false });
    }

    protected isFeatureDisabledInSite(name: string, site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !!site && site.isFeatureDisabled(name);
    }

}

export const AddonPrivateFiles = makeSingleton(AddonPrivateFilesProvider);
