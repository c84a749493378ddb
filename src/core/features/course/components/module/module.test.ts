// @vitest-environment jsdom
import { CoreCanceledError } from '@classes/errors/cancelederror';
import type { CoreCourseModuleData, CoreCourseSection } from '@features/course/services/course';
import { CoreCourseHelper } from '@features/course/services/course-helper';
import { CoreCourseModuleDelegate, type CoreCourseModuleRowData } from '@features/course/services/module-delegate';
import { CoreCourseModulePrefetchDelegate } from '@features/course/services/module-prefetch-delegate';
import type { CoreCourseModulePrefetchHandler } from '@features/course/services/module-prefetch-contract';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { useTestSite } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { startOnTestSite, textOf } from '../course-components.testing';
import { CoreCourseModuleCompletionComponent } from '../module-completion/module-completion';
import { CoreCourseModuleComponent } from './module';

// The row of a forum of Biology 101 (course 17) with a row's data as a handler gives it.

const site = useTestSite();

/**
 * What the templates bind to. The statuses array collects what the statusChanged output emits, and
 * heard collects what a listener object is told; heard is optional because the plain render helper
 * passes no listener.
 */
type Context = {
    module: CoreCourseModuleData;
    section?: Partial<CoreCourseSection>;
    downloads: boolean;
    statuses: unknown[];
    heard?: unknown[];
};

/** The forum "Questions about cells" (185), with the handler's row data given. */
function forum(changes: Partial<CoreCourseModuleData> = {}, data: Partial<CoreCourseModuleRowData> = {}): CoreCourseModuleData {
    // The data argument is merged into the default row data, but changes is spread last and
    // shallowly. A handlerData key inside changes would therefore replace the icon and title as
    // well, so row data belongs in the second argument.
    return {
        id: 185, course: 17, name: 'Questions about cells', modname: 'forum', instance: 20, visible: 1, uservisible: true,
        visibleoncoursepage: 1, url: site.url + '/mod/forum/view.php?id=185',
        handlerData: { icon: 'assets/img/mod/forum.svg', title: 'Questions about cells', ...data },
        ...changes,
    };
}

/**
 * Downloads are off unless asked for, so the tests of the first group need no download handler.
 */
async function render(module: CoreCourseModuleData, section?: Partial<CoreCourseSection>, downloads = false): Promise<RenderedTemplate<Context>> {
    const injector = await startOnTestSite(site, 'lena');

    return renderTemplate(injector, '<core-course-module [module]="module" [section]="$any(section)" [downloadEnabled]="downloads" '
        + '(statusChanged)="statuses.push($event)" />', { module, section, downloads, statuses: [] }, [CoreCourseModuleComponent]);
}

/**
 * The id is fixed to 185, the default of forum(). The result is null when the row draws no main
 * line, which the tests use as a sign that it isn't there yet.
 */
const main = (rendered: RenderedTemplate<unknown>): HTMLElement | null => rendered.element.querySelector('#core-course-module-185');
const badgeTexts = (rendered: RenderedTemplate<unknown>): string[] => [...rendered.element.querySelectorAll('.core-module-title ion-badge')].map(textOf);

describe('core-course-module', () => {
    it('shows nothing for a module not shown on the course page', async () => {
        const rendered = await render(forum({ visibleoncoursepage: 0 }));

        expect(rendered.element.querySelector('.core-course-module-handler')).toBeNull();
    });

    it('shows only its loading line while the handler\'s data loads', async () => {
        const rendered = await render(forum({}, { loading: true }));

        // Lists the id and role of all handler lines at once, so an extra info line next to the
        // loading line would fail the comparison too.
        expect([...rendered.element.querySelectorAll('.core-course-module-handler')].map((item) => [item.id, item.getAttribute('role')]))
            .toEqual([['core-course-module-185', 'status']]);
    });

    // The columns are the module's changes, its section, the expected badges and whether the line
    // is dimmed. The badge and the dimming are separate matters: a hidden module in a hidden
    // section is dimmed but gets no badge, and a stealth module has a badge without being dimmed.
    it.each<[string, Partial<CoreCourseModuleData>, Partial<CoreCourseSection> | undefined, string[], boolean]>([
        ['a hidden module in a shown section', { visible: 0 }, { id: 114, visible: 1 }, ['Hidden from students'], true],
        ['a hidden module without a section', { visible: 0 }, undefined, ['Hidden from students'], true],
        ['a hidden module in a hidden section', { visible: 0 }, { id: 114, visible: 0 }, [], true],
        ['a stealth module', { isStealth: true }, undefined, ['Available but not shown on course page'], false],
        ['a restricted module', { uservisible: false, availabilityinfo: 'Not <b>yet</b>' }, undefined, ['Restricted'], true],
        ['a change not sent yet', { completiondata: { state: 1, timecompleted: 0, offline: true } }, undefined,
            ['Manual completion not synchronised.'], false],
    ])('tells of %s', async (_label, changes, section, badges, dimmed) => {
        const rendered = await render(forum(changes), section);

        expect(badgeTexts(rendered)).toEqual(badges);
        // If the main line were missing, the optional chain would give undefined, which is neither
        // true nor false, so the cases that expect no dimming can't pass on an empty row.
        expect(main(rendered)?.classList.contains('item-dimmed')).toBe(dimmed);
    });

    // Each case pairs a change made in place with a reader of the DOM and the value it should then
    // find. The changes touch the badge, a button, the visibility and the completion record.
    it.each<[string, (module: CoreCourseModuleData) => void, (rendered: RenderedTemplate<Context>) => unknown, unknown]>([
        ['the badge its handler sets once its read ends', (module) => {
            module.handlerData!.extraBadge = '3 unread posts';
        }, (rendered) => rendered.element.querySelector('.core-module-extra-badge')?.innerHTML, '3 unread posts'],
        ['a button its handler hides', (module) => {
            module.handlerData!.buttons![0].hidden = true;
        }, (rendered) => rendered.element.querySelectorAll('.core-module-buttons .core-module-button').length, 0],
        ['the module\'s visibility', (module) => {
            module.visible = 0;
        }, (rendered) => badgeTexts(rendered), ['Hidden from students']],
        ['the completion\'s mark of a change not sent', (module) => {
            module.completiondata!.offline = true;
        }, (rendered) => badgeTexts(rendered), ['Manual completion not synchronised.']],
    ])('draws %s, changed in place, at the next check of the page', async (_label, change, shown, expected) => {
        // Starts with a completion record not marked offline and one visible button, because two
        // of the changes write into these objects and would throw if they were absent.
        const rendered = await render(forum({ completiondata: { state: 1, timecompleted: 0 } },
            { buttons: [{ icon: 'fas-eye', label: 'core.view', action: vi.fn() }] }));

        // Mutates the very object the template is bound to. The input keeps its reference, so a
        // component that looked for changes by comparing references alone would go on showing the
        // old row.
        change(rendered.instance.module);
        await rendered.detectChanges();

        expect(shown(rendered)).toEqual(expected);
    });

    it('has no buttons for a module the user may not open, and ignores taps on it', async () => {
        const action = vi.fn();
        // One spy serves as both the line's action and the button's, so a single expectation below
        // covers either of them being run.
        const rendered = await render(forum({ uservisible: false }, { action, buttons: [{ icon: 'fas-eye', label: 'core.view', action }] }));

        main(rendered)?.click();

        expect(rendered.element.querySelector('.core-module-buttons')).toBeNull();
        expect(action).not.toHaveBeenCalled();
    });

    // A missing accessible title and an empty one are different inputs: undefined falls back to
    // the title, while the empty string is kept as the handler's own choice.
    it.each<[string, string | undefined, string]>([
        ['the title for a missing accessible title', undefined, 'Questions about cells'],
        ['an empty accessible title', '', ''],
    ])('labels the line with %s', async (_label, a11yTitle, expected) => {
        const rendered = await render(forum({}, { a11yTitle }));

        // The fallback is written into the handler's data itself, so the module object is looked
        // at here and not just the DOM.
        expect(rendered.instance.module.handlerData?.a11yTitle).toBe(expected);
        // The name of the activity type follows the title after a comma. An empty title thus gives
        // ", Forum", which shows that the empty string wasn't replaced on the way to the label.
        expect(rendered.element.querySelector('.item-heading')?.getAttribute('aria-label')).toBe(expected + ', Forum');
    });

    // A badge may hold markup, but a label takes plain text: the span around the 2 is dropped and
    // the name ends in "2 unread posts".
    it.each<[string, string | undefined, string]>([
        ['its title alone without a badge', undefined, 'Questions about cells'],
        ['its title and the words of its badge', '<span class="count">2</span> unread posts', 'Questions about cells, 2 unread posts'],
    ])('names the line\'s button with %s', async (_label, extraBadge, name) => {
        const rendered = await render(forum({}, { action: vi.fn(), extraBadge }));

        // The selector asks for the button role as well, so a label drawn without that role gives
        // undefined here and fails.
        expect(main(rendered)?.querySelector('.core-module-label[role=button]')?.getAttribute('aria-label')).toBe(name);
    });

    it('runs a button\'s own action alone, and the line\'s for a button without action', async () => {
        const lineAction = vi.fn();
        const buttonAction = vi.fn();
        // The second button has no action. The cast lets it past the type, which wants one.
        const module = forum({}, { action: lineAction, buttons: [
            { icon: 'fas-eye', label: 'core.view', action: buttonAction },
            { icon: 'fas-info', label: 'core.info' } as never,
        ] });
        const rendered = await render(module);
        // Relies on the buttons being drawn in the order in which the handler lists them.
        const [own, without] = [...rendered.element.querySelectorAll('.core-module-buttons .core-module-button')] as HTMLElement[];

        own.click();
        // The line's count stays at 0, so the tap on the button didn't also reach the line that
        // contains it.
        expect([buttonAction.mock.calls.length, lineAction.mock.calls.length]).toEqual([1, 0]);
        without.click();
        // The counts run on from the first tap: buttonAction still stands at 1 and the line's
        // action has now run once.
        expect([buttonAction.mock.calls.length, lineAction.mock.calls.length]).toEqual([1, 1]);
        // The action gets the event, the module and the course id, here the 17 that forum() sets.
        expect(lineAction).toHaveBeenCalledWith(expect.any(Event), module, 17);
    });

    it('draws a Font Awesome icon of a button as its picture, any other by the kit\'s icon element, and ripples a pressed button once', async () => {
        // A name can be registered just once per window, and a second define would throw, hence
        // the check. An empty element is enough, as the test only counts the ripples.
        if (!customElements.get('ion-ripple-effect')) {
            customElements.define('ion-ripple-effect', class extends HTMLElement {});
        }
        const rendered = await render(forum({}, { buttons: [
            { icon: 'fas-external-link-alt', label: 'core.openinbrowser', action: vi.fn() },
            { icon: 'cloud-download', label: 'core.download', action: vi.fn() },
        ] }));
        const buttons = [...rendered.element.querySelectorAll<HTMLElement>('.core-module-buttons .core-module-button')];
        // A function, so that the elements are counted anew when it is called after the presses.
        const ripples = (): number[] => buttons.map((button) => button.querySelectorAll('ion-ripple-effect').length);

        // Each button becomes a triple of label, picture property and name of the kit's icon. The
        // two ways of drawing exclude each other: the first button has a picture and null for the
        // icon, the second has no picture element, thus undefined, and a name.
        expect(buttons.map((button) => [
            button.getAttribute('aria-label'),
            button.querySelector<HTMLElement>('.core-module-button-icon')?.style.getPropertyValue('--core-module-button-icon'),
            button.querySelector('ion-icon')?.getAttribute('name') ?? null,
        ])).toEqual([
            ['Open in browser', `url("${new URL('assets/fonts/font-awesome/solid/external-link-alt.svg', document.baseURI).href}")`, null],
            [expect.stringMatching(/^Download/), undefined, 'cloud-download'],
        ]);

        // The first press starts on a span inside the button and bubbles up, the second is sent to
        // the button itself. Together they must leave one ripple on the pressed button and none on
        // its neighbour.
        buttons[0].querySelector('span')?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
        buttons[0].dispatchEvent(new Event('pointerdown', { bubbles: true }));
        expect(ripples()).toEqual([1, 0]);
    });

    // The columns are the key event, the expected number of runs and whether the default is
    // prevented. Space scrolls a page by default, so it has to be prevented there; Enter has no
    // such effect to stop, and keys that don't run the action keep their default.
    it.each<[string, KeyboardEventInit, number, boolean]>([
        ['Enter', { key: 'Enter' }, 1, false],
        ['Space, which doesn\'t scroll the page', { key: ' ' }, 1, true],
        ['another key', { key: 'a' }, 0, false],
        ['Enter with a modifier', { key: 'Enter', shiftKey: true }, 0, false],
        ['Space with a modifier', { key: ' ', ctrlKey: true }, 0, false],
    ])('runs the line\'s action when its title is pressed with %s only', async (_label, init, runs, prevented) => {
        const action = vi.fn();
        const rendered = await render(forum({}, { action }));
        const title = main(rendered)?.querySelector('.core-module-label[role=button]') as HTMLElement;
        // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
        // false even for Space. Bubbling lets a handler on an ancestor of the title hear the key
        // too.
        const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });

        title.dispatchEvent(event);

        expect([title.getAttribute('tabindex'), title.getAttribute('aria-label'), action.mock.calls.length, event.defaultPrevented])
            .toEqual(['0', 'Questions about cells', runs, prevented]);
    });

    // Both cases have an automatic completion and differ in the details list alone: one condition
    // brings up the info line, an empty list doesn't.
    it.each<[string, { rulename: string; rulevalue: { status: number; description: string } }[], boolean]>([
        ['an info line for an automatic completion with conditions', [{ rulename: 'completionview', rulevalue: { status: 0, description: 'View' } }], true],
        ['no info line for one without any', [], false],
    ])('shows %s', async (_label, details, shown) => {
        const injector = await startOnTestSite(site, 'lena');
        const module = forum({ completiondata: { cmid: 185, state: 0, timecompleted: 0, tracking: 2, istrackeduser: true, isautomatic: true, details } });
        const rendered = await renderTemplate(injector, '<core-course-module [module]="module" showCompletionConditions="true" />', { module },
            [CoreCourseModuleComponent]);
        // Checks the page again on each try, since results that arrive asynchronously are drawn by
        // the next check only.
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            // Waits for the main line, which both cases have. Waiting for the info line would time
            // out in the case that expects none.
            expect(main(rendered)).not.toBeNull();
        });

        expect(!!rendered.element.querySelector('#core-course-module-185-info')).toBe(shown);
    });

    // The same row is drawn twice with a different parent. The expected pairs are the roles of the
    // main line and of the info line.
    it.each<[string, string, (string | null)[]]>([
        ['items of the list they stand in', '<ion-list><core-course-module [module]="module" /></ion-list>', ['listitem', 'listitem']],
        ['no items outside one', '<section><core-course-module [module]="module" /></section>', [null, null]],
    ])('draws its lines as %s', async (_label, template, roles) => {
        const injector = await startOnTestSite(site, 'lena');
        // The description is what gives this module an info line, as it has no completion record.
        const module = forum({ description: '<p>Ask and answer questions about cells.</p>' });
        const rendered = await renderTemplate(injector, template, { module }, [CoreCourseModuleComponent]);
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            expect(rendered.element.querySelector('#core-course-module-185-info')).not.toBeNull();
        });

        // A line without a role gives null and a missing line gives undefined, so the expected
        // nulls also prove that both lines were drawn.
        expect([main(rendered), rendered.element.querySelector('#core-course-module-185-info')].map((line) => line?.getAttribute('role')))
            .toEqual(roles);
    });

    it('tells a completion changed in its info line to its outputs and its listener', async () => {
        const injector = await startOnTestSite(site, 'lena');
        const completion = { cmid: 185, state: 1, timecompleted: 0, tracking: 1, istrackeduser: true };
        const module = forum({ completiondata: completion });
        const changes: unknown[] = [];
        const heard: unknown[] = [];
        // The second way to hear of changes, an object passed as an input beside the outputs. Its
        // completionChanged stores what it is told, to be compared with what the output emitted.
        const listener = { completionChanged: (change: unknown) => heard.push(change), statusChanged: vi.fn() };
        const rendered = await renderTemplate(injector, '<core-course-module [module]="module" showCompletionConditions="true" '
            + '[listener]="listener" (completionChanged)="changes.push($event)" />', { module, changes, listener }, [CoreCourseModuleComponent]);
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            expect(rendered.element.querySelector('core-course-module-completion')).not.toBeNull();
        });

        // Emits from the inner completion component directly, so the test covers the passing on
        // and not the tap that would cause it. The emitter calls its subscribers synchronously, so
        // nothing needs to be awaited.
        componentOf<CoreCourseModuleCompletionComponent>(rendered, 'core-course-module-completion').completionChanged.emit(completion);

        // Each array must hold the record exactly once, so a change told twice on either way would
        // fail.
        expect([changes, heard]).toEqual([[completion], [completion]]);
    });

    it('shows the manual completion that the handler always wants, in an info line, where the course hides conditions', async () => {
        const injector = await startOnTestSite(site, 'lena');
        // Set before the row is rendered, so that the row finds this answer when it asks. The
        // answer is a promise, which is why the test waits for the line below.
        vi.spyOn(CoreCourseModuleDelegate.instance, 'manualCompletionAlwaysShown').mockResolvedValue(true);
        const module = forum({ completiondata: { cmid: 185, state: 0, timecompleted: 0, tracking: 1, istrackeduser: true } });
        // showCompletionConditions is left out, so the info line can come only from the handler's
        // wish.
        const rendered = await renderTemplate(injector, '<core-course-module [module]="module" />', { module }, [CoreCourseModuleComponent]);

        await vi.waitFor(async () => {
            await rendered.detectChanges();
            expect(textOf(rendered.element.querySelector('#core-course-module-185-info .core-module-manual-completion'))).toBe('Mark as done');
        });
    });
});

// Covers the path of a download status into the row. downloadable() stubs the delegate that finds
// the handler and computes the first status, and renderDownloadable() draws the row on top of
// that. From then on packageEvent() stands for changes told by the site, and control() names what
// the row shows in answer. The stubs are put in place before the render, because the row asks for
// its status once it is drawn.
describe('core-course-module downloads', () => {
    const COMPONENT = 'mod_forum';
    let handler: CoreCourseModulePrefetchHandler;
    // Set by downloadable(), so it can be read only after that has run. It counts how often the
    // status was computed.
    let statusRead: ReturnType<typeof vi.fn>;

    /** A download handler of forums, the module's status as given. */
    function downloadable(status: () => Promise<string>): void {
        // The component is what package events are matched against, so it has to be the same
        // constant that packageEvent() sends by default.
        handler = { component: COMPONENT, getDownloadSize: async () => ({ size: 10, total: true }) } as unknown as CoreCourseModulePrefetchHandler;
        // Answers for whichever module is asked about, so the test with rows 185, 186 and 187 can
        // use the same handler for all three.
        vi.spyOn(CoreCourseModulePrefetchDelegate.instance, 'getPrefetchHandlerFor').mockReturnValue(handler);
        statusRead = vi.spyOn(CoreCourseModulePrefetchDelegate.instance, 'getModuleStatus').mockImplementation(status) as never;
        // Hands the status back unchanged, so the status in an event is the one the row ends up
        // showing.
        vi.spyOn(CoreCourseModulePrefetchDelegate.instance, 'determineModuleStatus').mockImplementation((_module, status) => status);
    }

    /** The package status event of a component and id. */
    const packageEvent = (componentId: number | string, status: string, component = COMPONENT): void =>
        CoreEvents.trigger(CoreEvents.PACKAGE_STATUS_CHANGED, { component, componentId, status }, CoreSites.getCurrentSiteId());

    /** Which control the row shows. */
    const control = (rendered: RenderedTemplate<unknown>): string => {
        // Takes the first direct child, whatever it is. A row without any control gives null here
        // and is reported as "none".
        const shown = rendered.element.querySelector('core-download-refresh > *');

        // The class that begins with core-download-refresh names the control, for example
        // core-download-refresh-spinner. An element without such a class is reported by its tag
        // name, so a failure still tells what was drawn.
        return shown ? shown.className.split(' ').find((name) => name.startsWith('core-download-refresh')) ?? shown.tagName : 'none';
    };

    /** Renders the row with downloads on, once the site is there (the handler's stubs need it). */
    async function renderDownloadable(status: () => Promise<string>, updateStatus?: (status: string) => void): Promise<RenderedTemplate<Context>> {
        const injector = await startOnTestSite(site, 'lena');
        downloadable(status);
        // updateStatus is the handler's own callback. It is undefined in the tests that don't
        // follow it, so the row has to do without it there.
        const module = forum({}, { showDownloadButton: true, updateStatus });

        // Two arrays, so that what the output emitted and what the listener heard can be compared
        // with each other.
        const statuses: unknown[] = [];
        const heard: unknown[] = [];

        return renderTemplate(injector, '<core-course-module [module]="module" [section]="$any(section)" [downloadEnabled]="downloads" '
            + '[listener]="listener" (statusChanged)="statuses.push($event)" />', {
            module, section: { id: 114 }, downloads: true, statuses, heard,
            listener: { statusChanged: (status: unknown) => heard.push(status), completionChanged: vi.fn() },
        }, [CoreCourseModuleComponent]);
    }

    it('computes the status once downloads are on, and follows the package events of the module only', async () => {
        const updates: string[] = [];
        const rendered = await renderDownloadable(async () => 'notdownloaded', (status) => updates.push(status));
        // The first status comes from a promise, so the download button appears only after a later
        // check of the page.
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            expect(control(rendered)).toBe('core-download-refresh-download');
        });

        // Two near misses: the right component with another id, then the right id with another
        // component. Neither may move the row away from its download button.
        packageEvent(186, 'downloaded');
        packageEvent(185, 'downloaded', 'mod_page');
        await rendered.detectChanges();
        expect(control(rendered)).toBe('core-download-refresh-download');
        // The id comes as a string here while the module has the number 185. The two must count as
        // the same module, so a strict comparison without conversion would miss this event.
        packageEvent('185', 'downloaded');
        await rendered.detectChanges();

        expect(control(rendered)).toBe('core-download-refresh-downloaded');
        // Still one computation after the event: the row took the status that the event carried
        // and didn't ask the delegate again.
        expect(statusRead).toHaveBeenCalledTimes(1);
        // The handler's callback hears the computed status first and then the one from the
        // matching event. The two events meant for others leave no entry.
        expect(updates).toEqual(['notdownloaded', 'downloaded']);

        // A destroyed row must no longer follow events, so the outdated status that comes next
        // adds nothing to the updates.
        rendered.ref.destroy();
        packageEvent(185, 'outdated');
        expect(updates).toEqual(['notdownloaded', 'downloaded']);
    });

    it('has the rows of a page follow their own modules under one listener, which ends with the last row', async () => {
        const injector = await startOnTestSite(site, 'lena');
        downloadable(async () => 'notdownloaded');
        // Keeps the real method before it is spied on. Calling CoreEvents.on inside the
        // replacement would call the replacement again without end. It is bound because it is then
        // called without its object.
        const subscribe = CoreEvents.on.bind(CoreEvents);
        let listeners = 0;
        let ended = 0;
        vi.spyOn(CoreEvents, 'on').mockImplementation((name, callback, siteId) => {
            const observer = subscribe(name, callback, siteId);
            // Listeners for other events are passed through uncounted, so the totals are those of
            // the package status alone.
            if (name !== CoreEvents.PACKAGE_STATUS_CHANGED) {
                return observer;
            }
            listeners++;

            // Wraps the observer to count its end and still ends the real one, as otherwise the
            // events sent after the last row is gone would go on being heard.
            return { off: () => {
                ended++;
                observer.off();
            } };
        });
        const updates: string[] = [];
        // Each update is prefixed with its module's id, so one list shows which row was reached
        // and in which order.
        const modules = [185, 186, 187].map((id) => forum({ id }, { showDownloadButton: true, updateStatus: (status) => updates.push(id + ' ' + status) }));
        // Three separate renders rather than one template with three rows, so that each can be
        // destroyed by itself.
        const rows = await Promise.all(modules.map((module) => renderTemplate(injector, '<core-course-module [module]="module" [downloadEnabled]="true" />',
            { module }, [CoreCourseModuleComponent])));
        // Waits for the first computed status of each row. Emptying the list afterwards leaves it
        // to the events alone.
        await vi.waitFor(() => expect(updates).toHaveLength(3));
        updates.length = 0;

        // Row 186 hears its download and is then destroyed, so its later outdated status is lost,
        // while 187 still hears its own.
        packageEvent(186, 'downloaded');
        rows[1].ref.destroy();
        packageEvent(186, 'outdated');
        packageEvent(187, 'downloaded');
        rows[0].ref.destroy();
        // Two of the three rows are gone by now, yet the shared listener must still be on for row
        // 187. Ending it with the first row would silence the others.
        expect(ended).toBe(0);
        rows[2].ref.destroy();
        packageEvent(187, 'outdated');

        expect(updates).toEqual(['186 downloaded', '187 downloaded']);
        // One listener was started for three rows, and it was ended once, when the last row went.
        expect([listeners, ended]).toEqual([1, 1]);
    });

    it('stops the spinner and shows no control when the first status can\'t be computed', async () => {
        const rendered = await renderDownloadable(async () => {
            throw new Error('No status');
        });
        // A failed read must end in no control at all. A spinner left running would be named by
        // its own class and keep this wait from succeeding.
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            expect(control(rendered)).toBe('none');
        });
    });

    // The columns are what the stubbed prefetch does, the error messages expected on screen and
    // whether the end of the download is told, as 1 or 0.
    it.each<[string, () => Promise<void>, string[], number]>([
        ['a download that ends tells its section, module and course', async () => undefined, [], 1],
        ['a declined size shows nothing', async () => {
            throw new CoreCanceledError();
        }, [], 0],
        ['a failed download shows its error', async () => {
            throw new Error('The site is away');
        }, ['The site is away'], 0],
    ])('%s', async (_label, prefetch, errors, told) => {
        const rendered = await renderDownloadable(async () => 'notdownloaded');
        const shownErrors: string[] = [];
        mockSingleton(CoreCourseHelper, { prefetchModule: prefetch });
        // Skips cancelled errors, so a declined size leaves shownErrors empty even though the
        // row's prefetch was rejected. Other errors are kept by their message.
        mockSingleton(CoreDomUtils, { showErrorModalDefault: async (error: unknown) => {
            if (!(error instanceof CoreCanceledError)) {
                shownErrors.push((error as Error).message);
            }

            return null;
        } });
        // The stubs are in place before the button is tapped, and the button itself exists only
        // once the first status has arrived.
        await vi.waitFor(async () => {
            await rendered.detectChanges();
            expect(control(rendered)).toBe('core-download-refresh-download');
        });

        (rendered.element.querySelector('.core-download-refresh-download') as HTMLElement).click();
        // A success is waited for until the row has told it. Where nothing is told, the added 1
        // already meets the condition, since a declined size would leave both lists empty for
        // good.
        await vi.waitFor(() => expect(rendered.instance.statuses.length + shownErrors.length + (told ? 0 : 1)).toBeGreaterThan(0));
        await rendered.detectChanges();

        // The three ids come from different places: 114 from the section input, 185 and 17 from
        // the module.
        expect(rendered.instance.statuses).toEqual(told ? [{ sectionId: 114, moduleId: 185, courseId: 17 }] : []);
        // The listener must have heard the same as the output, including nothing at all after a
        // download that didn't succeed.
        expect(rendered.instance.heard).toEqual(rendered.instance.statuses);
        expect(shownErrors).toEqual(errors);
        // After a success the spinner waits for the package's status; otherwise the download button is back.
        expect(control(rendered)).toBe(told ? 'core-download-refresh-spinner' : 'core-download-refresh-download');
    });
});
