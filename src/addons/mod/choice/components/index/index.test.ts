// @vitest-environment jsdom
import { CoreCourse, type CoreCourseModuleData } from '@features/course';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { recordEvents } from '@testing/sites';
import { mockSingleton } from '@testing/utils';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import { setChoiceSettings } from '../../../../../../test-site/functions/mod_choice.mjs';
import { AddonModChoiceOffline } from '../../services/choice-offline';
import { AddonModChoiceSync, AddonModChoiceSyncProvider } from '../../services/choice-sync';
import { AddonModChoicePrefetchHandler } from '../../services/handlers/prefetch';
import { OFFLINE_SITE_SCHEMA } from '../../services/database/choice';
import { AddonModChoiceIndexComponent } from './index';

// Joel (349) in "Class decisions" (59): choice 12 (cm 5901) with "Coast" (121, 3 of 5), "Mountains"
// (122, 2 of 5) and "City museum" (123, full at 1); results always shown, with names.

const site = useTestSite();
/**
 * The event test also uses this id to tell Joel's own syncs from another user's.
 */
const JOEL = 349;
/**
 * In seconds, like the site's opening and closing times, which is why the tests divide Date.now()
 * by 1000.
 */
const HOUR = 3600;

/** Joel's answer on the site, as if he had answered before. */
function answeredOnSite(...optionIds: number[]): void {
    // The rows go straight into the site's data, with no request made. The index gives each option
    // its own row id, so answers to two options would get 1290 and 1291.
    optionIds.forEach((optionid, index) => site.state.data.choices.answers.push({ id: 1290 + index, choiceid: 12, userid: JOEL, optionid, timemodified: 1 }));
}

/** The choice's screen rendered for Joel once loaded, after `arrange` ran on the signed-in app. */
async function render(arrange: () => unknown = () => undefined): Promise<Element> {
    // For tests that only look at the page; those that call the component's methods use
    // renderView.
    return (await renderView(arrange)).element;
}

/** The rendered screen and its component. */
async function renderView(arrange: () => unknown = () => undefined): Promise<RenderedTemplate<object> & { view: AddonModChoiceIndexComponent }> {
    // Offline answers and the course log each need their table in the site's database, so both
    // schemas are provided before the sign-in creates it.
    const injector = await startOnTestSite(site, 'joel', '', [
        { provide: CORE_SITE_SCHEMAS, useValue: [OFFLINE_SITE_SCHEMA, CoreCourseLogSchema], multi: true },
    ]);
    // This runs after the sign-in, because saving an offline answer without a site id needs a
    // current site, and before anything is read, so the screen finds the settings already changed.
    await arrange();
    // The module comes from the course's sections as the app would get it, with the course id set
    // on top.
    const module = { ...CoreCourse.getSectionsModules(await CoreCourse.getSections(59)).find((entry) => entry.id === 5901) as CoreCourseModuleData, course: 59 };
    // Emptied just before rendering, so the tests count only the calls that the screen itself
    // makes.
    site.state.log.splice(0);

    const rendered = await renderTemplate(injector, '<addon-mod-choice-index [module]="module" [courseId]="59" />', { module },
        [AddonModChoiceIndexComponent]);
    // The screen loads asynchronously, so changes are detected again at each try until the content
    // is there. A failed load also ends the wait, and the test then fails on what it compares
    // instead of on a timeout.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(rendered.element.querySelector('core-course-activity-header, core-load-failed')).not.toBeNull();
        // Site texts show once formatted.
        expect([...rendered.element.querySelectorAll('core-format-text')].filter((text) => !textOf(text))).toEqual([]);
    });
    // One more pass, so that what changed during the last check is in the page too.
    await rendered.detectChanges();

    // The component is added to the rendered object itself, so callers get the element, the change
    // detection and the view from one value.
    return Object.assign(rendered, { view: componentOf<AddonModChoiceIndexComponent>(rendered, 'addon-mod-choice-index') });
}

/** The site cuts the connection at every send: the sync at the screen's start leaves the waiting row. */
function cutSends(): void {
    // Both functions are cut because a waiting row may be sent as an answer or as a removal.
    // Without the faults, the sync would send the row and the tests would see an answered choice
    // instead of a waiting one.
    site.state.addFault({ kind: 'reset', wsfunction: 'mod_choice_submit_choice_response' });
    site.state.addFault({ kind: 'reset', wsfunction: 'mod_choice_delete_choice_responses' });
}

/** Each option's count lines. */
const counts = (element: Element): string[][] => [...element.querySelectorAll('.addon-mod-choice-counts')]
    .map((entry) => [...entry.querySelectorAll('span')].map((line) => textOf(line)));

/** What the screen shows of the rules: buttons, the inputs' state and the cards. */
function shown(element: Element): Record<string, unknown> {
    // Both kinds of input are collected, as a choice shows radios or check boxes depending on
    // whether it takes several answers. The disabled state is read as a property of the element,
    // not as an attribute.
    const inputs = [...element.querySelectorAll('ion-radio, ion-checkbox')] as (HTMLElement & { disabled?: boolean; checked?: boolean })[];
    const card = (name: string): string | undefined => {
        const found = element.querySelector('.addon-mod-choice-' + name);

        // A missing card gives undefined and not an empty text, so a row of the table can require
        // its absence.
        return found ? textOf(found) : undefined;
    };

    // The kind is taken from the first input and is undefined when the screen has no options at
    // all.
    return {
        buttons: [...element.querySelectorAll('.addon-mod-choice-options ion-button')].map((button) => textOf(button)),
        kind: inputs[0]?.tagName.toLowerCase(),
        disabled: inputs.map((input) => !!input.disabled),
        publish: card('publishinfo'),
        notOpen: card('notopen'),
        closed: card('closed'),
        results: !!element.querySelector('.addon-mod-choice-results'),
        noResults: !!element.querySelector('.addon-mod-choice-noresults'),
    };
}

describe('addon-mod-choice-index', () => {
    // Rows are compared with toMatchObject, so each lists only the keys it is about. A key given
    // as undefined is still checked: that card or kind must be absent.
    it.each<[string, () => unknown, Record<string, unknown>]>([
        ['open, not answered: one answer to save, the full option off', () => undefined, {
            buttons: ['Save my choice'], kind: 'ion-radio', disabled: [false, false, true], publish: undefined, results: true, noResults: false,
        }],
        ['answered, changes allowed: save and remove', () => answeredOnSite(121), {
            buttons: ['Save my choice', 'Remove my choice'], disabled: [false, false, true],
        }],
        ['answered, no changes allowed: every option off, no button, no publish card', () => {
            // With changes forbidden, the answer already given is what turns all three options
            // off. In the rows before this one only the third is off, because its single place is
            // taken.
            answeredOnSite(121);
            setChoiceSettings(site.state, 12, { allowupdate: 0, showresults: 1 });
        }, { buttons: [], disabled: [true, true, true], publish: undefined }],
        ['several answers: check boxes', () => setChoiceSettings(site.state, 12, { allowmultiple: 1 }), {
            kind: 'ion-checkbox', buttons: ['Save my choice'],
        }],
        ['not open yet, with a preview: the options off under the preview card, no results', () => {
            // An opening time one hour ahead keeps the choice closed for now; the preview setting
            // decides whether its options are listed.
            setChoiceSettings(site.state, 12, { timeopen: Math.floor(Date.now() / 1000) + HOUR, showpreview: 1 });
        }, {
            buttons: [], disabled: [true, true, true], notOpen: expect.stringMatching(/^This is just a preview of the available options/),
            results: false, noResults: false,
        }],
        ['not open yet, without a preview: the not-open card', () => {
            // No inputs are rendered here, hence the undefined kind. The pattern stops before the
            // date, which depends on when the test runs.
            setChoiceSettings(site.state, 12, { timeopen: Math.floor(Date.now() / 1000) + HOUR });
        }, { kind: undefined, notOpen: expect.stringMatching(/^Sorry, this activity is not available until /), results: false, noResults: false }],
        ['closed: the checked option under the selection and the close date, no button', () => {
            // The texts of the card's parts are joined without spaces, so the expected text runs
            // from the label into the option's name and on into the notice.
            answeredOnSite(122);
            setChoiceSettings(site.state, 12, { timeclose: Math.floor(Date.now() / 1000) - HOUR });
        }, {
            buttons: [], disabled: [true, true, true], closed: expect.stringMatching(/^Your selectionMountainsSorry, this activity closed on /),
        }],
        ['closed without an answer: no selection', () => {
            // The pattern is anchored at the start, so a selection shown before the notice would
            // make it fail.
            setChoiceSettings(site.state, 12, { timeclose: Math.floor(Date.now() / 1000) - HOUR });
        }, { closed: expect.stringMatching(/^Sorry, this activity closed on /) }],
        ['results never shown: the notice of no results', () => setChoiceSettings(site.state, 12, { showresults: 0 }), {
            publish: 'The results of this activity will not be published after you answer.', results: false, noResults: true,
        }],
    ])('%s', async (_label, arrange, expected) => {
        expect(shown(await render(arrange))).toMatchObject(expected);
    });

    // The first number says when results are shown: 0 never, 1 after answering, 2 after closing, 3
    // always. The second is 1 when names are shown and 0 when they aren't. Results that are always
    // visible need no announcement, so the last row expects no card.
    it.each<[number, number, string | undefined]>([
        [0, 1, 'The results of this activity will not be published after you answer.'],
        [1, 0, 'Anonymous results will be published after you answer.'],
        [1, 1, 'Full results, showing everyone\'s choices, will be published after you answer.'],
        [2, 0, 'Anonymous results will be published after the activity is closed.'],
        [2, 1, 'Full results, showing everyone\'s choices, will be published after the activity is closed.'],
        [3, 1, undefined],
    ])('with results shown %i and names %i, says what will be published', async (showresults, publish, expected) => {
        // Joel has no answer in these cases; with one, the results that follow the answer would
        // already be due and the card would be gone.
        expect(shown(await render(() => setChoiceSettings(site.state, 12, { showresults, publish }))).publish).toBe(expected);
    });

    it('shows a waiting answer over the site\'s, the counts moved, and keeps the results hidden until they count', async () => {
        const element = await render(async () => {
            // Joel's answer on the site adds one to Coast, making it 4. The waiting answer for
            // Mountains then moves him: Coast 4 - 1 = 3 and Mountains 2 + 1 = 3, while City museum
            // stays at 1.
            answeredOnSite(121);
            cutSends();
            await AddonModChoiceOffline.saveResponse(12, 'Field trip destination', 59, [122], false);
        });

        // The site still holds 121, so 122 can only come from the waiting row.
        expect((element.querySelector('ion-radio-group') as HTMLElement & { value?: number }).value).toBe(122);
        expect(counts(element)).toEqual([['Responses: 3', 'Limit: 5'], ['Responses: 3', 'Limit: 5'], ['Responses: 1', 'Limit: 1']]);
        expect(textOf(element.querySelector('.addon-mod-choice-notsynced'))).toBe('Your last response must be synchronised before it is included in the results.');
        expect(textOf(element.querySelector('.core-course-activity-offline'))).toBe('This Choice has offline data to be synchronised.');
    });

    it('after only a waiting answer where results follow the answer, shows none', async () => {
        const element = await render(async () => {
            // Results are due once the user has answered, and an answer that hasn't reached the
            // site doesn't count for that.
            setChoiceSettings(site.state, 12, { showresults: 1 });
            cutSends();
            await AddonModChoiceOffline.saveResponse(12, 'Field trip destination', 59, [122], false);
        });

        // The notice of no results takes the place of the results until the answer is sent.
        expect(shown(element)).toMatchObject({ results: false, noResults: true });
    });

    it('a waiting removal of all unchecks every option, hiding the remove button', async () => {
        const element = await render(async () => {
            answeredOnSite(121);
            cutSends();
            // An empty list of options with the last flag set stands for removing the whole
            // answer.
            await AddonModChoiceOffline.saveResponse(12, 'Field trip destination', 59, [], true);
        });

        // The radio group holds -1 when no option is chosen.
        expect((element.querySelector('ion-radio-group') as HTMLElement & { value?: number }).value).toBe(-1);
        expect(shown(element).buttons).toEqual(['Save my choice']);
        // Joel's answer on the site makes Coast 4, and the waiting removal takes him off again: 4
        // - 1 = 3.
        expect(counts(element)[0]).toEqual(['Responses: 3', 'Limit: 5']);
    });

    it('lists who chose each option with the share to one decimal, and without names only the chart', async () => {
        const named = await render();
        // This second screen starts from a new sign-in and empties the log again before it
        // renders.
        const anonymous = await render(() => setChoiceSettings(site.state, 12, { publish: 0 }));

        // The row of an option is read by its aria-label, and the rows of people, who have none,
        // by their text. The shares are of the six answers in all: 3/6 = 50.0%, 2/6 = 33.3% and
        // 1/6 = 16.7%.
        expect([...named.querySelectorAll('.addon-mod-choice-result')].map((result) => [...result.querySelectorAll('ion-item')]
            .map((item) => item.getAttribute('aria-label') ?? textOf(item)))).toEqual([
            ['Coast Number of responses: 3 (50.0%) Limit: 5', 'Maia Ferrer', 'Teo Varela', 'A former student'],
            ['Mountains Number of responses: 2 (33.3%) Limit: 5', 'Rubén Ortiz', 'Sara Novo'],
            ['City museum Number of responses: 1 (16.7%) Limit: 1', 'Inés Castro'],
        ]);
        expect(anonymous.querySelector('core-chart')).not.toBeNull();
        expect(anonymous.querySelectorAll('.addon-mod-choice-result')).toHaveLength(0);
        // Only the second screen's request is in the log, so one call means that the anonymous
        // screen read its results once.
        expect(wsCalls(site, 'mod_choice_get_choice_results')).toHaveLength(1);
    });

    describe('actions', () => {
        /** The dialogs answered as a person who confirms (or, with `cancel`, cancels) does. */
        function dialogs(cancel = false): { confirm: ReturnType<typeof vi.fn> } {
            // A cancelled dialog is a rejected promise, so the action waiting for it stops there.
            const confirm = vi.fn(async () => {
                if (cancel) {
                    throw new Error('');
                }
            });
            // Both kinds of question share one mock, so its call count covers saving and removing
            // together. The loading modal must resolve to something that can be dismissed.
            mockSingleton(CoreDomUtils, {
                showConfirm: confirm as never,
                showDeleteConfirm: confirm as never,
                showModalLoading: vi.fn(async () => ({ dismiss: vi.fn() })) as never,
                showErrorModalDefault: vi.fn(),
            });

            return { confirm };
        }

        it('saves without asking where answers may change, announcing the data sent and checking completion; a removal does neither', async () => {
            const { view } = await renderView();
            // The dialogs are replaced once the screen is up, so only the actions called from here
            // on meet them.
            const { confirm } = dialogs();
            const events = recordEvents([CoreEvents.ACTIVITY_DATA_SENT]);
            // Stubbed so that the check is counted but not carried out.
            const completion = vi.spyOn(CoreCourse.instance, 'checkModuleCompletion').mockResolvedValue();

            // The selection is set on the component directly, as no radio is clicked in these
            // tests.
            view.selectedOption.id = 122;
            await view.save();

            // Choice 12 lets answers change, so saving asks nothing.
            expect(confirm).not.toHaveBeenCalled();
            expect(events.map((event) => event.data)).toEqual([expect.objectContaining({ module: 'Choice' })]);
            expect(completion).toHaveBeenCalledTimes(1);
            expect(wsCalls(site, 'mod_choice_submit_choice_response')).toEqual([{ choiceid: '12', responses: ['122'] }]);

            await view.delete();

            // The counts run from the start of the test: the one question is the removal's, while
            // the event and the completion check still stand at the one made by the save.
            expect(confirm).toHaveBeenCalledTimes(1);
            expect(events).toHaveLength(1);
            expect(completion).toHaveBeenCalledTimes(1);
            expect(wsCalls(site, 'mod_choice_delete_choice_responses')).toHaveLength(1);
        });

        it('asks before saving where the answer can\'t change, sending nothing when cancelled', async () => {
            // With changes forbidden the answer would be final, which is why this save has to be
            // confirmed first.
            const { view } = await renderView(() => setChoiceSettings(site.state, 12, { allowupdate: 0 }));
            const { confirm } = dialogs(true);

            view.selectedOption.id = 121;
            await view.save();

            expect(confirm).toHaveBeenCalledWith('Are you sure?');
            // The cancel has to stop the save before the request, so the site's log holds no
            // answer.
            expect(wsCalls(site, 'mod_choice_submit_choice_response')).toEqual([]);
        });

        it('after a save that reached the site, downloads a downloaded choice again before showing it', async () => {
            const { view } = await renderView();
            dialogs();
            // The choice isn't really downloaded here; the spy only makes the component take it as
            // such.
            vi.spyOn(view, 'isPrefetched').mockReturnValue(true);
            // Replaced so that nothing is downloaded and only the arguments matter.
            const prefetch = vi.spyOn(AddonModChoiceSync.instance, 'prefetchAfterUpdate').mockResolvedValue();

            view.selectedOption.id = 122;
            await view.save();

            expect(prefetch).toHaveBeenCalledWith(AddonModChoicePrefetchHandler.instance, expect.objectContaining({ id: 5901 }), 59);
        });

        it('reloads on an automatic sync of its own choice and user only', async () => {
            const { view } = await renderView();
            // Spied on without running, so a reload is counted but loads nothing.
            const reload = vi.spyOn(view, 'showLoadingAndRefresh').mockResolvedValue();
            const siteId = view.siteId;

            // Each of these two events differs from the screen in one thing, first the user and
            // then the choice, so both conditions are tested separately.
            CoreEvents.trigger(AddonModChoiceSyncProvider.AUTO_SYNCED, { choiceId: 12, userId: 350, warnings: [] }, siteId);
            CoreEvents.trigger(AddonModChoiceSyncProvider.AUTO_SYNCED, { choiceId: 7, userId: JOEL, warnings: [] }, siteId);
            // Checked with no wait after the triggers, as the listeners run within the trigger
            // call.
            expect(reload).not.toHaveBeenCalled();

            CoreEvents.trigger(AddonModChoiceSyncProvider.AUTO_SYNCED, { choiceId: 12, userId: JOEL, warnings: [] }, siteId);
            expect(reload).toHaveBeenCalledTimes(1);
        });
    });
});
