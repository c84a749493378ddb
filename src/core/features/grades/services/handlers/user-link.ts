import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';
import { CoreGrades } from '../grades';

/** `CoreGradesHelper`, which loads with the first use of the handler, not with the start that registers it. */
async function gradesHelperService(): Promise<typeof import('../grades-helper').CoreGradesHelper> {
    return (await import('../grades-helper')).CoreGradesHelper;
}

/** A decimal integer of a link's text, or undefined for none. */
function toInteger(value: unknown): number | undefined {
    const parsed = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10);

    return Number.isNaN(parsed) ? undefined : parsed;
}

/** Opens the site's user report of a course, and the report index of a course, as that person's grades in the app. */
@Injectable({ providedIn: 'root' })
export class CoreGradesUserLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'CoreGradesUserLinkHandler';
    override pattern = /\/grade\/report(\/user)?\/index.php/;

    override getActions(
        _siteIds: string[],
        _url: string,
        params: CoreUrlParams,
        courseId?: number,
        data?: Record<string, unknown>,
    ): CoreContentLinksAction[] {
        const course = courseId || Number(params.id);
        const userId = toInteger(params.userid);
        const moduleId = toInteger(data?.cmid) || undefined;

        return [{
            action: async (siteId): Promise<void> => {
                const CoreGradesHelper = await gradesHelperService();
                await CoreGradesHelper.goToGrades(course, userId, moduleId, siteId);
            },
        }];
    }

    override async isEnabled(siteId: string, _url: string, params: CoreUrlParams, courseId?: number): Promise<boolean> {
        if (!courseId && !params.id) {
            return false;
        }

        return CoreGrades.isPluginEnabledForCourse(courseId || Number(params.id), siteId);
    }

}

export const CoreGradesUserLinkHandler = makeSingleton(CoreGradesUserLinkHandlerService);
