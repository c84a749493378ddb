// @vitest-environment jsdom
import { CoreNavigator } from '@services/navigator';
import { renderTemplate, startComponentTest } from '@testing/templates';
import { mockSingleton } from '@testing/utils';

describe('core-user-avatar and core-user-link', () => {
    // Each row gives the record's picture keys, the address passed to the component and the
    // address expected. In the second row two keys compete, and userprofileimageurl must win over
    // profileimageurlsmall.
    it.each<[string, Record<string, unknown>, string | undefined, string]>([
        ['the page\'s address before the record\'s', { profileimageurl: 'https://s/p.png' }, 'https://s/given.png', 'https://s/given.png'],
        ['the record\'s first picture key', { userprofileimageurl: 'https://s/u.png', profileimageurlsmall: 'https://s/s.png' }, undefined, 'https://s/u.png'],
        ['the record\'s profile image of its addresses', { urls: { profileimage: 'https://s/urls.png' } }, undefined, 'https://s/urls.png'],
        ['the default picture without one', {}, undefined, 'assets/img/user-avatar.png'],
    ])('shows %s', async (_name, user, profileUrl, src) => {
        const rendered = await renderTemplate(startComponentTest(), '<core-user-avatar [user]="user" [profileUrl]="profileUrl" />',
            { user: { fullname: 'Ana Martín', ...user }, profileUrl });

        const picture = rendered.element.querySelector('img') as HTMLImageElement;
        // Reads the attribute as written: the src property would turn the relative default path
        // into an absolute address.
        expect(picture.getAttribute('src')).toBe(src);
        expect(picture.alt).toBe('Picture of Ana Martín');
    });

    it('opens the profile from the picture and from a user link, unless the click was already handled', async () => {
        const injector = startComponentTest();
        const opened: unknown[] = [];
        // push returns the new length, so each recorded call also resolves to true.
        mockSingleton(CoreNavigator, { navigateToSitePath: async (path: string, options?: unknown) => opened.push([path, options]) > 0 });
        const rendered = await renderTemplate(injector,
            '<core-user-avatar [user]="{ id: 5, courseid: 3 }" />' +
            '<span core-user-link [userId]="7">Luis <button (click)="$event.preventDefault()">Message</button></span>');

        // The button cancels its click before it bubbles up to the link, which must then open
        // nothing.
        rendered.element.querySelector('button')?.click();
        expect(opened).toEqual([]);

        rendered.element.querySelector('span')?.click();
        // Synthetic events don't bubble unless told to, and the listener may sit on an ancestor of
        // the picture.
        (rendered.element.querySelector('img') as HTMLElement).dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));

        // The order is that of the two presses. The link has no course, so its courseId is
        // undefined; the avatar takes 5 from id, as its record has no userid, and 3 from courseid.
        expect(opened).toEqual([
            ['user', { params: { userId: 7, courseId: undefined } }],
            ['user', { params: { userId: 5, courseId: 3 } }],
        ]);
    });
});
