/** The blog's place among the main-menu pages. */
export class AddonBlogMainMenuHandlerService {

    /** Page name of the blog entries, inside every tab; its parameter `cmId` keeps the entries of one course module. */
    static readonly PAGE_NAME = 'blog';

}
