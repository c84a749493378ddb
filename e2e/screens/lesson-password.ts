import type { Locator, Page } from 'playwright-core';

import { callApp } from '../hooks';
import { hasFocus } from './keyboard';

/**
 * The lesson's password prompt, opened by a download of one lesson started through the app (as the
 * lesson's view starts it), with what the download ended with and the form actions announced.
 */
export class LessonPasswordScreen {

    constructor(readonly page: Page) {}

    /** Notes from now on every form action the app announces, as "action, online …". */
    async recordFormActions(): Promise<void> {
        await callApp(this.page, () => {
            const { CoreEvents } = (window as any).brelinTesting.classes;
            (window as any).lessonFormActions = [];
            CoreEvents.on(CoreEvents.FORM_ACTION, (data: { action: string; online?: boolean }) => {
                (window as any).lessonFormActions.push(`${data.action}, online ${data.online ?? 'absent'}`);
            });
        });
    }

    /** Starts a download of that lesson alone (the prompt may open), and waits until the prompt has come in. */
    async startDownload(courseId: number, cmId: number): Promise<void> {
        await callApp(this.page, (s, ids) => {
            (window as any).lessonDownload = 'running';
            s.NgZone.run(async () => {
                const modules = s.CoreCourseProvider.getSectionsModules(await s.CoreCourseProvider.getSections(ids.courseId));
                const module = { ...modules.find((candidate: { id: number }) => candidate.id === ids.cmId), course: ids.courseId };
                await s.AddonModLessonPrefetchHandlerService.prefetch(module, ids.courseId, true);
            }).then(() => {
                (window as any).lessonDownload = 'downloaded';
            }, (error: Error) => {
                (window as any).lessonDownload = `${error.name}: ${error.message}`;
            });
        }, { courseId, cmId });
        await this.modal.waitFor();
        await this.page.waitForFunction(() => [...document.querySelectorAll('ion-modal')].every((modal) => !modal.classList.contains('ion-animating')
            && modal.classList.contains('show-modal')));
    }

    get modal(): Locator {
        return this.page.locator('ion-modal addon-mod-lesson-password-modal');
    }

    get heading(): Locator {
        return this.modal.locator('ion-header h1');
    }

    get closeButton(): Locator {
        return this.modal.getByRole('button', { name: 'Close', exact: true });
    }

    get passwordField(): Locator {
        return this.modal.getByRole('textbox', { name: 'Please enter the password:' });
    }

    get showToggle(): Locator {
        return this.modal.getByRole('button', { name: 'Show', exact: true });
    }

    get continueButton(): Locator {
        return this.modal.locator('ion-content').getByRole('button', { name: 'Continue', exact: true });
    }

    /** Whether the password field has the focus. */
    fieldFocused(): Promise<boolean> {
        return hasFocus(this.passwordField);
    }

    /** Waits until the prompt has gone. */
    async closed(): Promise<void> {
        await this.page.locator('ion-modal').waitFor({ state: 'detached' });
    }

    /** What the download ended with once it ended: "downloaded", or its error's class and message. */
    async downloadResult(): Promise<string> {
        await this.page.waitForFunction(() => (window as any).lessonDownload !== 'running');

        return this.page.evaluate(() => (window as any).lessonDownload);
    }

    /** The form actions announced since the last call. */
    formActions(): Promise<string[]> {
        return this.page.evaluate(() => (window as any).lessonFormActions.splice(0));
    }

}
