import type { Locator, Page } from 'playwright-core';

import { callApp, openAnew } from '../hooks';
import { HeaderMenuScreen } from './header-menu';
import { namesOf, startingWith } from './screen';

/**
 * A course's page: its title, its tabs (the contents first), the header menu of the contents tab
 * (download options, the course download, the summary, the course menu handlers' entries), and the
 * contents the course format draws.
 */
export class CourseScreen extends HeaderMenuScreen {

    /** The element of the course page, for an accessibility scan of it alone. */
    static readonly SCOPE = 'page-core-course-index';

    constructor(page: HeaderMenuScreen['page'], readonly title: string) {
        super(page);
    }

    get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { name: this.title, level: 1 }).last();
    }

    /**
     * Resolves once the course page shows its tab with nothing loading on screen. A tab left while it
     * loaded keeps its spinner out of sight until it shows again, so only what is visible counts. The
     * tab's page must exist and have loaded: until then its header menu lacks the entries it adds.
     */
    override async shown(): Promise<this> {
        await this.heading.waitFor();
        await this.page.waitForFunction((scope) => {
            const root = [...document.querySelectorAll(scope)].pop();
            const tabPages = root ? [...root.querySelectorAll('.ion-page')].filter((element) => element.checkVisibility()) : [];

            return tabPages.length > 0
                && tabPages.every((tabPage) => tabPage.querySelector(':scope core-loading')?.classList.contains('core-loading-loaded') ?? true)
                && !document.querySelector('ion-loading')
                && ![...document.querySelectorAll('.core-loading-container')].some((element) => element.checkVisibility());
        }, CourseScreen.SCOPE);

        return this;
    }

    /** The course page shown (the last one of the tab's stack). */
    get root(): Locator {
        return this.page.locator(CourseScreen.SCOPE).last();
    }

    /** The contents tab's page. */
    get contents(): Locator {
        return this.root.locator('page-core-course-contents');
    }

    /** The names of the tabs of the tab bar, in order; none when the bar is hidden. */
    async tabNames(): Promise<string[]> {
        const bar = this.root.getByRole('tablist');
        if (!await bar.isVisible()) {
            return [];
        }

        return namesOf(bar, 'tab');
    }

    /** The tab of that name. */
    tab(name: string): Locator {
        return this.root.getByRole('tab', { name, exact: true });
    }

    /** An activity's row among the contents, by the name it shows. */
    activityRow(name: string): Locator {
        return this.contents.locator('core-course-module').filter({ hasText: name });
    }

    /** Opens an activity as a person does: a tap on its row among the course's contents. */
    async openActivity(name: string): Promise<void> {
        const row = await this.reveal(this.activityRow(name));
        await row.locator('.core-module-main-item').click();
    }

    /**
     * Scrolls the contents down with the wheel while the target hasn't shown, as a person does: the
     * view of all sections shows its later sections once its end is reached. Resolves with the target
     * scrolled into view.
     */
    async reveal(target: Locator): Promise<Locator> {
        if (!await target.count()) {
            await this.contents.locator('ion-content').first().hover();
            await vi.waitFor(async () => {
                if (!await target.count()) {
                    await this.page.mouse.wheel(0, 20000);
                }
                expect(await target.count()).toBeGreaterThan(0);
            }, { timeout: 20000, interval: 500 });
        }
        await target.first().scrollIntoViewIfNeeded();

        return target.first();
    }

    /** The combobox that shows the section shown and opens the section selector. */
    get sectionSelector(): Locator {
        return this.contents.getByRole('combobox');
    }

    /** The section selector's list, once open. */
    get selectorList(): Locator {
        return this.page.getByRole('listbox', { name: 'Sections' });
    }

    /** The entry of the section of that name in the open selector, announced or not. */
    selectorEntry(name: string): Locator {
        return this.page.locator('#core-course-section-selector [role=option]', { hasText: name });
    }

    /** The name of the section shown, as its combobox reads it. */
    async shownSection(): Promise<string> {
        return (await this.contents.locator('core-combobox .core-combobox-text').innerText()).replace(/^Section:\s*/, '').trim();
    }

    /** Opens the section selector from its combobox with the keyboard. */
    async openSelector(): Promise<void> {
        await this.press(this.sectionSelector);
        // Once open, the selector puts the focus on the section shown: a choice pressed before that
        // moment would choose the section shown again.
        await this.selectorList.locator('[role=option]:focus').waitFor();
    }

    /** Chooses a section in the open selector with the keyboard; the selector closes. */
    async chooseSection(name: string): Promise<void> {
        await this.press(this.selectorList.getByRole('option', { name: startingWith(name) }));
        await this.selectorList.waitFor({ state: 'detached' });
    }

    /** The button that leads to the previous or the next section, named by its target. */
    sectionButton(which: 'Previous' | 'Next'): Locator {
        return this.contents.getByRole('button', { name: new RegExp(`^${which}: `) });
    }

    /** The headings of the sections shown, in order. */
    sectionHeadings(): Promise<string[]> {
        return this.contents.locator('.core-course-section-header h2').allInnerTexts();
    }

}

/**
 * Opens a course of the person as its row on the home tab does (a course they may only look at by its
 * record), from the home tab opened anew, and waits for its page.
 */
export async function openCourseFromHome(page: Page, courseId: number, name: string): Promise<CourseScreen> {
    await openAnew(page, '/main/home');
    await callApp(page, (s, id) => s.NgZone.run(async () => {
        const course = (await s.CoreCoursesProvider.getUserCourses(true)).find((entry: { id: number }) => entry.id === id)
            ?? await s.CoreCoursesProvider.getCourseByField('id', id);
        await s.CoreCourseProvider.openCourse(course);
    }), courseId);

    return new CourseScreen(page, name).shown();
}
