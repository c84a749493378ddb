/** The site home's tab of the home tab. */
export class CoreSiteHomeHomeHandlerService {

    /** Path of the site home's page inside the home tab. */
    static readonly PAGE_NAME = 'site';

}
