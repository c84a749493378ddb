import type { Locator } from 'playwright-core';

import { ActivityScreen } from './activity';
import { linesOf } from './screen';

/**
 * A view of a wiki: the page shown with its tags, the header's subwiki and map buttons, the map of
 * the subwiki's pages in a side modal and the subwiki picker in a popover.
 */
export class WikiScreen extends ActivityScreen {

    /** The element of the page, for an accessibility scan of it alone. */
    static override readonly SCOPE = 'page-addon-mod-wiki-index';
    /** The map, once open. */
    static readonly MAP_SCOPE = 'addon-mod-wiki-map';
    /** The subwiki picker, once open. */
    static readonly PICKER_SCOPE = 'addon-mod-wiki-subwiki-picker';

    constructor(page: ActivityScreen['page'], title: string) {
        super(page, title, WikiScreen.SCOPE);
    }

    /** The view on top (earlier views stay in the page stack). */
    get root(): Locator {
        return this.page.locator(WikiScreen.SCOPE).last();
    }

    override get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { name: this.title, level: 1 });
    }

    override get content(): Locator {
        return this.root.getByRole('main');
    }

    /** The page's text. */
    get pageText(): Locator {
        return this.content.locator('.addon-mod_wiki-page-content');
    }

    /** The lines of the page's tags. */
    tagLines(): Promise<string[]> {
        return linesOf(this.content.locator('.addon-mod-wiki-tags'));
    }

    /** The addresses of the page's links. */
    links(): Promise<string[]> {
        return this.pageText.locator('a').evaluateAll((anchors) => anchors.map((anchor) => anchor.getAttribute('href') ?? ''));
    }

    get mapButton(): Locator {
        return this.root.getByRole('banner').getByRole('button', { name: 'Map', exact: true });
    }

    get subwikiButton(): Locator {
        return this.root.getByRole('banner').getByRole('button', { name: 'Subwiki', exact: true });
    }

    get map(): Locator {
        return this.page.locator(WikiScreen.MAP_SCOPE);
    }

    /** Opens the map and answers the titles it lists. */
    async openMap(): Promise<string[]> {
        await this.press(this.mapButton);
        await this.map.locator('.addon-mod-wiki-map-page').first().waitFor();

        return (await this.map.locator('.addon-mod-wiki-map-page').allInnerTexts()).map((text) => text.trim());
    }

    /** Chooses an entry of the open map: a page by title, or "Home". */
    async chooseInMap(name: string): Promise<void> {
        await this.map.getByRole('button', { name, exact: true }).click();
        await this.map.waitFor({ state: 'detached' });
    }

    get picker(): Locator {
        return this.page.locator(WikiScreen.PICKER_SCOPE);
    }

    /** Opens the picker and answers its lines: headings and entries, each entry with "(disabled)" or "(current)". */
    async openPicker(): Promise<string[]> {
        await this.press(this.subwikiButton);
        await this.picker.locator('.addon-mod-wiki-subwiki-entry').first().waitFor();

        return this.picker.locator('ion-item').evaluateAll((items) => items.map((item) => {
            const text = (item as HTMLElement).innerText.trim();
            if (item.classList.contains('addon-mod-wiki-subwiki-heading')) {
                return `# ${text}`;
            }
            const marks = [item.hasAttribute('disabled') && item.getAttribute('disabled') !== 'false' ? ' (disabled)' : '',
                item.getAttribute('aria-current') ? ' (current)' : ''];

            return text + marks.join('');
        }));
    }

    /** Chooses an entry of the open picker. */
    async chooseInPicker(name: string): Promise<void> {
        await this.picker.locator('.addon-mod-wiki-subwiki-entry').filter({ hasText: name }).click();
    }

}
