import { Injectable } from '@angular/core';

import { CoreError } from '@classes/errors/error';
import type { CoreCourseModuleContentFile } from '@features/course';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUtils } from '@services/utils/utils';
import { CoreWS } from '@services/ws';
import { makeSingleton } from '@singletons';
import { AddonModPageProvider, type AddonModPageDisplayOptions, type AddonModPageInstance } from './page';

/** What a page shows besides its HTML, as its display options say. */
export type AddonModPageDisplaySettings = {
    displayDescription: boolean;
    /** Whether the last modification date may show (it shows only with `timemodified`). */
    displayTimemodified: boolean;
    /** Seconds; absent when the site sent none. */
    timemodified?: number;
};

/** Where the page's own HTML lives among the module's files, whatever the revision. */
const INDEX_PATH = '/mod_page/content/index.html';

/**
 * The HTML of a page from the module's files: the page file read from its stored copy (downloaded
 * first when missing, or stale and online) or, without a device file system, from the site; the
 * references to the page's other files pointed at their site addresses, which the text formatter
 * serves from the pool.
 */
@Injectable({ providedIn: 'root' })
export class AddonModPageHelperProvider {

    /**
     * The page's HTML. Rejects with "Could not locate the index page" when no file is the page file,
     * and with the read's error when the page file can't be had.
     */
    async getPageHtml(contents: CoreCourseModuleContentFile[], moduleId: number): Promise<string> {
        let indexUrl: string | undefined;
        const paths: Record<string, string> = {};

        for (const file of contents) {
            if (this.isMainPage(file)) {
                indexUrl = file.fileurl;
                continue;
            }
            const folder = file.filepath && file.filepath !== '/' ? file.filepath.slice(1) : '';
            paths[CoreTextUtils.decodeURIComponent(folder + (file.filename ?? ''))] = file.fileurl ?? '';
        }

        if (!indexUrl) {
            throw new CoreError('Could not locate the index page');
        }

        const site = CoreSites.getCurrentSite();
        let url = '';
        if (CoreFile.isAvailable()) {
            url = await CoreFilepool.downloadUrl(CoreSites.getCurrentSiteId(), indexUrl, false, AddonModPageProvider.COMPONENT, moduleId);
        } else if (site) {
            url = await site.checkAndFixPluginfileURL(indexUrl);
        }

        const html = await CoreWS.getText(url);

        return CoreDomUtils.restoreSourcesInHtml(html, paths);
    }

    /**
     * Whether a module file is the page file: "index.html" whose address holds the page's content path,
     * or that path as one escaped component (a site without slash arguments), after its first character.
     */
    isMainPage(file: CoreCourseModuleContentFile): boolean {
        const filename = file.filename || '';
        const fileurl = file.fileurl || '';

        return filename === 'index.html'
            && (fileurl.indexOf(INDEX_PATH) > 0 || fileurl.indexOf(encodeURIComponent(INDEX_PATH)) > 0);
    }

    /** What the page shows besides its HTML: an option absent or unreadable counts as set. */
    getDisplaySettings(page: AddonModPageInstance): AddonModPageDisplaySettings {
        const read = page.displayoptions ? CoreTextUtils.unserialize<AddonModPageDisplayOptions | null>(page.displayoptions) : {};
        const options: AddonModPageDisplayOptions = read && typeof read === 'object' ? read : {};
        const isSet = (value: unknown): boolean => value === undefined || CoreUtils.isTrueOrOne(value);

        return {
            displayDescription: isSet(options.printintro),
            displayTimemodified: isSet(options.printlastmodified),
            timemodified: 'timemodified' in page ? page.timemodified : undefined,
        };
    }

}

export const AddonModPageHelper = makeSingleton(AddonModPageHelperProvider);
