import type { Type } from '@angular/core';

import type { CoreCourseAnyCourseData } from '@features/course';
import type { CoreCourseFormatHandler } from '@features/course/lazy';
import { CoreUtils } from '@services/utils/utils';
import type { CoreSitePluginsHandlerData } from '../../services/siteplugins-types';
import { CoreSitePluginsBaseHandler } from './base-handler';

/** The keys of a format's schema that answer the course page's questions, by the question they answer. */
const FORMAT_SETTINGS = {
    canViewAllSections: 'canviewallsections',
    displayBlocks: 'displayblocks',
    displayEnableDownload: 'displayenabledownload',
    displaySectionSelector: 'displaysectionselector',
    displayRefresher: 'displayrefresher',
} as const;

/**
 * A site plugin's course format. Its schema answers the course page's questions through the keys of
 * `FORMAT_SETTINGS`; a question whose key the schema lacks is left to the default format handler (the
 * delegate asks it for every operation a handler lacks). With a `method`, the plugin's content takes the
 * place of the whole course format view.
 */
export class CoreSitePluginsCourseFormatHandler extends CoreSitePluginsBaseHandler implements CoreCourseFormatHandler {

    canViewAllSections?: () => boolean;
    displayBlocks?: () => boolean;
    displayEnableDownload?: () => boolean;
    displaySectionSelector?: () => boolean;
    displayRefresher?: () => boolean;

    constructor(name: string, public format: string, protected handlerSchema: CoreSitePluginsHandlerData) {
        super(name);

        for (const [operation, key] of Object.entries(FORMAT_SETTINGS) as [keyof typeof FORMAT_SETTINGS, keyof CoreSitePluginsHandlerData][]) {
            const value = handlerSchema[key];
            if (value !== undefined && value !== null) {
                this[operation] = () => CoreUtils.isTrueOrOne(value);
            }
        }
    }

    /** The plugin's content in place of the whole format view, when the schema has a method. */
    async getCourseFormatComponent(_course: CoreCourseAnyCourseData): Promise<Type<unknown> | undefined> {
        if (!this.handlerSchema.method) {
            return undefined;
        }

        return (await import('../../components/course-format/course-format')).CoreSitePluginsCourseFormatComponent;
    }

}
