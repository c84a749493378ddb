import { Injectable } from '@angular/core';

import { CoreConstants } from '@/core/constants';
import { CoreContentLinksHelper } from '@features/contentlinks';
import {
    CoreCourse,
    CoreModuleHandlerBase,
    type CoreCourseModuleData,
    type CoreCourseModuleRowData,
} from '@features/course';
import { CoreNavigator, type CoreNavigationOptions } from '@services/navigator';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { makeSingleton } from '@singletons';
import { CoreLogger } from '@singletons/logger';
import { AddonModUrl, AddonModUrlProvider } from '../url';
import { AddonModUrlHelper } from '../url-helper';

/**
 * The rows of URL activities in courses. A row opens its address at once when the app takes it or the
 * site shows it on its own (open, pop-up), else the URL's page; its button opens the address, and its
 * icon is that of the file type the address points to. A URL has nothing to download.
 */
@Injectable({ providedIn: 'root' })
export class AddonModUrlModuleHandlerService extends CoreModuleHandlerBase {

    static readonly PAGE_NAME = 'mod_url';

    protected logger = CoreLogger.getInstance('AddonModUrlModuleHandlerService');

    constructor() {
        super({
            modName: AddonModUrlProvider.MODNAME,
            archetype: CoreConstants.MOD_ARCHETYPE_RESOURCE,
            mainComponent: async () => (await import('../../components/index')).AddonModUrlIndexComponent,
        });
    }

    override async getData(module: CoreCourseModuleData, courseId: number): Promise<CoreCourseModuleRowData> {
        const openButton = {
            hidden: true,
            icon: 'fas-link',
            label: 'core.openmodinbrowser',
            action: (_event: Event, module: CoreCourseModuleData, courseId: number): Promise<void> => this.openUrl(module, courseId),
        };
        const data: CoreCourseModuleRowData = {
            icon: await CoreCourse.getModuleIconSrc(module.modname, module.modicon),
            title: module.name,
            class: 'addon-mod_url-handler',
            showDownloadButton: false,
            action: async (_event: Event, module: CoreCourseModuleData, courseId: number, options: CoreNavigationOptions = {}) => {
                const modal = await CoreDomUtils.showModalLoading();
                try {
                    if (await this.shouldOpenLink(module, courseId)) {
                        this.openUrl(module, courseId).catch((error) => this.logger.error('The address of a URL couldn\'t be opened.', error));

                        return;
                    }
                    const params = { ...options.params, module };
                    await CoreNavigator.navigateToSitePath(this.pageName + '/' + courseId + '/' + module.id, { ...options, params });
                } finally {
                    modal.dismiss();
                }
            },
            buttons: [openButton],
        };

        this.completeRow(module, courseId, data, openButton).catch((error) => {
            // The row keeps its module icon and the button stays hidden.
            this.logger.debug('The row of a URL couldn\'t be completed.', error);
        });

        return data;
    }

    /** Shows the open button when there is an address, and the icon of the file type the address points to. */
    protected async completeRow(
        module: CoreCourseModuleData,
        courseId: number,
        data: CoreCourseModuleRowData,
        openButton: { hidden: boolean },
    ): Promise<void> {
        openButton.hidden = await this.hideLinkButton(module, courseId);
        const address = module.contents?.[0]?.fileurl;
        if (address) {
            data.icon = await CoreCourse.getModuleIconSrc(module.modname, module.modicon, AddonModUrl.guessIcon(address));
        }
    }

    /**
     * Opens the module's address from the course page: logs the view (and checks the completion it
     * brings), then opens the address in the app or the browser. Without readable contents nothing opens.
     */
    async openUrl(module: CoreCourseModuleData, courseId: number): Promise<void> {
        if (module.instance) {
            CoreUtils.ignoreErrors((async () => {
                await AddonModUrl.logView(module.instance ?? 0, module.name);
                await CoreCourse.checkModuleCompletion(courseId, module.completiondata);
            })());
        }

        // Contents that can't be read open nothing, silently: the row's own loading dialog is closed already.
        const contents = await CoreUtils.ignoreErrors(CoreCourse.getModuleContents(module, courseId), []);
        const address = contents[0]?.fileurl;
        if (address) {
            await AddonModUrlHelper.open(address);
        }
    }

    /** Whether the row opens the address at once: the app takes it, or the URL is shown as "open" or "pop-up". Never fails. */
    async shouldOpenLink(module: CoreCourseModuleData, courseId?: number): Promise<boolean> {
        try {
            const contents = await CoreCourse.getModuleContents(module, undefined, undefined, false, false, undefined, this.modName);
            const address = contents[0]?.fileurl;
            if (address && await CoreContentLinksHelper.canHandleLink(address, courseId, undefined, true)) {
                return true;
            }
            if (!courseId) {
                return false;
            }

            const url = await CoreUtils.ignoreErrors(AddonModUrl.getUrl(courseId, module.id));
            const type = AddonModUrl.getFinalDisplayType(url);

            return type === CoreConstants.RESOURCELIB_DISPLAY_OPEN || type === CoreConstants.RESOURCELIB_DISPLAY_POPUP;
        } catch {
            return false;
        }
    }

    /** Whether the row's open button stays hidden: when the module has no address (or it can't be read). */
    async hideLinkButton(module: CoreCourseModuleData, _courseId?: number): Promise<boolean> {
        try {
            const contents = await CoreCourse.getModuleContents(module, undefined, undefined, false, false, undefined, this.modName);

            return !contents[0]?.fileurl;
        } catch {
            return true;
        }
    }

    /**
     * The manual completion shows on the row of a URL that opens at once: its page may never be seen.
     * The modules of a course's sections don't carry their course: the module's own record gives it.
     */
    async manualCompletionAlwaysShown(module: CoreCourseModuleData): Promise<boolean> {
        const courseId = module.course ?? (await CoreUtils.ignoreErrors(CoreCourse.getModuleBasicInfo(module.id)))?.course;

        return this.shouldOpenLink(module, courseId);
    }

}

export const AddonModUrlModuleHandler = makeSingleton(AddonModUrlModuleHandlerService);
