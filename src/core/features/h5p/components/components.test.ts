// @vitest-environment jsdom
import { Component, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';

import { CoreCanceledError } from '@classes/errors/cancelederror';
import type { CoreSite } from '@classes/site';
import { CoreApp } from '@services/app';
import { CoreFile } from '@services/file';
import { CoreFilepool } from '@services/filepool';
import { CorePluginFileDelegate } from '@services/plugin-file-delegate';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { renderHost, settle } from '@testing/components';
import { mockSingleton } from '@testing/utils';
import { CoreH5PHelper } from '../classes/helper';
import { CoreH5P } from '../services/h5p';
import { CoreH5PComponentsModule } from './components.module';
import type { CoreH5PIframeUrlSet } from './h5p-iframe/h5p-iframe';

/**
 * Runs the placeholder player and the H5P frame inside a small host component, with the site, file
 * pool, dialogs and package player replaced by answers from one mutable record. Each test renders
 * the host empty, sets one address to create a component, lets its promises settle, then compares
 * the page with what was recorded. Calls go to one ordered list and addresses loaded through a
 * frame's window to another, so a test can check what happened, in which order, and what never
 * happened.
 */
const SITE_URL = 'https://campus.example';
const PACKAGE_URL = SITE_URL + '/pluginfile.php/15/mod_h5pactivity/package/0/a.h5p';
/**
 * The package address is encoded so that it stays one parameter; the player reads it back as its
 * package URL. "export=1" is there so that the tests can see it turned to "export=0" when the
 * site's page plays.
 */
const EMBED = `${SITE_URL}/h5p/embed.php?url=${encodeURIComponent(PACKAGE_URL)}&copyright=1&export=1`;
const LOCAL_PAGE = `${window.location.origin}/files/sites/s1/h5p/packages/a/content/index.html?displayOptions={}&component=`;

/**
 * An empty address is falsy, so neither component exists until a test sets its signal, and setting
 * the signal back to an empty string destroys the component.
 */
@Component({
    selector: 'test-h5p',
    template: `
        @if (src(); as src) {
            <core-h5p-player [src]="src" component="mod_page" [componentId]="4" />
        }
        @if (fileUrl(); as fileUrl) {
            <core-h5p-iframe [fileUrl]="fileUrl" (onIframeUrlSet)="urlSets.push($event)" />
        }
    `,
    imports: [CoreH5PComponentsModule],
})
class TestH5PHost {

    src = signal('');
    fileUrl = signal('');
    urlSets: CoreH5PIframeUrlSet[] = [];

}

/** What the services answer in a test, and what they were asked. */
type World = {
    /**
     * Read at each request, not copied when the test starts.
     */
    state: string;
    online: boolean;
    size: number;
    offlineDisabled: boolean;
    /**
     * The pool's answer on whether to download without asking, whatever the size says.
     */
    smallEnough: boolean;
    /**
     * While true, asking for the local page's address fails; a deploy sets it back to false.
     */
    pageMissing: boolean;
    /**
     * Awaited before the state is answered, so a test can hold the answer back.
     */
    fileState: () => Promise<void>;
    confirm: () => Promise<void>;
    queue: () => Promise<void>;
    autoLogin: () => Promise<void>;
    /**
     * One entry per recorded call, its name first and its arguments after it, in the order the
     * calls came.
     */
    calls: unknown[][];
    /** Where the windows of the frames shown were sent. */
    sentTo: string[];
};

async function render(given: Partial<World> = {}) {
    const world: World = {
        state: 'notdownloaded', online: true, size: 100, offlineDisabled: false, smallEnough: true, pageMissing: false,
        fileState: async () => undefined, confirm: async () => undefined, queue: async () => undefined, autoLogin: async () => undefined,
        calls: [], sentTo: [], ...given,
    };
    // Notes the call before running its answer, so a call that is then rejected still shows: the
    // cancelled download leaves its "confirm" entry.
    const record = (name: string, answer?: (...args: unknown[]) => unknown) => vi.fn(async (...args: unknown[]) => {
        world.calls.push([name, ...args]);

        return answer?.(...args);
    });
    const site = {
        getId: () => 's1',
        getURL: () => SITE_URL,
        canDownloadFiles: () => true,
        isOfflineDisabled: () => false,
        // Disables just this one feature, so the flag leaves the answers for other features as
        // they are.
        isFeatureDisabled: (name: string) => world.offlineDisabled && name === 'NoDelegate_H5POffline',
        wsAvailable: () => true,
        // Decides two things: whether the player offers a download at all, and whether the frame
        // goes through auto-login.
        containsUrl: (url: string) => url.startsWith(SITE_URL),
        getAutoLoginUrl: async (url: string) => {
            await world.autoLogin();

            return SITE_URL + '/admin/tool/mobile/autologin.php?urltogo=' + encodeURIComponent(url);
        },
    } as unknown as CoreSite;
    // Both signals are still empty here, so no H5P component has been built. The two components
    // read the current site in their constructors, so the mocks below must be in place before a
    // test sets an address.
    const fixture = await renderHost(TestH5PHost);
    mockSingleton(CoreSites, { getCurrentSite: () => site, getRequiredCurrentSite: () => site, getCurrentSiteId: () => 's1' });
    mockSingleton(CoreFilepool, {
        getFileStateByUrl: async () => {
            await world.fileState();

            return world.state;
        },
        getFileEventNameByUrl: async () => 'CoreFilepoolFile:s1:a',
        addToQueueByUrl: record('queue', () => world.queue()) as never,
        shouldDownload: () => world.smallEnough,
        getInternalUrlByUrl: async () => 'sites/s1/filepool/a.h5p',
    });
    mockSingleton(CorePluginFileDelegate, { getFileSize: async () => world.size });
    mockSingleton(CoreDomUtils, {
        confirmDownloadSize: record('confirm', () => world.confirm()) as never,
        showErrorModal: record('error') as never,
        showErrorModalDefault: record('errorDefault') as never,
    });
    vi.spyOn(CoreApp.instance, 'isOnline').mockImplementation(() => world.online);
    vi.spyOn(CoreFile.instance, 'getFile').mockResolvedValue({ name: 'a.h5p' } as never);
    // Makes the page available, so the frame's second request for its address, right after the
    // deploy, succeeds.
    vi.spyOn(CoreH5PHelper, 'saveH5P').mockImplementation(record('deploy', () => {
        world.pageMissing = false;
    }) as never);
    vi.spyOn(CoreH5P.h5pPlayer, 'getContentIndexFileUrl').mockImplementation(async () => {
        if (world.pageMissing) {
            throw new Error('No page');
        }

        return LOCAL_PAGE;
    });
    // Hands back the address it was given, so the frame's address can be compared with the local
    // page, and records the window that the files are sent to.
    vi.spyOn(CoreH5P.h5pPlayer, 'openContentIndex').mockImplementation(async (_fileUrl, url) => ({
        url,
        sendFiles: (target: Window) => world.calls.push(['send', target]),
    }));
    // The frames' windows, as in a browser: each shows its empty document once it is in the page.
    const frameWindows = new Map<HTMLIFrameElement, Window>();
    // Taken before the spy replaces it, so that the spy can still reach the real getter.
    const contentWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!.get!;
    // A plain function, not an arrow, because the getter needs the frame it is read on as "this".
    vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockImplementation(function (this: HTMLIFrameElement) {
        if (!this.closest('core-iframe')) {
            return contentWindow.call(this);
        }
        // One window per frame: the component and the test get the same object however often they
        // read it.
        if (!frameWindows.has(this)) {
            // Nothing is loaded: "replace" just notes the address, which is how the tests see an
            // auto-login address that the frame's attributes don't show.
            frameWindows.set(this, { location: { href: 'about:blank', replace: (url: string) => world.sentTo.push(url) } } as unknown as Window);
        }

        return frameWindows.get(this) as Window;
    });
    // The getter spy sits on a prototype shared by the tests of the file, so it has to come off
    // after each one.
    onTestFinished(() => {
        vi.restoreAllMocks();
    });

    return { fixture, world, host: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
}

describe('the H5P player of a site text', () => {
    it('offers play and the download of a package of the site, and plays the embed page while a small package downloads', async () => {
        const { fixture, world, host, element } = await render();
        host.src.set(EMBED);
        await settle(fixture);

        // Its label ("Play H5P content") goes to the UI kit's inner button: the journeys find it by it.
        expect(element.querySelector('.core-h5p-placeholder-play-button')).not.toBeNull();
        expect(element.querySelector('core-download-refresh .core-download-refresh-download')).not.toBeNull();

        (element.querySelector('.core-h5p-placeholder-play-button') as HTMLElement).click();
        await settle(fixture);
        await settle(fixture);

        // The whole list is compared: with no "confirm" entry, the background download asked the
        // person nothing. The component and id come from the host's template.
        expect(world.calls).toEqual([['queue', 's1', PACKAGE_URL, 'mod_page', 4]]);
        expect(element.querySelector('.core-h5p-placeholder')).toBeNull();
        // The site's page plays with the package download off, through auto-login.
        const embed = `${EMBED.replace('export=1', 'export=0')}&preventredirect=false`;
        await vi.waitFor(() => expect(world.sentTo).toEqual([`${SITE_URL}/admin/tool/mobile/autologin.php?urltogo=${encodeURIComponent(embed)}`]));
        expect(element.querySelector('core-iframe iframe')?.getAttribute('data-core-frame-src')).toBe(embed);
    });

    // Each case stops the download at another point: the pool declines the size, the site setting
    // keeps the download from being offered, or the state is neither "notdownloaded" nor
    // "outdated".
    it.each<[string, Partial<World>]>([
        ['a package above the threshold', { smallEnough: false }],
        ['a site that keeps H5P offline use off', { offlineDisabled: true }],
        ['a downloaded package', { state: 'downloaded' }],
    ])('queues nothing when played for %s', async (_case, given) => {
        const { fixture, world, host, element } = await render(given);
        host.src.set(EMBED);
        await settle(fixture);

        (element.querySelector('.core-h5p-placeholder-play-button') as HTMLElement).click();
        await settle(fixture);
        await settle(fixture);

        expect(world.calls.filter(([name]) => name === 'queue')).toEqual([]);
    });

    it('offers no download of another site\'s package and plays the address given', async () => {
        const { fixture, world, host, element } = await render();
        const other = 'https://other.example/h5p/embed.php?url=' + encodeURIComponent('https://other.example/a.h5p');
        host.src.set(other);
        await settle(fixture);

        expect(element.querySelector('core-download-refresh .core-download-refresh-download')).toBeNull();
        // No spinner either: for an address outside the site the player stops calculating at once,
        // without asking the pool for a state.
        expect(element.querySelector('core-download-refresh ion-spinner')).toBeNull();

        (element.querySelector('.core-h5p-placeholder-play-button') as HTMLElement).click();
        await settle(fixture);
        await settle(fixture);

        expect(world.calls).toEqual([]);
        // The address is in "src" itself, since a page outside the site gets no auto-login; only
        // the redirect parameter is added.
        expect(element.querySelector('core-iframe iframe')?.getAttribute('src')).toBe(other + '&preventredirect=false');
    });

    // The third column is the complete list of calls. Offline stops before the size is asked; a
    // cancelled confirmation ends silently after "confirm"; a failing queue goes through "confirm"
    // and "queue" and then shows the error.
    it.each<[string, Partial<World>, unknown[][]]>([
        ['offline', { online: false }, [['error', 'core.networkerrormsg', true]]],
        ['cancelled', { confirm: async () => {
            throw new CoreCanceledError();
        } }, [['confirm', { size: 100, total: true }]]],
        ['failing', { queue: async () => {
            throw new Error('');
        } }, [['confirm', { size: 100, total: true }], ['queue', 's1', PACKAGE_URL, 'mod_page', 4], ['errorDefault', expect.any(Error), 'core.errordownloading', true]]],
    ])('tells how a download went when %s', async (_case, given, calls) => {
        const { fixture, world, host, element } = await render(given);
        host.src.set(EMBED);
        await settle(fixture);

        (element.querySelector('core-download-refresh .core-download-refresh-download') as HTMLElement).click();
        await settle(fixture);
        await settle(fixture);

        expect(world.calls).toEqual(calls);
    });
});

describe('the H5P frame', () => {
    it('plays the site\'s embed page through auto-login once it is in the page, its key in no address of the frame', async () => {
        const { fixture, host, element, world } = await render();
        host.fileUrl.set(PACKAGE_URL);
        await settle(fixture);
        await settle(fixture);

        // Worked out by the real player, as the component does it. The two agree as long as this
        // address has no "export=1", which the component would rewrite.
        const embed = player().calculateOnlinePlayerUrl(SITE_URL, PACKAGE_URL) + '&preventredirect=false';
        expect(host.urlSets).toEqual([{ src: embed, online: false }]);
        await vi.waitFor(() => expect(world.sentTo).toEqual([`${SITE_URL}/admin/tool/mobile/autologin.php?urltogo=${encodeURIComponent(embed)}`]));
        const frame = element.querySelector('core-iframe iframe') as HTMLIFrameElement;
        expect([frame.hasAttribute('src'), frame.getAttribute('data-core-frame-src')]).toEqual([false, embed]);
        expect(document.getElementById(CoreH5PHelper.RESIZER_SCRIPT_ID)).not.toBeNull();
    });

    it('shows nothing and tells no address when it goes while its package\'s state is asked', async () => {
        // Set when the component asks for the state; until it is called, that request stays
        // pending.
        let answer!: () => void;
        const { fixture, host } = await render({ fileState: () => new Promise((resolve) => answer = resolve) });
        // The document outlives a single test, so a script added by an earlier one would make the
        // last check fail.
        document.getElementById(CoreH5PHelper.RESIZER_SCRIPT_ID)?.remove();
        host.fileUrl.set(PACKAGE_URL);
        await settle(fixture);

        // Destroys the frame component while it waits for the state. The answer that follows finds
        // it destroyed, so it returns before adding the script or emitting an address.
        host.fileUrl.set('');
        await settle(fixture);
        answer();
        await settle(fixture);

        expect(host.urlSets).toEqual([]);
        expect(document.getElementById(CoreH5PHelper.RESIZER_SCRIPT_ID)).toBeNull();
    });

    // The last column names the calls expected before the frame loads. In the second case the
    // first address request fails, the package is deployed from the downloaded file, and the
    // second request succeeds.
    it.each<[string, Partial<World>, string[]]>([
        ['its page', { state: 'downloaded' }, []],
        ['its page written again', { state: 'outdated', pageMissing: true }, ['deploy']],
    ])('plays a downloaded package locally from %s, sandboxed from its first load, its files sent at that load', async (_case, given, deployed) => {
        const { fixture, world, host, element } = await render(given);
        host.fileUrl.set(PACKAGE_URL);
        await settle(fixture);
        await settle(fixture);

        // "online" is true for the local page and false for the site's embed page.
        expect(host.urlSets).toEqual([{ src: LOCAL_PAGE, online: true }]);
        expect(world.calls.map(([name]) => name)).toEqual(deployed);
        const frame = element.querySelector('core-iframe iframe') as HTMLIFrameElement;
        await vi.waitFor(() => expect(frame.getAttribute('src')).toBe(LOCAL_PAGE));
        // Without "allow-same-origin" in the list, the browser gives the page an opaque origin,
        // even though its address shares the app's.
        expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-modals allow-downloads');

        // Once: a later load of the frame is the content's own doing.
        frame.dispatchEvent(new Event('load'));
        frame.dispatchEvent(new Event('load'));
        // Skips the deploy entry, if there is one: two loads must leave exactly one "send", to
        // this frame's window.
        expect(world.calls.slice(deployed.length)).toEqual([['send', frame.contentWindow]]);
    });

    it('makes its content measure itself again when the person comes back to its page', async () => {
        const { fixture, host, element } = await render({ state: 'downloaded' });
        host.fileUrl.set(PACKAGE_URL);
        await settle(fixture);
        await settle(fixture);
        const router = fixture.debugElement.injector.get(Router);
        const resized = vi.fn();
        window.addEventListener('resize', resized);
        onTestFinished(() => window.removeEventListener('resize', resized));

        // Needed first: the component ignores navigation until its frame has loaded once.
        element.querySelector('core-iframe iframe')?.dispatchEvent(new Event('load'));
        await settle(fixture);
        // A load fires a resize of its own, so the count starts from here.
        const loads = resized.mock.calls.length;
        // The router's events are typed as read-only, hence the cast to push them by hand. This
        // one ends at another address and must cause no resize; the next ends at the address the
        // component was created on and causes the one expected.
        (router.events as unknown as { next(event: unknown): void }).next(new NavigationEnd(2, '/elsewhere', '/elsewhere'));
        (router.events as unknown as { next(event: unknown): void }).next(new NavigationEnd(3, router.url, router.url));

        expect(resized.mock.calls.length - loads).toBe(1);
    });
});

/**
 * Can stand below its use because test bodies run after the whole module has been evaluated.
 */
const player = () => CoreH5P.h5pPlayer;
