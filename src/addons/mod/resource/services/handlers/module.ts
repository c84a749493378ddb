import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreError } from '@classes/errors/error';
import {
    CoreCourse,
    CoreCourseModulePrefetchDelegate,
    CoreModuleHandlerBase,
    type CoreCourseModuleData,
    type CoreCourseModuleRowData,
} from '@features/course';
import { CoreFileHelper } from '@services/file-helper';
import { CoreSites } from '@services/sites';
import { CoreMimetypeUtils } from '@services/utils/mimetype';
import { CoreTextUtils } from '@services/utils/text';
import { Translate, makeSingleton } from '@singletons';
import { AddonModResource, AddonModResourceProvider, type AddonModResourceDisplayOptions } from '../resource';
import { AddonModResourceHelper } from '../resource-helper';

/** The details of a resource's row: the icon of its file's type and the line under its name. */
export type AddonModResourceRowDetails = {
    icon: string;
    extra: string;
};

/** Seconds past its upload after which a file counts as changed: the site's own tolerance. */
const MODIFIED_AFTER = 5 * CoreConstants.SECONDS_MINUTE;

/**
 * The resources' rows in courses: the icon of the main file's type, the line of details the site's
 * options ask for (size, type, date), and a button that opens the downloaded file. A row opens the
 * resource's page inside the current tab.
 */
@Injectable({ providedIn: 'root' })
export class AddonModResourceModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = 'mod_resource';

    constructor() {
        super({
            modName: AddonModResourceProvider.MODNAME,
            archetype: CoreConstants.MOD_ARCHETYPE_RESOURCE,
            enabled: () => AddonModResource.isPluginEnabled(),
            mainComponent: async () => (await import('../../components/index')).AddonModResourceIndexComponent,
        });
    }

    override async getData(
        module: CoreCourseModuleData,
        courseId: number,
        sectionId?: number,
        forCoursePage?: boolean,
    ): Promise<CoreCourseModuleRowData> {
        const openWithPicker = CoreFileHelper.defaultIsOpenWithPicker();
        const data = await super.getData(module, courseId, sectionId, forCoursePage);
        const openButton = {
            hidden: true,
            icon: openWithPicker ? 'fas-share-square' : 'fas-file',
            label: module.name + ': ' + Translate.instant(openWithPicker ? 'core.openwith' : 'addon.mod_resource.openthefile'),
            action: async (_event: Event, module: CoreCourseModuleData, courseId: number): Promise<void> => {
                let hide: boolean;
                try {
                    hide = await this.hideOpenButton(module, courseId);
                } catch {
                    // Without its state the button does nothing: the row opens the resource all the same.
                    return;
                }
                if (!hide) {
                    await AddonModResourceHelper.openModuleFile(module, courseId);
                }
            },
        };

        data.buttons = [openButton];
        data.updateStatus = (status: string): void => {
            openButton.hidden = status !== CoreConstants.DOWNLOADED || AddonModResourceHelper.isDisplayedInIframe(module);
        };

        this.getResourceData(module, courseId, data).then((details) => {
            data.icon = details.icon;
            data.extraBadge = details.extra;
            data.extraBadgeColor = 'light';
        }).catch(() => {
            // The row keeps the module's icon and shows no details.
        });

        return data;
    }

    /** Whether the open button stays hidden: unless the resource is downloaded and not shown in a frame. */
    async hideOpenButton(module: CoreCourseModuleData, courseId: number): Promise<boolean> {
        if (!module.contentsinfo) {
            await CoreCourse.loadModuleContents(module, courseId, undefined, false, false, undefined, this.modName);
        }
        const status = await CoreCourseModulePrefetchDelegate.getModuleStatus(module, courseId);

        return status !== CoreConstants.DOWNLOADED || AddonModResourceHelper.isDisplayedInIframe(module);
    }

    /** The icon of the main file's type and the row's details line (the open button's state set on the way). */
    async getResourceData(module: CoreCourseModuleData, courseId: number, data: CoreCourseModuleRowData): Promise<AddonModResourceRowDetails> {
        const [hidden, options] = await Promise.all([
            this.hideOpenButton(module, courseId),
            this.getDisplayOptions(module, courseId),
        ]);
        if (data.buttons?.[0]) {
            data.buttons[0].hidden = hidden;
        }

        let mimetypeIcon = '';
        const extra: string[] = [];
        const mainFile = module.contents?.[0];
        if (module.contentsinfo) {
            const mimetype = module.contentsinfo.mimetypes[0];
            if (mimetype) {
                mimetypeIcon = CoreMimetypeUtils.getMimetypeIcon(mimetype);
            }
            const afterlink = CoreTextUtils.cleanTags(module.afterlink ?? '').trim();
            if (afterlink) {
                extra.push(afterlink);
            }
        } else if (mainFile) {
            mimetypeIcon = CoreMimetypeUtils.getFileIcon(mainFile.filename || '');
            extra.push(...await this.detailsParts(module, options));
        }

        return {
            icon: await CoreCourse.getModuleIconSrc(module.modname, module.modicon, mimetypeIcon),
            extra: extra.join(' '),
        };
    }

    /** The parts of the details line of a module without a summary of its files, in the order size, type, date. */
    protected async detailsParts(module: CoreCourseModuleData, options: AddonModResourceDisplayOptions): Promise<string[]> {
        const contents = module.contents ?? [];
        const mainFile = contents[0];
        const parts: string[] = [];

        if (options.showsize) {
            const size = options.filedetails?.size ?? contents.reduce((total, file) => total + (file.filesize || 0), 0);
            parts.push(CoreTextUtils.bytesToSize(size, 1));
        }
        if (options.showtype) {
            parts.push(CoreMimetypeUtils.getMimetypeDescription(mainFile));
        }
        if (options.showdate) {
            parts.push(await this.dateText(mainFile.timecreated ?? 0, mainFile.timemodified ?? 0, options));
        }

        return parts;
    }

    /**
     * When the file was uploaded, or changed when that came more than five minutes later. The date
     * library loads with the first such date, not with the start that registers the handler.
     */
    protected async dateText(created: number, modified: number, options: AddonModResourceDisplayOptions): Promise<string> {
        const { CoreTimeUtils } = await import('@services/utils/time');
        const details = options.filedetails;
        const date = (key: string, seconds: number): string =>
            Translate.instant(key, { $a: CoreTimeUtils.userDate(seconds * 1000, 'core.strftimedatetimeshort') });

        if (details?.modifieddate) {
            return date('addon.mod_resource.modifieddate', details.modifieddate);
        }
        if (details?.uploadeddate) {
            return date('addon.mod_resource.uploadeddate', details.uploadeddate);
        }

        return modified > created + MODIFIED_AFTER
            ? date('addon.mod_resource.modifieddate', modified)
            : date('addon.mod_resource.uploadeddate', created);
    }

    /** The display options: from the module's custom data when it has some, else from the resource's record. */
    protected async getDisplayOptions(module: CoreCourseModuleData, courseId: number): Promise<AddonModResourceDisplayOptions> {
        if (module.customdata !== undefined) {
            const serialised = CoreTextUtils.parseJSON<unknown>(module.customdata);
            if (typeof serialised !== 'string') {
                throw new CoreError('The module\'s custom data can\'t be read.');
            }

            return CoreTextUtils.unserialize<AddonModResourceDisplayOptions>(serialised);
        }
        const resource = await AddonModResource.getResourceData(courseId, module.id, { siteId: CoreSites.getCurrentSiteId() });

        return resource.displayoptions ? CoreTextUtils.unserialize<AddonModResourceDisplayOptions>(resource.displayoptions) : {};
    }

}

export const AddonModResourceModuleHandler = makeSingleton(AddonModResourceModuleHandlerService);
