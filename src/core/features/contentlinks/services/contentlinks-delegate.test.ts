/*
 * Checks how the delegate gathers, filters, completes and sorts the actions of its handlers,
 * mostly through a table of cases. Each row describes handlers, which become `ControlledHandler`
 * objects that hold their actions back until the test releases them, so the test decides the order
 * in which they finish. `CoreSites` is mocked to say which sites a URL belongs to and which
 * features are disabled there. A row registers its handlers, asks for the actions, releases the
 * handlers one name at a time and compares the actions, and where given the sites checked, with
 * the expected ones.
 */
import { CoreContentLinksHandlerBase } from '@features/contentlinks/classes/base-handler';
import { CoreSites } from '@services/sites';
import type { CoreUrlParams } from '@services/utils/url';
import { mockSingleton } from '@testing/utils';
import { CoreContentLinksDelegate, type CoreContentLinksAction } from './contentlinks-delegate';

/** The stored sites that campus.test URLs belong to, in the order of the site list. */
const SITES = ['a', 'b', 'c'];
/**
 * Hides the global `URL` class within this file.
 */
const URL = 'https://campus.test/mod/book/view.php?id=12';
const BOOK_FEATURE = 'CoreCourseModuleDelegate_AddonModBook';

/** A handler of the table: what its checks answer and what it offers. */
type HandlerCase = {
    name: string;
    priority?: number;
    checkAllUsers?: boolean;
    featureName?: string;
    /** Sites where its own check passes (every site when absent); in `failIn` the check rejects. */
    passIn?: string[];
    /**
     * Looked at before `passIn`, so a site in both lists rejects.
     */
    failIn?: string[];
    /** What it offers (one action named after it when absent), or a failure. */
    actions?: Partial<CoreContentLinksAction>[] | 'fail';
};

/** A handler whose `getActions` answers only when the test releases it, recording the sites its check ran for. */
class ControlledHandler extends CoreContentLinksHandlerBase {

    override pattern = /\/mod\/book\/view\.php/;
    checked: string[] = [];
    /**
     * Assigned by the executor of `released`, which runs at once while that field is initialized.
     * It must stay declared before `released`: where fields are defined natively, a bare
     * declaration after it would set it back to undefined.
     */
    release!: () => void;
    protected released = new Promise<void>((resolve) => {
        this.release = resolve;
    });

    constructor(protected entry: HandlerCase) {
        super();
        this.name = entry.name;
        this.priority = entry.priority ?? 0;
        this.checkAllUsers = !!entry.checkAllUsers;
        this.featureName = entry.featureName ?? '';
    }

    override async isEnabled(siteId: string): Promise<boolean> {
        // Recorded before the outcome is known, so checks that reject or answer false are listed
        // too.
        this.checked.push(siteId);
        if (this.entry.failIn?.includes(siteId)) {
            throw new Error('The check failed');
        }

        return !this.entry.passIn || this.entry.passIn.includes(siteId);
    }

    override async getActions(_siteIds: string[], _url: string, _params: CoreUrlParams): Promise<CoreContentLinksAction[]> {
        // Only the actions wait for the release, not the check, so `checked` can fill up before
        // anything is released. Once released, later calls go straight through.
        await this.released;
        if (this.entry.actions === 'fail') {
            throw new Error('The handler failed');
        }

        // The fields of the entry are spread last, so they win over the default `action`. An empty
        // message or icon is passed on as it is, which leaves it to the delegate to fill in.
        return (this.entry.actions ?? [{ message: this.name }]).map((action) => ({ action: () => undefined, ...action }));
    }

}

/** Lets every pending promise chain run as far as it can. */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * One row of the table. Fields left out fall back in the test body: the book URL, no disabled
 * features, release in registration order, and no comparison of the checks.
 */
type Case = {
    handlers: HandlerCase[];
    url?: string;
    /** Disabled features of each site. */
    disabled?: Record<string, string[]>;
    /** Names of the handlers in the order their actions arrive (registration order when absent). */
    finishOrder?: string[];
    /** Each action as [message, icon, sites]. */
    expected: [string, string, string[]][];
    /** Sites each handler's own check ran for, by handler name. */
    checked?: Record<string, string[]>;
};

describe('CoreContentLinksDelegate getActionsFor', () => {
    // Example for the row with a failing check: site a passes, b is in both lists and rejects, and
    // c is not in `passIn`, so only a stays while all three were checked. In the row with the
    // disabled feature, b drops out before the handler's own check, so `checked` holds only a and
    // c.
    it.each<[string, Case]>([
        ['a URL of no stored site gives nothing, whatever the handlers', {
            url: 'https://elsewhere.test/mod/book/view.php?id=12',
            handlers: [{ name: 'Book' }],
            expected: [],
        }],
        ['a second handler of a taken name is refused and the first keeps answering', {
            handlers: [{ name: 'Book', actions: [{ message: 'first' }] }, { name: 'Book', actions: [{ message: 'second' }] }],
            expected: [['first', 'fas-eye', SITES]],
        }],
        ['with checkAllUsers false the check runs for the first site only, and failing there gives nothing', {
            handlers: [{ name: 'Book', passIn: ['b', 'c'] }],
            expected: [],
            checked: { Book: ['a'] },
        }],
        ['with checkAllUsers false a check passing in the first site gives every site', {
            handlers: [{ name: 'Book', passIn: ['a'] }],
            expected: [['Book', 'fas-eye', SITES]],
            checked: { Book: ['a'] },
        }],
        ['with checkAllUsers true only the passing sites stay, a failing check counting as not passed', {
            handlers: [{ name: 'Book', checkAllUsers: true, passIn: ['a', 'b'], failIn: ['b'] }],
            expected: [['Book', 'fas-eye', ['a']]],
            checked: { Book: SITES },
        }],
        ['a site whose disabled features hold the feature name is left out, before the own check', {
            handlers: [{ name: 'Book', checkAllUsers: true, featureName: BOOK_FEATURE }],
            disabled: { b: ['CoreCourseModuleDelegate_AddonModPage', BOOK_FEATURE] },
            expected: [['Book', 'fas-eye', ['a', 'c']]],
            checked: { Book: ['a', 'c'] },
        }],
        ['the feature disabled in the first site gives nothing with checkAllUsers false', {
            handlers: [{ name: 'Book', featureName: BOOK_FEATURE }],
            disabled: { a: [BOOK_FEATURE] },
            expected: [],
        }],
        ['empty message, icon and sites come out as "core.view", "fas-eye" and the enabled sites; given ones stay', {
            handlers: [{ name: 'Book', checkAllUsers: true, passIn: ['a', 'c'], actions: [{ message: '', icon: '', sites: [] }, { message: 'm', icon: 'i', sites: ['b'] }] }],
            expected: [['core.view', 'fas-eye', ['a', 'c']], ['m', 'i', ['b']]],
        }],
        ['priorities 50, 0 and 0 give the 50 group first, then the 0 groups in the order their handlers finished', {
            handlers: [{ name: 'Zero1' }, { name: 'Fifty', priority: 50 }, { name: 'Zero2' }],
            finishOrder: ['Zero2', 'Zero1', 'Fifty'],
            expected: [['Fifty', 'fas-eye', SITES], ['Zero2', 'fas-eye', SITES], ['Zero1', 'fas-eye', SITES]],
        }],
        ['a failing handler leaves the others', {
            handlers: [{ name: 'Broken', priority: 10, actions: 'fail' }, { name: 'Book' }],
            expected: [['Book', 'fas-eye', SITES]],
        }],
    ])('%s', async (_label, entry) => {
        mockSingleton(CoreSites, {
            getSiteIdsFromUrl: async (url: string) => url.startsWith('https://campus.test/') ? SITES : [],
            // A row without disabled features, or a site not named in it, counts as having the
            // feature enabled.
            isFeatureDisabled: async (name: string, siteId?: string) => !!entry.disabled?.[siteId ?? '']?.includes(name),
        });
        const handlers = entry.handlers.map((handler) => new ControlledHandler(handler));
        const registered = handlers.map((handler) => CoreContentLinksDelegate.registerHandler(handler));
        // Registration must answer true for the first handler of a name and false for a later one.
        // With two called "Book", `findIndex` gives 0 for both, so the expected answers are true
        // and false.
        expect(registered).toEqual(handlers.map((handler, index) => handlers.findIndex((other) => other.name === handler.name) === index));

        // Not awaited here: the handlers asked for actions hold them back until the loop below
        // releases them, so waiting now would never end.
        const answer = CoreContentLinksDelegate.getActionsFor(entry.url ?? URL);
        // `setImmediate` fires after the pending promise callbacks have run, so the checks are
        // done and the handlers are waiting before the first release.
        await settle();
        for (const name of entry.finishOrder ?? entry.handlers.map((handler) => handler.name)) {
            handlers.filter((handler) => handler.name === name).forEach((handler) => handler.release());
            // Lets the actions just released reach the delegate before the next handler goes. With
            // Zero2, Zero1 and Fifty released in that order, the two of priority 0 keep it, and
            // Fifty still comes first by its priority 50.
            await settle();
        }

        const actions = await answer;
        expect(actions.map((action) => [action.message, action.icon, action.sites])).toEqual(entry.expected);
        for (const [name, sites] of Object.entries(entry.checked ?? {})) {
            // `find` takes the first handler of the name, which is the one the delegate accepted.
            expect(handlers.find((handler) => handler.name === name)?.checked).toEqual(sites);
        }
    });

    it('gives nothing for an empty URL, and never rejects when the sites can\'t be found', async () => {
        mockSingleton(CoreSites, {
            getSiteIdsFromUrl: async () => {
                throw new Error('No database');
            },
        });
        const handler = new ControlledHandler({ name: 'Book' });
        // Released beforehand, so an empty answer can't be put down to a handler that is still
        // waiting.
        handler.release();
        CoreContentLinksDelegate.registerHandler(handler);

        await expect(CoreContentLinksDelegate.getActionsFor('')).resolves.toEqual([]);
        // The failed site lookup must end as an empty list, so callers need no error handling of
        // their own for it.
        await expect(CoreContentLinksDelegate.getActionsFor(URL)).resolves.toEqual([]);
    });
});
