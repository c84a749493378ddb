import type { Locator, Page } from 'playwright-core';

import { callApp } from '../hooks';
import { CourseScreen } from './course';
import { ForumScreen } from './forum';
import { HeaderMenuScreen } from './header-menu';
import { linesOf } from './screen';

/**
 * Opens a discussion from its row in "Square talk", opened from its row on the course's page (the
 * course opened from the site home).
 */
export async function openDiscussionOfCourse(page: Page, courseId: number, subject: string): Promise<ForumDiscussionScreen> {
    await callApp(page, (s, id) => s.NgZone.run(async () => {
        await s.CoreNavigatorService.navigateToSiteHome();
        const course = (await s.CoreCoursesProvider.getUserCourses()).find((entry: { id: number }) => entry.id === id);
        await s.CoreCourseProvider.openCourse(course);
    }), courseId);
    const course = await new CourseScreen(page, 'Forum square').shown();
    await course.openActivity('Square talk');
    const forum = await new ForumScreen(page, 'Square talk').shown();
    // Ten discussions a page: scrolled down as a person does until the discussion shows.
    await vi.waitFor(async () => {
        if (!await forum.item(subject).count()) {
            await forum.items.last().scrollIntoViewIfNeeded();
        }
        expect(await forum.item(subject).count()).toBe(1);
    }, { timeout: 20000, interval: 500 });
    await forum.item(subject).click();

    return new ForumDiscussionScreen(page, subject).shown();
}

/** A forum discussion's page: its posts, each with its reply and options buttons, and the shared reply form. */
export class ForumDiscussionScreen extends HeaderMenuScreen {

    /** The element of the page, for an accessibility scan of it alone. */
    static readonly SCOPE = 'page-addon-mod-forum-discussion';

    constructor(page: HeaderMenuScreen['page'], readonly title: string) {
        super(page);
    }

    get root(): Locator {
        return this.page.locator(ForumDiscussionScreen.SCOPE).last();
    }

    get heading(): Locator {
        return this.page.getByRole('banner').getByRole('heading', { name: this.title, level: 1, exact: true }).last();
    }

    /** Waits for the posts to show. */
    override async shown(): Promise<this> {
        await super.shown();
        await this.root.locator('addon-mod-forum-post, core-load-failed').first().waitFor();

        return this;
    }

    /** Every post view, in the order shown (the starting post first). */
    get posts(): Locator {
        return this.root.locator('.addon-mod-forum-post');
    }

    /** The post view of a site post by its id. */
    post(id: number): Locator {
        return this.root.locator(`.addon-mod-forum-post[data-post-id="${id}"]`);
    }

    /** The post ids in the order shown. */
    async postIds(): Promise<number[]> {
        return (await this.posts.evaluateAll((elements) => elements.map((element) => element.getAttribute('data-post-id'))))
            .map(Number);
    }

    /** The texts of the posts that are not sent yet. */
    get notSent(): Locator {
        return this.root.locator('.addon-mod-forum-post-offline');
    }

    postLines(post: Locator): Promise<string[]> {
        return linesOf(post);
    }

    /** The notice of stored work. */
    get offlineNotice(): Locator {
        return this.root.locator('.addon-mod-forum-discussion-offline');
    }

    /** The open reply or edit form. */
    get form(): Locator {
        return this.root.locator('form.addon-mod-forum-reply-form');
    }

    /** Opens the reply form under a post with the keyboard. */
    async reply(id: number): Promise<void> {
        await this.press(this.post(id).getByRole('button', { name: 'Reply', exact: true }));
        await this.form.waitFor();
    }

    /** Writes the message of the open form. */
    async writeMessage(text: string): Promise<void> {
        const area = this.form.locator('core-rich-text-editor [contenteditable]').first();
        await area.click();
        await this.page.keyboard.type(text);
    }

    /** Adds a file to the open form through the attachments' file input. */
    async attach(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
        const advanced = this.form.locator('.addon-mod-forum-reply-advanced');
        if (await advanced.getAttribute('aria-expanded') !== 'true') {
            await advanced.click();
        }
        const attachments = this.form.locator('core-attachments');
        await attachments.locator('ion-button', { hasText: 'Add file' }).click();
        await this.page.locator('ion-action-sheet input.core-fileuploader-file-handler-input').waitFor({ state: 'attached' });
        await this.page.locator('ion-action-sheet input.core-fileuploader-file-handler-input').first().setInputFiles(file);
        await attachments.locator('core-local-file', { hasText: file.name }).waitFor();
        await this.page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    }

    /** Sends the open form. */
    async send(): Promise<void> {
        await this.form.locator('ion-button.addon-mod-forum-reply-send').click();
        await this.form.waitFor({ state: 'detached' });
    }

    /** Opens a post's options and answers their names. */
    async openPostOptions(post: Locator): Promise<string[]> {
        await this.press(post.getByRole('button', { name: 'Display options' }).first());
        const popover = this.page.locator('ion-popover addon-mod-forum-post-options-menu');
        await popover.locator('ion-item').first().waitFor();

        return (await popover.locator('ion-item').allInnerTexts()).map((text) => text.trim());
    }

}
