import type { Locator } from 'playwright-core';

import { ActivityScreen } from './activity';

/** A folder's page, the top folder or a subfolder: its subfolders' rows, then its files' rows. */
export class FolderScreen extends ActivityScreen {

    /** The element of the page, for an accessibility scan of it alone. */
    static override readonly SCOPE = 'page-addon-mod-folder-index';

    /** The page shown: the last one of the tab's stack. */
    get root(): Locator {
        return this.page.locator(FolderScreen.SCOPE).last();
    }

    /**
     * Resolves once the page shows alone in its tab. A subfolder opened while the page before it still
     * comes in waits for that transition, already in the document with its heading but not yet with its
     * back button, which shows only once its own transition begins; the pages of a transition take no
     * pointer.
     */
    override async shown(): Promise<this> {
        await super.shown();
        await this.page.waitForFunction((scope) => {
            const shown = [...document.querySelectorAll(scope)].pop() as HTMLElement | undefined;
            const siblings = [...shown?.parentElement?.children ?? []].filter((sibling) => sibling !== shown);

            return !!shown?.classList.contains('ion-page') && !shown.classList.contains('ion-page-hidden')
                && shown.style.pointerEvents !== 'none' && siblings.every((sibling) => sibling.classList.contains('ion-page-hidden'));
        }, FolderScreen.SCOPE);

        return this;
    }

    override get content(): Locator {
        return this.root.getByRole('main');
    }

    /** The pull-to-refresh control. */
    get refresher(): Locator {
        return this.root.locator('ion-refresher');
    }

    /** The row of a subfolder, as a person hears it: its icon's name and the folder's. */
    folder(name: string): Locator {
        return this.content.getByRole('button', { name: `Folder ${name}`, exact: true });
    }

    /** The row of a file, by its name. */
    file(name: string): Locator {
        return this.content.locator('core-file').filter({ hasText: name }).locator('.core-file-main');
    }

    override get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { name: this.title, level: 1, exact: true }).last();
    }

    /** The rows listed, in the order shown: "folder a" for a subfolder, "file a.txt" for a file. */
    async rows(): Promise<string[]> {
        const list = this.content.locator('ion-list');
        await list.waitFor();

        return list.locator('.addon-mod-folder-subfolder ion-label, core-file .core-file-name').evaluateAll((names) => names.map((name) =>
            `${name.closest('core-file') ? 'file' : 'folder'} ${(name as HTMLElement).innerText.trim()}`));
    }

    /** The message shown when the folder holds nothing. */
    get emptyBox(): Locator {
        return this.content.locator('core-empty-box .core-empty-box-message');
    }

    /** Opens a subfolder with the keyboard and answers its page once shown. */
    async openFolder(name: string): Promise<FolderScreen> {
        await this.press(this.folder(name));

        return new FolderScreen(this.page, name).shown();
    }

}
