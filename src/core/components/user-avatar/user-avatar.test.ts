// @vitest-environment jsdom
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CoreSites } from '@services/sites';
import { CoreEvents } from '@singletons/events';
import { componentOf, renderTemplate, startComponentTest } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { CoreUserAvatarComponent } from './user-avatar';

/** Records the site paths opened. */
function recordNavigation(): unknown[] {
    const opened: unknown[] = [];
    mockSingleton(CoreNavigator, { navigateToSitePath: async (path: string, options?: unknown) => opened.push([path, options]) > 0 });

    return opened;
}

/** Site "site-a" is current, and its file pool keeps no picture: they show from their addresses. */
function useSiteWithoutPool(): void {
    mockSingleton(CoreSites, {
        getCurrentSiteId: () => 'site-a',
        getSite: async () => {
            throw new Error('No such site');
        },
    });
}

const pictureOf = (element: Element | null): string | null => element?.getAttribute('src') ?? null;

describe('core-user-avatar', () => {
    it.each<[string, Record<string, unknown>, string | undefined, string]>([
        ['the placing screen\'s address before any of the record', { profileimageurl: 'https://s/p.png' }, 'https://s/given.png', 'https://s/given.png'],
        ['the profile image first', { profileimageurl: 'https://s/p.png', userprofileimageurl: 'https://s/u.png' }, undefined, 'https://s/p.png'],
        ['then the user\'s profile image', { userprofileimageurl: 'https://s/u.png', userpictureurl: 'https://s/c.png' }, undefined, 'https://s/u.png'],
        ['then the user\'s picture', { userpictureurl: 'https://s/c.png', profileimageurlsmall: 'https://s/s.png' }, undefined, 'https://s/c.png'],
        ['then the small profile image', { profileimageurlsmall: 'https://s/s.png', urls: { profileimage: 'https://s/urls.png' } }, undefined,
            'https://s/s.png'],
        ['then the profile image of its addresses', { urls: { profileimage: 'https://s/urls.png' } }, undefined, 'https://s/urls.png'],
        ['the default picture without any', {}, undefined, 'assets/img/user-avatar.png'],
    ])('shows %s, named in its alternative text', async (_label, user, profileUrl, src) => {
        const rendered = await renderTemplate(startComponentTest(), '<core-user-avatar [user]="user" [profileUrl]="profileUrl" />',
            { user: { fullname: 'Ana Martín', ...user }, profileUrl });

        const picture = rendered.element.querySelector('img');
        expect(pictureOf(picture)).toBe(src);
        expect(picture?.alt).toBe('Picture of Ana Martín');
    });

    it('shows a picture of another host on a site, whose file pool doesn\'t keep it', async () => {
        const injector = startComponentTest();
        useSiteWithoutPool();

        const rendered = await renderTemplate(injector, '<core-user-avatar [user]="{ profileimageurl: url }" />',
            { url: 'https://gravatar.test/avatar/5' });
        await rendered.detectChanges();

        expect(pictureOf(rendered.element.querySelector('img'))).toBe('https://gravatar.test/avatar/5');
    });

    it('falls back to the default picture when the person\'s fails to load', async () => {
        const rendered = await renderTemplate(startComponentTest(), '<core-user-avatar [user]="{ profileimageurl: \'https://s/broken.png\' }" />');
        const picture = rendered.element.querySelector('img') as HTMLImageElement;

        picture.dispatchEvent(new Event('error'));

        expect(pictureOf(picture)).toBe('assets/img/user-avatar.png');
    });

    describe('the online mark', () => {
        const NOW = new Date('2024-05-06T10:00:00Z').getTime();

        beforeEach(() => {
            vi.useFakeTimers({ toFake: ['Date'], now: NOW });
            onTestFinished(() => {
                vi.useRealTimers();
            });
        });

        it.each<[string, Record<string, unknown>, boolean, boolean]>([
            ['a user the site says is offline, however recent their access', { isonline: 0, lastaccess: NOW / 1000 - 10 }, true, false],
            ['a user the site says is offline in words', { isonline: 'false' }, true, false],
            ['a last access 301 s ago', { lastaccess: NOW / 1000 - 301 }, true, false],
            ['a last access 299 s ago', { lastaccess: NOW / 1000 - 299 }, true, true],
            ['no last access and online on the site, with the device online', { isonline: 1 }, true, true],
            ['no last access and online on the site, with the device offline', { isonline: 1 }, false, false],
            ['no last access and nothing from the site', {}, true, false],
        ])('marks %s as told', async (_label, user, deviceOnline, marked) => {
            const injector = startComponentTest();
            mockSingleton(CoreApp, { isOnline: () => deviceOnline });

            const rendered = await renderTemplate(injector, '<core-user-avatar [user]="user" checkOnline="true" />',
                { user: { id: 5, fullname: 'Ana Martín', ...user } });
            const mark = rendered.element.querySelector('[role=status]');

            expect(mark !== null).toBe(marked);
            if (marked) {
                expect(mark?.getAttribute('aria-label')).toBe('Online');
            }
        });

        it('shows no mark unless asked to', async () => {
            const rendered = await renderTemplate(startComponentTest(), '<core-user-avatar [user]="{ id: 5, lastaccess: now }" />',
                { now: NOW / 1000 });

            expect(rendered.element.querySelector('[role=status]')).toBeNull();
        });
    });

    it('shows a new picture of the person, given as a number or as a text, on the current site only', async () => {
        const injector = startComponentTest();
        useSiteWithoutPool();
        const rendered = await renderTemplate(injector,
            '<core-user-avatar class="by-record" [user]="{ id: 5, profileimageurl: \'https://s/5.png\' }" />' +
            '<core-user-avatar class="by-id" [userId]="5" profileUrl="https://s/5.png" />' +
            '<core-user-avatar class="other" [user]="{ id: 7, profileimageurl: \'https://s/7.png\' }" />');
        const pictures = (): (string | null)[] => ['.by-record', '.by-id', '.other']
            .map((selector) => pictureOf(rendered.element.querySelector(selector + ' img')));

        CoreEvents.trigger(CoreEvents.PROFILE_PICTURE_UPDATED, { userId: 5, picture: 'https://s/5-b.png' }, 'site-b');
        await rendered.detectChanges();
        expect(pictures()).toEqual(['https://s/5.png', 'https://s/5.png', 'https://s/7.png']);

        CoreEvents.trigger(CoreEvents.PROFILE_PICTURE_UPDATED, { userId: 5, picture: 'https://s/5-new.png' }, 'site-a');
        await rendered.detectChanges();
        expect(pictures()).toEqual(['https://s/5-new.png', 'https://s/5-new.png', 'https://s/7.png']);

        CoreEvents.trigger(CoreEvents.PROFILE_PICTURE_UPDATED, { userId: '5', picture: 'https://s/5-text.png' }, 'site-a');
        await rendered.detectChanges();
        expect(pictures()).toEqual(['https://s/5-text.png', 'https://s/5-text.png', 'https://s/7.png']);
    });

    it('stops following the person\'s picture once it is gone', async () => {
        const rendered = await renderTemplate(startComponentTest(), '<core-user-avatar [user]="{ id: 5 }" />');
        const avatar = componentOf<CoreUserAvatarComponent>(rendered, 'core-user-avatar');
        rendered.ref.destroy();

        CoreEvents.trigger(CoreEvents.PROFILE_PICTURE_UPDATED, { userId: 5, picture: 'https://s/5-new.png' });

        expect(avatar.avatarUrl).toBeUndefined();
    });

    it('is a button that opens the profile in the course and keeps the press from what holds it', async () => {
        const injector = startComponentTest();
        const opened = recordNavigation();
        const rowTaps: string[] = [];
        const rendered = await renderTemplate(injector,
            '<div (click)="taps.push(\'row\')"><core-user-avatar [user]="{ id: 5, courseid: 3, fullname: \'Ana\' }" /></div>', { taps: rowTaps });
        const picture = rendered.element.querySelector('img') as HTMLElement;

        picture.click();
        picture.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true }));

        expect([picture.getAttribute('role'), picture.tabIndex]).toEqual(['button', 0]);
        expect(opened).toEqual([
            ['user', { params: { userId: 5, courseId: 3 } }],
            ['user', { params: { userId: 5, courseId: 3 } }],
        ]);
        expect(rowTaps).toEqual([]);
    });

    it.each<[string, string]>([
        ['without the profile link', '<core-user-avatar [user]="{ id: 5, fullname: \'Ana\' }" [linkProfile]="false" />'],
        ['without a user id', '<core-user-avatar [user]="{ fullname: \'Ana\' }" />'],
    ])('lets a press through to what holds it %s', async (_label, avatar) => {
        const injector = startComponentTest();
        const opened = recordNavigation();
        const rowTaps: string[] = [];
        const rendered = await renderTemplate(injector, `<div (click)="taps.push('row')">${avatar}</div>`, { taps: rowTaps });

        rendered.element.querySelector('img')?.click();

        expect(opened).toEqual([]);
        expect(rowTaps).toEqual(['row']);
    });

    it('hides a picture that opens nothing from assistive technology, and shows an extra icon as decoration', async () => {
        const rendered = await renderTemplate(startComponentTest(),
            '<core-user-avatar [user]="{ id: 5, fullname: \'Ana\' }" linkProfile="0" extraIcon="https://s/badge.svg" />');
        const [picture, icon] = Array.from(rendered.element.querySelectorAll('img'));

        expect([picture.getAttribute('aria-hidden'), picture.getAttribute('role')]).toEqual(['true', null]);
        expect([pictureOf(icon), icon.getAttribute('alt')]).toEqual(['https://s/badge.svg', '']);
    });
});

describe('core-user-link', () => {
    it('opens the profile on a click, unless an inner element already handled it', async () => {
        const injector = startComponentTest();
        const opened = recordNavigation();
        const rendered = await renderTemplate(injector,
            '<span core-user-link [userId]="7" [courseId]="3">Luis <button (click)="$event.preventDefault()">Message</button></span>');

        rendered.element.querySelector('button')?.click();
        expect(opened).toEqual([]);

        rendered.element.querySelector('span')?.click();
        expect(opened).toEqual([['user', { params: { userId: 7, courseId: 3 } }]]);
    });

    it('does nothing without a user id, and lets the click through', async () => {
        const injector = startComponentTest();
        const opened = recordNavigation();
        const rowTaps: string[] = [];
        const rendered = await renderTemplate(injector, '<div (click)="taps.push(\'row\')"><span core-user-link [userId]="id">Luis</span></div>',
            { taps: rowTaps, id: undefined });

        rendered.element.querySelector('span')?.click();

        expect([opened, rowTaps]).toEqual([[], ['row']]);
    });
});
