import type { Locator, Page } from 'playwright-core';

import { callApp } from '../hooks';
import { alertsShown } from './alerts';
import { openSitePath } from './course-modules';
import { linesOf, Screen } from './screen';

/**
 * A course seen before its contents, as a course list row opens it for a course the person is not
 * enrolled in: its details, the ways to enrol, the download row and the links to the course.
 */
export class CoursePreviewScreen extends Screen {

    /** The element of the page, for an accessibility scan of it alone. */
    static readonly SCOPE = 'page-core-course-preview';

    /**
     * Opens the preview of a course with the record a course list gives (the site's record by id), and
     * the other navigation parameters given; resolves once its data shows.
     */
    static async open(page: Page, courseId: number, params: Record<string, unknown> = {}): Promise<CoursePreviewScreen> {
        const course = await callApp(page, (s, id) => s.CoreCoursesProvider.getCourseByField('id', id), courseId);
        await openSitePath(page, `course/${courseId}/preview`, { course, ...params });
        const screen = new CoursePreviewScreen(page);
        await screen.actions.waitFor();
        await screen.shown();

        return screen;
    }

    get heading(): Locator {
        return this.root.getByRole('banner').getByRole('heading', { level: 1 });
    }

    /** The page shown (an earlier preview may stay in the tab's history). */
    get root(): Locator {
        return this.page.locator(`${CoursePreviewScreen.SCOPE}:not(.ion-page-hidden)`).last();
    }

    /** The rows that lead to the course: download, contents, the site's page. */
    get actions(): Locator {
        return this.root.locator('.core-course-preview-actions');
    }

    /** The row of the course's name, category and dates. */
    get nameRow(): Locator {
        return this.root.locator('.core-course-preview-name');
    }

    get contentsRow(): Locator {
        return this.root.getByRole('button', { name: /Contents$/ });
    }

    get downloadRow(): Locator {
        return this.root.locator('.core-course-preview-download');
    }

    /** The rows of the ways to enrol. */
    get enrolRows(): Locator {
        return this.root.locator('.core-course-preview-enrol ion-item');
    }

    /** The "Enrol me" button of the self enrolment. */
    get enrolButton(): Locator {
        return this.root.getByRole('button', { name: 'Enrol me', exact: true });
    }

    /** The lines of the enrolment rows, and whether the contents and download rows show. */
    async access(): Promise<{ enrol: string[]; contents: boolean; download: boolean }> {
        const rows = await this.enrolRows.all();

        return {
            enrol: (await Promise.all(rows.map((row) => linesOf(row)))).flat(),
            contents: await this.contentsRow.isVisible(),
            download: await this.downloadRow.isVisible(),
        };
    }

    /** The custom fields listed, as they read, with their classes. */
    async customFields(): Promise<[string, string][]> {
        return this.root.locator('.core-customfield').evaluateAll((fields) => fields.map((field) => [
            (field as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
            [...field.classList].sort().join(' '),
        ] as [string, string]));
    }

    /** The key modal on screen. */
    get keyModal(): Locator {
        return this.page.locator('ion-modal core-courses-self-enrol-password').last();
    }

    get keyField(): Locator {
        // A password field has no role of its own.
        return this.keyModal.getByPlaceholder('Enrolment key');
    }

    get keySubmit(): Locator {
        return this.keyModal.getByRole('button', { name: 'Enrol me', exact: true });
    }

    /** Waits for a new key modal to have come in and take the focus in its field. */
    async keyModalShown(): Promise<void> {
        await this.keyField.waitFor();
        await this.page.waitForFunction(() => document.activeElement?.closest('core-courses-self-enrol-password') !== null);
    }

    /** Closes the key modal with the keyboard, and waits for it to go. */
    async closeKeyModal(): Promise<void> {
        await this.press(this.keyModal.getByRole('button', { name: 'Close', exact: true }));
        await this.page.locator('ion-modal').waitFor({ state: 'detached' });
    }

    /** Types a key into the modal's field, sends it with the keyboard's Enter key, and waits for that modal to go. */
    async sendKey(key: string): Promise<void> {
        const modal = this.page.locator('ion-modal').last();
        await modal.evaluate((element) => element.setAttribute('data-e2e-sent', ''));
        await this.keyField.focus();
        await this.page.keyboard.type(key);
        // As a person sees it: the button enables once the field holds the key.
        await this.keyModal.locator('ion-button[type=submit]:not([disabled])').waitFor();
        await this.page.keyboard.press('Enter');
        await this.page.locator('ion-modal[data-e2e-sent]').waitFor({ state: 'detached' });
    }

    /** Whether an alert shows. */
    async alertShown(): Promise<boolean> {
        return (await alertsShown(this.page)) > 0;
    }

}
