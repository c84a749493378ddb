import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import { CoreCourse, type CoreCourseModuleData } from '@features/course';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import type { CoreWSExternalFile } from '@services/ws';
import type { CoreUtilsOpenFileOptions } from '@services/utils/utils';
import { Translate, makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { AddonModResource, AddonModResourceProvider } from './resource';

/** Mime types of main files shown in a frame inside the app. */
const FRAME_MIMETYPES = ['text/html', 'application/xhtml+xml'];

/** The external repository whose files old sites can't embed. */
const NEXTCLOUD = 'nextcloud';

/** How the main screen shows a resource. */
export type AddonModResourceMode = 'iframe' | 'embedded' | 'external';

/**
 * The path of a module file inside its package folder, checked segment by segment: a name or folder
 * that is empty, "." or "..", or holds a backslash, a NUL or a scheme could lead the frame out of the
 * folder (or off the device), so it is refused.
 */
export function packageRelativePath(filepath: string | null | undefined, filename: string): string {
    const folder = !filepath || filepath === '/' ? '' : filepath.replace(/^\//, '');
    const segments = (folder + filename).split('/');
    const unsafe = segments.some((segment) => !segment || segment === '.' || segment === '..' || /[\\\0]/.test(segment))
        || /^[a-z][a-z0-9+.-]*:/i.test(segments[0]);
    if (unsafe) {
        throw new CoreError('The file\'s path leads out of its folder.');
    }

    return segments.map((segment) => encodeURIComponent(segment)).join('/');
}

/**
 * The display rules of resources (a frame inside the app, embedded in the screen, or opened outside),
 * the frame's source, the embedding markup, and the opening of the main file.
 */
@Injectable({ providedIn: 'root' })
export class AddonModResourceHelperProvider {

    protected logger = CoreLogger.getInstance('AddonModResourceHelperProvider');

    /** Whether the main file shows in a frame: a web page, told by the module's mime types or its first file's extension. */
    isDisplayedInIframe(module: CoreCourseModuleData): boolean {
        if (!CoreFile.isAvailable()) {
            return false;
        }

        let mimetype: string | undefined;
        if (module.contentsinfo) {
            mimetype = module.contentsinfo.mimetypes[0];
        } else if (module.contents?.length) {
            mimetype = CoreMimetypeUtils.getMimeType(CoreMimetypeUtils.getFileExtension(module.contents[0].filename ?? ''));
        }

        return !!mimetype && FRAME_MIMETYPES.includes(mimetype);
    }

    /** Whether the main file is embedded in the screen: a web image, video or sound whose display mode allows it. */
    isDisplayedEmbedded(module: CoreCourseModuleData, display?: number | string): boolean {
        if (!CoreFile.isAvailable()) {
            return false;
        }
        const site = CoreSites.getCurrentSite();
        if (site && !site.isVersionGreaterEqualThan('3.7') && this.isNextcloudFile(module)) {
            return false;
        }

        let extension: string | undefined;
        if (module.contentsinfo) {
            extension = CoreMimetypeUtils.getExtension(module.contentsinfo.mimetypes[0]);
        } else if (module.contents?.length) {
            extension = CoreMimetypeUtils.getFileExtension(module.contents[0].filename ?? '');
        } else {
            return false;
        }

        const mode = Number(display);
        const allows = mode === CoreConstants.RESOURCELIB_DISPLAY_EMBED || mode === CoreConstants.RESOURCELIB_DISPLAY_AUTO;

        return display !== undefined && display !== null && display !== '' && allows && CoreMimetypeUtils.canBeEmbedded(extension);
    }

    /** Whether the main file lives in a Nextcloud repository. */
    isNextcloudFile(module: CoreCourseModuleData): boolean {
        if (module.contentsinfo) {
            return module.contentsinfo.repositorytype === NEXTCLOUD;
        }

        return !!module.contents?.[0] && module.contents[0].repositorytype === NEXTCLOUD;
    }

    /**
     * The address the frame loads: the main file inside the module's package folder; without the
     * folder, online, the site's file at its own address (without the user's key or token); offline the pool's error.
     */
    async getIframeSrc(module: CoreCourseModuleData): Promise<string> {
        const mainFile = module.contents?.[0];
        if (!mainFile) {
            throw new CoreError('No contents available in module');
        }

        const path = packageRelativePath(mainFile.filepath, mainFile.filename ?? '');
        const siteId = CoreSites.getCurrentSiteId();
        try {
            const folder = await CoreFilepool.getPackageDirUrlByUrl(siteId, module.url ?? '');

            return CoreTextUtils.concatenatePaths(folder, path);
        } catch (error) {
            if (CoreApp.isOnline() && mainFile.fileurl) {
                // The page runs in the frame: its address holds no key or token for it to read.
                return CoreUrlUtils.unfixPluginfileURL(mainFile.fileurl, (await CoreSites.getSite(siteId)).getURL());
            }

            throw error;
        }
    }

    /** Markup that embeds the main file (its local copy, downloaded first when needed), or an empty text when it can't be embedded. */
    async getEmbeddedHtml(module: CoreCourseModuleData, courseId: number): Promise<string> {
        const contents = await CoreCourse.getModuleContents(module, courseId) as CoreWSExternalFile[];
        const { CoreCourseHelper } = await import('@features/course/lazy');
        const result = await CoreCourseHelper.downloadModuleWithMainFileIfNeeded(
            module,
            courseId,
            AddonModResourceProvider.COMPONENT,
            module.id,
            contents,
        );

        const html = CoreMimetypeUtils.getEmbeddedHtml(contents[0], result.path);

        // A picture shown for itself is named by its module: the file's markup alone has no text.
        return html.startsWith('<img') && !/\salt=/.test(html)
            ? html.replace('<img', `<img alt="${CoreTextUtils.escapeHTML(module.name)}"`)
            : html;
    }

    /** Whether the main file can be downloaded (its address can be made fit for it); "core.filenotfound" without files. */
    async isMainFileDownloadable(module: CoreCourseModuleData, siteId?: string): Promise<boolean> {
        const contents = await CoreCourse.getModuleContents(module);
        const mainFile = contents[0];
        if (!mainFile) {
            throw new CoreError(Translate.instant('core.filenotfound'));
        }

        return CoreFilepool.isFileDownloadable(siteId ?? CoreSites.getCurrentSiteId(), mainFile.fileurl ?? '', mainFile.timemodified ?? 0);
    }

    /**
     * Opens the main file outside the app under a loading dialog, then logs the view and checks the
     * module's completion; failures show in the error dialog.
     */
    async openModuleFile(module: CoreCourseModuleData, courseId: number, options: CoreUtilsOpenFileOptions = {}): Promise<void> {
        const modal = await CoreDomUtils.showModalLoading();

        try {
            const { CoreCourseHelper } = await import('@features/course/lazy');
            await CoreCourseHelper.downloadModuleAndOpenFile(
                module,
                courseId,
                AddonModResourceProvider.COMPONENT,
                module.id,
                module.contents as CoreWSExternalFile[] | undefined,
                undefined,
                options,
            );

            try {
                await AddonModResource.logView(module.instance ?? 0, module.name);
                await CoreCourse.checkModuleCompletion(courseId, module.completiondata);
            } catch (error) {
                this.logger.debug('The view couldn\'t be logged.', error);
            }
        } catch (error) {
            CoreDomUtils.showErrorModalDefault(error, 'addon.mod_resource.errorwhileloadingthecontent', true);
        } finally {
            modal.dismiss();
        }
    }

}

export const AddonModResourceHelper = makeSingleton(AddonModResourceHelperProvider);
