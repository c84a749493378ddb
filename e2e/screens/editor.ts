import type { Locator } from 'playwright-core';

import { Screen } from './screen';

/**
 * The rich-text editor of a form (the testing build's page "/testing/editor" holds one, with its
 * control's value and every change it told shown below): the field and its toolbar, which pages along.
 */
export class EditorScreen extends Screen {

    get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { level: 1 }).last();
    }

    /** The (first) editor's element: the field, its toolbar and its plain text area. */
    get editor(): Locator {
        return this.page.locator('core-rich-text-editor').first();
    }

    /** The field where the person writes with formatting. */
    get area(): Locator {
        return this.editor.locator('[contenteditable]').first();
    }

    /** The field where the person writes the text as HTML, once the editor is toggled off. */
    get textarea(): Locator {
        return this.editor.locator('textarea').first();
    }

    /** The toolbar of the editor. */
    get toolbar(): Locator {
        return this.editor.getByRole('toolbar');
    }

    /** The button of the toolbar of that name. */
    toolbarButton(name: string): Locator {
        return this.editor.getByRole('button', { name, exact: true });
    }

    /** Whether the toolbar button shows as pressed ("true", "false"). */
    pressed(name: string): Promise<string | null> {
        return this.toolbarButton(name).getAttribute('aria-pressed');
    }

    /** Whether the button is on the page of the toolbar in view. */
    inView(name: string): Promise<boolean> {
        return this.toolbarButton(name).evaluate((element) => !!element.closest('swiper-slide')?.classList.contains('swiper-slide-fully-visible'));
    }

    /** Pages the toolbar forward, as a person does, until the button is in view (at most three pages). */
    async showButton(name: string): Promise<void> {
        for (let turns = 0; turns < 3 && !await this.inView(name); turns++) {
            await this.toolbarButton('Next').click();
            // The toolbar slides a page along: look once it stands still.
            await this.page.waitForFunction(() => !(document.querySelector('core-rich-text-editor swiper-container') as any)?.swiper?.animating);
        }
    }

    /** The HTML of the field. */
    html(): Promise<string> {
        return this.area.evaluate((element) => element.innerHTML);
    }

    /** The control's value, as the testing page shows it under "Control". */
    async controlValue(): Promise<string | null> {
        return JSON.parse(await this.page.locator('.core-editor-testing-value').textContent() ?? 'null');
    }

    /** Every value the editor told as changed, as the testing page shows them under "Changes". */
    async changes(): Promise<(string | null)[]> {
        return JSON.parse(await this.page.locator('.core-editor-testing-changes').textContent() ?? '[]');
    }

}
