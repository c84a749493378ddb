import type { Provider } from '@angular/core';

import { CORE_COURSE_SITE_HOME_PAGE } from '@features/course';
import { CoreSiteHomeHomeHandlerService } from './handlers/sitehome-home';
import { CoreSiteHome } from './sitehome';

/** The site home's page, where the course helper opens the modules of the site home course. */
export const CORE_SITE_HOME_PAGE_PROVIDER: Provider = {
    provide: CORE_COURSE_SITE_HOME_PAGE,
    useValue: {
        pageName: CoreSiteHomeHomeHandlerService.PAGE_NAME,
        isAvailable: (siteId?: string) => CoreSiteHome.isAvailable(siteId),
    },
};
