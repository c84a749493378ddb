import { Injectable } from '@angular/core';

import { CoreQueueRunner } from '@classes/queue-runner';
import { CoreSite } from '@classes/site';
import { CoreError } from '@classes/errors/error';
import { CoreSites } from '@services/sites';
import { makeSingleton } from '@singletons';
import { CoreH5PCore, type CoreH5PDisplayOptions } from '../classes/core';
import { CoreH5PFramework } from '../classes/framework';
import { CoreH5PPlayer, cleanPackageUrl } from '../classes/player';
import { CoreH5PStorage } from '../classes/storage';
import { CoreH5PValidator } from '../classes/validator';

/** A file record of the site: the trusted copy of a package among them. */
export type CoreH5PTrustedFile = {
    filename?: string;
    filepath?: string;
    filesize?: number;
    fileurl: string;
    timemodified?: number;
    mimetype?: string;
};

/** What "core_h5p_get_trusted_h5p_file" answers. */
type CoreH5PGetTrustedH5PFileResult = {
    files: CoreH5PTrustedFile[];
    warnings?: { item?: string; itemid?: number; warningcode: string; message: string }[];
};

/**
 * The H5P engine: its parts, whether a site lets H5P content be used offline, and the trusted copy of a
 * package that the site validated, which is the only form of a package the app deploys.
 */
@Injectable({ providedIn: 'root' })
export class CoreH5PProvider {

    static readonly ROOT_CACHE_KEY = 'CoreH5P:';

    /** Package saves, one at a time in the whole app. */
    readonly queueRunner = new CoreQueueRunner(1);
    readonly h5pValidator = new CoreH5PValidator();
    readonly h5pFramework = new CoreH5PFramework();
    readonly h5pCore = new CoreH5PCore(this.h5pFramework);
    readonly h5pStorage = new CoreH5PStorage(this.h5pCore, this.h5pFramework);
    readonly h5pPlayer = new CoreH5PPlayer(this.h5pCore, this.h5pStorage);

    /** Whether the site (the current one by default) gives the trusted copies of its packages. */
    async canGetTrustedH5PFile(siteId?: string): Promise<boolean> {
        return this.canGetTrustedH5PFileInSite(await CoreSites.getSite(siteId));
    }

    /** The same for a site at hand (the current one by default); false without a site. */
    canGetTrustedH5PFileInSite(site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !!site?.wsAvailable('core_h5p_get_trusted_h5p_file');
    }

    /**
     * The site's trusted copy of the package, as a file record. Fails with the site's first warning, or
     * with "File not found" when it gives no file.
     */
    async getTrustedH5PFile(
        url: string,
        displayOptions?: CoreH5PDisplayOptions,
        ignoreCache?: boolean,
        siteId?: string,
    ): Promise<CoreH5PTrustedFile> {
        const site = await CoreSites.getSite(siteId);
        const options = displayOptions ?? {};
        const flag = (value?: boolean): number => value ? 1 : 0;
        const params = {
            url: this.treatH5PUrl(url, site.getURL()),
            frame: flag(options.frame),
            export: flag(options.export),
            embed: flag(options.embed),
            copyright: flag(options.copyright),
        };

        const result = await site.read<CoreH5PGetTrustedH5PFileResult>('core_h5p_get_trusted_h5p_file', params, {
            cacheKey: this.getTrustedH5PFileCacheKey(url),
            updateFrequency: CoreSite.FREQUENCY_RARELY,
            ...(ignoreCache ? { getFromCache: false, emergencyCache: false } : {}),
        });

        if (result.warnings?.length) {
            throw result.warnings[0];
        }
        if (result.files?.length) {
            return result.files[0];
        }

        throw new CoreError('File not found');
    }

    /**
     * The cache key of a package's trusted copy: the package URL as the caller gave it, less any token in
     * its query, so that no secret is written in the site's database.
     */
    getTrustedH5PFileCacheKey(url: string): string {
        return this.getTrustedH5PFilePrefixCacheKey() + withoutTokens(url);
    }

    /** The beginning of every trusted-copy cache key. */
    getTrustedH5PFilePrefixCacheKey(): string {
        return CoreH5PProvider.ROOT_CACHE_KEY + 'trustedH5PFile:';
    }

    /** Expires the cached trusted copy of the package. */
    async invalidateGetTrustedH5PFile(url: string, siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKey(this.getTrustedH5PFileCacheKey(url));
    }

    /** Expires every cached trusted copy of the site. */
    async invalidateAllGetTrustedH5PFile(siteId?: string): Promise<void> {
        const site = await CoreSites.getSite(siteId);

        await site.invalidateWsCacheForKeyStartingWith(this.getTrustedH5PFilePrefixCacheKey());
    }

    /** Whether the site (the current one by default) keeps H5P content from being used offline. */
    async isOfflineDisabled(siteId?: string): Promise<boolean> {
        return this.isOfflineDisabledInSite(await CoreSites.getSite(siteId));
    }

    /** The same for a site at hand (the current one by default): offline use off, or "NoDelegate_H5POffline" disabled; false without a site. */
    isOfflineDisabledInSite(site?: CoreSite): boolean {
        site = site ?? CoreSites.getCurrentSite();

        return !!site && (site.isOfflineDisabled() || site.isFeatureDisabled('NoDelegate_H5POffline'));
    }

    /** The package URL as the site's H5P services take it: "/pluginfile" form, without query. */
    treatH5PUrl(url: string, siteUrl: string): string {
        return cleanPackageUrl(url, siteUrl);
    }

}

/** The URL without its "token" and "wstoken" query parameters. */
function withoutTokens(url: string): string {
    const query = url.indexOf('?');
    if (query === -1) {
        return url;
    }

    const hash = url.indexOf('#', query);
    const end = hash === -1 ? url.length : hash;
    const kept = url.slice(query + 1, end).split('&').filter((part) => !/^(ws)?token(=|$)/i.test(part));

    return url.slice(0, query) + (kept.length ? '?' + kept.join('&') : '') + url.slice(end);
}

export const CoreH5P = makeSingleton(CoreH5PProvider);
