import { Injectable } from '@angular/core';

import { CoreContentLinksHandlerBase, type CoreContentLinksAction } from '@features/contentlinks';
import { CoreNavigator } from '@services/navigator';
import type { CoreUrlParams } from '@services/utils/url';
import { makeSingleton } from '@singletons';

/**
 * Opens the site's course index (course/, course/index.php) as the app's course lists: a category's
 * page for a link to one, else every course.
 */
@Injectable({ providedIn: 'root' })
export class CoreCoursesIndexLinkHandlerService extends CoreContentLinksHandlerBase {

    override name = 'CoreCoursesIndexLinkHandler';
    override featureName = 'CoreMainMenuDelegate_CoreCourses';
    override pattern = /\/course\/?(index\.php.*)?$/;

    override getActions(_siteIds: string[], _url: string, params: CoreUrlParams): CoreContentLinksAction[] {
        // Only a number goes into the path: anything else could lead to another page of the app.
        const categoryId = params.categoryid;
        const path = categoryId && /^\d+$/.test(categoryId) ? 'courses/categories/' + categoryId : 'courses/all';

        return [{
            action: async (siteId?: string): Promise<void> => {
                await CoreNavigator.navigateToSitePath(path, { siteId });
            },
        }];
    }

}

export const CoreCoursesIndexLinkHandler = makeSingleton(CoreCoursesIndexLinkHandlerService);
