import type { Locator, Page } from 'playwright-core';

import { openSitePath } from '../hooks';
import { linesOf, Screen } from './screen';

/** Opens a site path inside the home tab with the parameters given, as the app's links do. */
export { openSitePath };

/**
 * The list of a course's modules of one type, as the activity-modules block opens it: one row per
 * module, with its badges, its completion and its download control.
 */
export class ModuleTypeListScreen extends Screen {

    /** The element of the page, for an accessibility scan of it alone. */
    static readonly SCOPE = 'page-core-course-list-mod-type';

    /** Opens the list of a type ("forum", or "resources") of a course, under a title. */
    static async open(page: Page, courseId: number, modName: string, title: string): Promise<ModuleTypeListScreen> {
        const screen = new ModuleTypeListScreen(page);
        await openSitePath(page, `course/${courseId}/list-mod-type`, { modName, title });
        await screen.heading.filter({ hasText: title }).waitFor();
        await screen.content.locator('core-course-module, core-empty-box, core-load-failed').first().waitFor({ state: 'attached' });

        return screen;
    }

    get heading(): Locator {
        // The last page of the type: an earlier one may stay in the tab's history.
        return this.page.locator(ModuleTypeListScreen.SCOPE).last().getByRole('heading', { level: 1 }).last();
    }

    /** The content of the page. */
    get content(): Locator {
        return this.page.locator(ModuleTypeListScreen.SCOPE).last().getByRole('main');
    }

    /** The main line of a module's row. */
    row(name: string): Locator {
        return this.content.locator('core-course-module').filter({ hasText: name }).locator('.core-module-main-item');
    }

    /** The names of the modules listed, in order, once each row shows its name. */
    async names(): Promise<string[]> {
        const headings = this.content.locator('core-course-module .core-module-title .item-heading');
        await headings.first().waitFor();
        await this.page.waitForFunction((scope) => [...[...document.querySelectorAll(scope)].at(-1)?.querySelectorAll('core-course-module .item-heading') ?? []]
            .every((heading) => (heading as HTMLElement).innerText.trim() !== ''), ModuleTypeListScreen.SCOPE);

        return (await headings.allInnerTexts()).map((name) => name.trim());
    }

    /** The lines of a module's row and of its info line. */
    async rowLines(name: string): Promise<string[]> {
        return linesOf(this.content.locator('core-course-module').filter({ hasText: name }));
    }

    /** The manual completion button of a module. */
    completionButton(name: string): Locator {
        return this.content.locator('core-course-module').filter({ hasText: name }).locator('core-course-module-manual-completion ion-button');
    }

    /** The legacy completion mark of a module: its picture. */
    legacyMark(name: string): Locator {
        return this.row(name).locator('core-course-module-completion-legacy img');
    }

}
