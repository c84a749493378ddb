import type { Locator, Page } from 'playwright-core';

import { settled } from './app';

/** A text as a regular expression that matches it literally. */
export function literally(text: string): string {
    return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A name that starts with the text given, then ends or goes on after a space. */
export function startingWith(text: string): RegExp {
    return new RegExp(`^${literally(text)}(\\s|$)`);
}

/**
 * The names that assistive technology reads for the elements of that role inside the element, in
 * order: the texts a person hears (icon buttons have no other).
 */
export async function namesOf(scope: Locator, role: string): Promise<string[]> {
    const snapshot = await scope.ariaSnapshot();
    const names: string[] = [];
    // The role ends the word: "tab" is not "tablist".
    const line = new RegExp(`^\\s*- ${role}(?![\\w-])(?: "((?:[^"\\\\]|\\\\.)*)")?`);
    for (const text of snapshot.split('\n')) {
        // YAML quotes lines holding a colon: `- 'button "Last access: a day ago"'`.
        const match = line.exec(text.replace(/^(\s*- )'(.*)'$/, (_all, start: string, inner: string) => start + inner.replace(/''/g, '\'')));
        if (match) {
            names.push(JSON.parse(`"${match[1] ?? ''}"`));
        }
    }

    return names;
}

/** The lines of text the element shows, trimmed, empty ones left out. */
export async function linesOf(element: Locator): Promise<string[]> {
    return (await element.innerText()).split('\n').map((line) => line.trim()).filter(Boolean);
}

/**
 * Whether the element is marked as the current one ("page", "true"...) for assistive technology;
 * the UI kit's items carry the mark on their host, around the native button.
 */
export function currentMark(element: Locator): Promise<string | null> {
    return element.evaluate((node) => {
        const host = node.getRootNode() instanceof ShadowRoot ? (node.getRootNode() as ShadowRoot).host : null;

        return node.getAttribute('aria-current') ?? host?.getAttribute('aria-current') ?? null;
    });
}

/** A screen of the app: its page, and what waits for it to show. */
export abstract class Screen {

    constructor(readonly page: Page) {}

    /** The page's main heading as its header shows it. */
    abstract get heading(): Locator;

    /** Resolves once the screen shows, with no page transition or loading under way. */
    async shown(): Promise<this> {
        await this.heading.waitFor();
        await settled(this.page);

        return this;
    }

    /** The button of that name on the screen. */
    button(name: string | RegExp): Locator {
        return this.page.getByRole('button', { name, exact: typeof name === 'string' });
    }

    /**
     * Presses a control with the keyboard, as a person who doesn't point does: the UI kit's buttons
     * draw their label over their native button, which a pointer then can't reach by its role.
     * `timeout` bounds the wait for the control.
     */
    async press(control: Locator, key = 'Enter', timeout?: number): Promise<void> {
        await control.focus({ timeout });
        await this.page.keyboard.press(key);
    }

    /** Presses the back button of the header. */
    async goBack(): Promise<void> {
        // The pages left behind keep their headers, hidden: only the shown page's button counts.
        await this.page.getByRole('banner').getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last().click();
    }

}
