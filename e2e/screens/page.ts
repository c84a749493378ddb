import type { Locator } from 'playwright-core';

import { ActivityScreen } from './activity';

/** A page activity's screen: its HTML with its pictures, the last change, the warning card and the header's menu. */
export class PageScreen extends ActivityScreen {

    /** The element of the page, for an accessibility scan of it alone. */
    static override readonly SCOPE = 'page-addon-mod-page-index';

    constructor(page: ActivityScreen['page'], title: string) {
        super(page, title, PageScreen.SCOPE);
    }

    override get content(): Locator {
        return this.page.locator(PageScreen.SCOPE).last().getByRole('main');
    }

    /** The page's HTML as shown. */
    get body(): Locator {
        return this.content.locator('.addon-mod-page-content');
    }

    /** The line that tells when the page last changed. */
    get lastModified(): Locator {
        return this.content.locator('.addon-mod-page-lastmodified');
    }

    /** The card that tells some files couldn't be downloaded. */
    get warning(): Locator {
        return this.content.locator('.core-warning-card');
    }

    /** The page's pictures: for each, its text, whether it loaded and where from. */
    async pictures(): Promise<{ alt: string; loaded: boolean; src: string }[]> {
        return this.body.locator('img').evaluateAll((images) => (images as HTMLImageElement[]).map((image) => ({
            alt: image.alt,
            loaded: image.complete && image.naturalWidth > 0,
            src: image.currentSrc || image.src,
        })));
    }

}
