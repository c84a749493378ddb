// @vitest-environment jsdom
import type { EnvironmentInjector } from '@angular/core';
import { CoreCourse, type CoreCourseModuleData } from '@features/course';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreApp } from '@services/app';
import { CoreNavigator } from '@services/navigator';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils } from '@services/utils/utils';
import { Translate } from '@singletons';
import { CoreEvents } from '@singletons/events';
import { REST_PATH, useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { setWorkshopAccess, setWorkshopPhase, workshopViews } from '../../../../../../test-site/functions/mod_workshop.mjs';
import { OFFLINE_SITE_SCHEMA } from '../../services/database/workshop';
import { AddonModWorkshopOfflineAction, AddonModWorkshopProvider } from '../../services/workshop';
import { AddonModWorkshopOffline } from '../../services/workshop-offline';
import { AddonModWorkshopSync, AddonModWorkshopSyncProvider } from '../../services/workshop-sync';
import { AddonModWorkshopIndexComponent } from './index';

// "Essay peer review" (workshop 12, course module 5401 of course 54): sofia wrote submission 5 and
// assesses bruno's 6 and bento's 8; adele's 7 and bento's 8 are published; greta teaches the course,
// in separate groups.
const site = useTestSite();

/**
 * Beyond the rendered template, a test gets the component itself and the injector it was rendered
 * with. The injector lets a test render a second view in the same signed-in app, as the offline
 * test does.
 */
type Rendered = RenderedTemplate<object> & { view: AddonModWorkshopIndexComponent; injector: EnvironmentInjector };

/**
 * The module is bound from the context handed to `renderTemplate`, while the course id is fixed. A
 * module from another course would therefore not match this template.
 */
const TEMPLATE = '<addon-mod-workshop-index [module]="module" [courseId]="54" />';

/** The workshop's view for the user in that phase, once loaded, after `arrange` ran on the signed-in app. */
async function render(username: string, phase: number, arrange: () => unknown = () => undefined): Promise<Rendered> {
    // The phase is set in the site's state before the app starts, so what the view reads from the
    // site already belongs to that phase.
    setWorkshopPhase(site.state, 12, phase);
    // Both offline tables must exist before `arrange` runs: the tests store submissions through
    // the workshop's tables, and the offline test relies on a view being kept for the sync.
    const injector = await startOnTestSite(site, username, '', [
        { provide: CORE_SITE_SCHEMAS, useValue: [OFFLINE_SITE_SCHEMA, CoreCourseLogSchema], multi: true },
    ]);
    // Runs after sign-in, when there is a current site to store work for, and before the component
    // exists, so its first load already finds that work.
    await arrange();
    // `course` is added by hand to the copied module. The cast hides the case of no match:
    // spreading undefined adds nothing, and the result would hold `course` alone.
    const module = { ...CoreCourse.getSectionsModules(await CoreCourse.getSections(54)).find((entry) => entry.id === 5401) as CoreCourseModuleData, course: 54 };
    // Reading the sections above has already sent requests. Emptying the log here leaves in it
    // what the view asks for. `splice(0)` empties the same array in place, so other holders of it
    // see it emptied too.
    site.state.log.splice(0);

    const rendered = await renderTemplate(injector, TEMPLATE, { module }, [AddonModWorkshopIndexComponent]);
    await whenShown(rendered);

    // `Object.assign` extends and returns the same `rendered` object, so its `ref`, `element` and
    // `detectChanges` still drive the view the test looks at.
    return Object.assign(rendered, { view: componentOf<AddonModWorkshopIndexComponent>(rendered, 'addon-mod-workshop-index'), injector });
}

/** Waits until the view shows its plan (or its failure) with every site text formatted. */
async function whenShown(rendered: RenderedTemplate<object>): Promise<void> {
    // `vi.waitFor` runs the callback again while it throws, so a failed expectation here means
    // "not yet" until the time runs out. Each try detects changes first, otherwise it would look
    // at the same old DOM.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        // A failed load also ends the wait, so the test then fails on its own expectation about
        // the content and not on a timeout.
        expect(rendered.element.querySelector('.addon-mod-workshop-plan, core-load-failed')).not.toBeNull();
        // The site's texts (the report's rows have none) show once formatted.
        expect([...rendered.element.querySelectorAll('ion-card:not(.addon-mod-workshop-report) core-format-text')].filter((text) => !textOf(text))).toEqual([]);
    });
    await rendered.detectChanges();
}

/** The cards shown, by the last word of their class. */
function cards(element: Element): string[] {
    // Gives one entry for each card in document order, so comparing the list also checks the
    // order. For example, `addon-mod-workshop-own-submission` becomes `own-submission`; a card
    // with no such class gives an empty string and still counts.
    return [...element.querySelectorAll('ion-card')].map((card) => [...card.classList].find((name) => name.startsWith('addon-mod-workshop-'))
        ?.replace('addon-mod-workshop-', '') ?? '');
}

/** The titles of the summary rows of a card. */
function rowTitles(element: Element, card: string): string[] {
    // With several selectors, `querySelector` returns the first match in document order, not the
    // first selector in the list that matches.
    return [...element.querySelectorAll(`.addon-mod-workshop-${card} addon-mod-workshop-submission`)]
        .map((row) => textOf(row.querySelector('.addon-mod-workshop-submission-title, h2, .item-heading')));
}

/** The workshop's web-service functions the site was asked since the log was emptied, sent alone or in a batch. */
function functionsRead(): string[] {
    // The result follows the order of `WORKSHOP_FUNCTIONS`, not the order of the calls, and holds
    // a name once however often it was called.
    return WORKSHOP_FUNCTIONS.filter((name) => wsCalls(site, name).length);
}

/**
 * A name that a test expects to be absent has to be in this list. `functionsRead` can't report a
 * name missing from it, so the expectation would pass whatever was sent.
 */
const WORKSHOP_FUNCTIONS = [
    'mod_workshop_get_user_plan', 'mod_workshop_get_submissions', 'mod_workshop_get_reviewer_assessments', 'mod_workshop_get_grades',
    'mod_workshop_get_grades_report', 'mod_workshop_get_workshop_access_information',
];

describe('addon-mod-workshop-index', () => {
    // `shown` must match exactly and in order, `read` is a minimum, and `unread` must not occur. A
    // function in neither list is left open, as `mod_workshop_get_submissions` is in phase 30.
    it.each([
        {
            phase: 10,
            shown: ['plan', 'description'],
            read: [],
            unread: ['mod_workshop_get_submissions', 'mod_workshop_get_reviewer_assessments', 'mod_workshop_get_grades'],
        },
        {
            phase: 20,
            shown: ['plan', 'instructions-authors', 'own-submission'],
            read: ['mod_workshop_get_submissions'],
            unread: ['mod_workshop_get_reviewer_assessments', 'mod_workshop_get_grades'],
        },
        {
            phase: 30,
            shown: ['plan', 'own-submission', 'instructions-reviewers', 'assigned'],
            read: ['mod_workshop_get_reviewer_assessments'],
            unread: ['mod_workshop_get_grades'],
        },
        {
            phase: 50,
            shown: ['plan', 'conclusion', 'your-grades', 'own-submission', 'published', 'assigned'],
            read: ['mod_workshop_get_grades', 'mod_workshop_get_submissions'],
            unread: [],
        },
    ])('in phase $phase a student sees the cards $shown and the site is asked only what they show', async ({ phase, shown, read, unread }) => {
        const rendered = await render('sofia', phase);

        expect(cards(rendered.element)).toEqual(shown);
        // `arrayContaining` accepts further calls, such as the one for the user plan. In phase 10
        // the expected list is empty, so this line passes with any calls and the loop below does
        // the checking.
        expect(functionsRead()).toEqual(expect.arrayContaining(read));
        for (const name of unread) {
            expect(functionsRead()).not.toContain(name);
        }
    });

    it('once closed, lists only the published submissions, with the grades the student gave them, and the student\'s grades', async () => {
        const rendered = await render('sofia', 50);

        expect(rowTitles(rendered.element, 'published')).toEqual(['Along the Minho', 'The Mondego']);
        // The grades given are checked on the component's data. For submission 8, 80 % of 80 gives
        // '64' and 100 % of 20 gives '20', both as strings.
        const published = rendered.view.publishedSubmissions;
        // A published submission she did not assess carries an empty list, not undefined.
        expect(published.find((submission) => submission.id === 7)?.reviewedby).toEqual([]);
        // Her assessment 13 of it (80 % and 100 %) on the workshop's scales of 80 and 20.
        expect(published.find((submission) => submission.id === 8)?.reviewedby)
            .toEqual([expect.objectContaining({ id: 13, grade: '64', gradinggrade: '20' })]);
        // The paragraphs alternate between label and value, so four lines stand for two grades.
        expect([...rendered.element.querySelectorAll('.addon-mod-workshop-your-grades ion-item p')].map((line) => textOf(line)))
            .toEqual(['Grade for submission', '50.00 / 80.00', 'Grade for assessment', '20.00 / 20.00']);
        expect(textOf(rendered.element.querySelector('.addon-mod-workshop-own-submission ion-item-divider')))
            .toBe('Your submission with assessments');
    });

    it('once closed, shows only the grade a student has, a grade of 0 included', async () => {
        // Bruno's submission 6 was overridden to 0; his assessment 8 is not graded yet.
        const rendered = await render('bruno', 50);

        // A grade of 0 is a grade and shows as 0.00, while a missing one leaves out its whole row.
        // A plain truthiness test on the grade would mix up the two and leave the card without
        // rows.
        expect([...rendered.element.querySelectorAll('.addon-mod-workshop-your-grades ion-item p')].map((line) => textOf(line)))
            .toEqual(['Grade for submission', '0.00 / 80.00']);
    });

    it('tells of stored work and offers "Synchronise now" in place of "Refresh", which sends it', async () => {
        // The reset keeps the update from reaching the site when the view opens, so the submission
        // is still stored once the view shows. The returned function lifts the fault later in the
        // test.
        const unreachable = site.state.addFault({ kind: 'reset', wsfunction: 'mod_workshop_update_submission' });
        const rendered = await render('sofia', 20, () => AddonModWorkshopOffline.saveSubmission(
            12, 54, 'Rivers, revised', '<p>Also the Tagus.</p>', undefined, 5, AddonModWorkshopOfflineAction.UPDATE,
        ));
        // Set by hand so that the two menu entries are checked in the online state.
        rendered.view.isOnline = true;

        expect(textOf(rendered.element.querySelector('.core-course-activity-offline')))
            .toBe(Translate.instant('core.hasdatatosync', { $a: rendered.view.moduleName }));
        // The two entries exclude each other: with stored work the sync entry takes the place of
        // the refresh, and the last line of the test expects the pair swapped.
        expect([rendered.view.syncEntryShown, rendered.view.refreshEntryShown]).toEqual([true, false]);

        // From here the update gets through, so the next refresh can send what the opening could
        // not.
        unreachable();
        await rendered.view.doRefresh(undefined, undefined, true);
        await rendered.detectChanges();

        // One call, and nothing left in the store on the next line: the work was sent and then
        // removed, so a later sync has nothing to repeat.
        expect(site.state.callCount('mod_workshop_update_submission')).toBe(1);
        expect(await AddonModWorkshopOffline.getSubmissions(12)).toEqual([]);
        expect(rendered.element.querySelector('.core-course-activity-offline')).toBeNull();
        expect([rendered.view.syncEntryShown, rendered.view.refreshEntryShown]).toEqual([false, true]);
    });

    it('opens offline from the cache of a first visit, keeping its view for the sync, which sends it once', async () => {
        const first = await render('sofia', 20);
        expect(workshopViews(site.state)).toHaveLength(1);
        // The first view is destroyed before going offline, so that what follows comes from the
        // second one alone.
        first.ref.destroy();
        // The log is emptied so that the check for no requests covers just the offline stretch.
        site.state.log.splice(0);

        CoreApp.setForceOffline(true);
        // The offline flag belongs to the app and not to this view, so `finally` clears it even
        // when an expectation fails. Otherwise it could stay set for the tests after this one.
        try {
            // Uses the first visit's injector and module, hence the same app with its cache and
            // database. A new `render` would start another app and read the sections again.
            const offline = await renderTemplate(first.injector, TEMPLATE, { module: first.view.module }, [AddonModWorkshopIndexComponent]);
            await whenShown(offline);
            expect(cards(offline.element)).toEqual(['plan', 'instructions-authors', 'own-submission']);
            expect(rowTitles(offline.element, 'own-submission')).toEqual(['Rivers of Portugal']);
            offline.ref.destroy();
        } finally {
            CoreApp.setForceOffline(false);
        }
        // Checked before the sync, which does send requests: neither opening the view offline nor
        // going back online has asked the site for anything.
        expect(site.requests(REST_PATH)).toEqual([]);

        // Syncing twice shows that the stored view is removed once sent: the first run sends it
        // and the second finds nothing to send.
        await AddonModWorkshopSync.syncWorkshop(12);
        await AddonModWorkshopSync.syncWorkshop(12);

        expect(wsCalls(site, 'mod_workshop_view_workshop')).toHaveLength(1);
        // Two views in the site's log: the one logged online by the first visit and the one sent
        // by the sync.
        expect(workshopViews(site.state)).toHaveLength(2);
    });

    it('reloads on an automatic synchronisation of this workshop only, asking the site nothing for another', async () => {
        const rendered = await render('sofia', 20);
        site.state.log.splice(0);

        // Each of the three events names workshop 123, while the view shows 12, so it has to
        // compare the id and ignore them.
        for (const name of [AddonModWorkshopSyncProvider.AUTO_SYNCED, AddonModWorkshopProvider.SUBMISSION_CHANGED, AddonModWorkshopProvider.ASSESSMENT_SAVED]) {
            CoreEvents.trigger(name, { workshopId: 123, warnings: [] }, rendered.view.siteId);
        }
        await rendered.detectChanges();
        // That nothing happens can't be polled for, as it is true from the start. The short real
        // wait gives a reload started by mistake time to send its request.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(site.requests(REST_PATH)).toEqual([]);
        expect(rendered.view.loaded).toBe(true);

        CoreEvents.trigger(AddonModWorkshopSyncProvider.AUTO_SYNCED, { workshopId: 12, warnings: [] }, rendered.view.siteId);
        await vi.waitFor(() => expect(functionsRead()).toContain('mod_workshop_get_user_plan'));
        await whenShown(rendered);
        expect(workshopViews(site.state)).toHaveLength(1);
    });

    it('reloads on a write to this workshop, not on one to another, and back in the foreground, logging one view', async () => {
        const rendered = await render('sofia', 20);
        // The spy still calls the real method, so the reloads do happen and their requests can be
        // awaited. The cast gives access to a method that isn't public.
        const reload = vi.spyOn(rendered.view as unknown as { showLoadingAndRefresh: (sync: boolean) => Promise<void> }, 'showLoadingAndRefresh');

        site.state.log.splice(0);
        CoreEvents.trigger(AddonModWorkshopProvider.SUBMISSION_CHANGED, { workshopId: 123 }, rendered.view.siteId);
        CoreEvents.trigger(AddonModWorkshopProvider.ASSESSMENT_SAVED, { workshopId: 123 }, rendered.view.siteId);
        expect(reload).not.toHaveBeenCalled();

        CoreEvents.trigger(AddonModWorkshopProvider.ASSESSMENT_SAVED, { workshopId: 12 }, rendered.view.siteId);
        // Checked right after the trigger with nothing awaited, so the listener has to start the
        // reload synchronously.
        expect(reload).toHaveBeenCalledExactlyOnceWith(true);
        // Waits for this reload to reach the site before the app "resumes", so the two reloads are
        // told apart.
        await vi.waitFor(() => expect(functionsRead()).toContain('mod_workshop_get_user_plan'));

        // Back in the foreground it loads again, synchronising first.
        document.dispatchEvent(new Event('resume'));
        // The count includes the reload made for the saved assessment: one from the event and one
        // from the resume make two.
        await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(2));
        expect(reload).toHaveBeenLastCalledWith(true);
        // Reloads log no further view.
        expect(workshopViews(site.state)).toHaveLength(1);
    });

    // An id of 0 stands for a submission the site doesn't have yet; 5 is one that exists and is
    // sofia's, not the teacher's.
    it.each([
        ['adds a submission', 'mod_workshop_add_submission', 0, AddonModWorkshopOfflineAction.ADD],
        ['changes sofia\'s submission 5', 'mod_workshop_update_submission', 5, AddonModWorkshopOfflineAction.UPDATE],
    ])('shows the teacher\'s report rows as the site gives them when the teacher\'s stored work %s', async (_label, wsfunction, id, action) => {
        // The opening sync can't send it: it stays stored.
        site.state.addFault({ kind: 'reset', wsfunction });
        const rendered = await render('greta', 30, () => AddonModWorkshopOffline.saveSubmission(
            12, 54, 'Greta\'s draft', '<p>Notes</p>', undefined, id, action,
        ));

        // The stored work is known to the view, which shows that the unchanged rows below don't
        // come from an empty store.
        expect(rendered.view.hasOffline).toBe(true);
        await rendered.view.setGroup(541);
        // A copy, as the second page's rows are pushed onto it below and must not end up in the
        // view's own list. Changing the page replaces `grades`, so the rows are collected page by
        // page.
        const rows = [...rendered.view.grades];
        await rendered.view.changePage(1);
        rows.push(...rendered.view.grades);
        const titles = rows.map((row) => row.title);
        expect(titles).toContain('Rivers of Portugal');
        expect(titles).not.toContain('Greta\'s draft');
        expect(rows.every((row) => !row.offline)).toBe(true);
    });

    describe('the teacher\'s report in separate groups', () => {
        /** Chooses the group in the report's select, as its action sheet does. */
        async function choose(rendered: Rendered, groupId: number): Promise<void> {
            // The template starts `setGroup` itself and its promise is otherwise out of reach. The
            // spy calls the real method and keeps that promise as its first result, which is
            // awaited below.
            const setGroup = vi.spyOn(rendered.view, 'setGroup');
            const select = rendered.element.querySelector('.addon-mod-workshop-group ion-select') as HTMLIonSelectElement;
            select.value = groupId;
            select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: groupId } }));
            expect(setGroup).toHaveBeenCalledExactlyOnceWith(groupId);
            await setGroup.mock.results[0].value;
            // Without this, a second choice in the same test would add to the same spy's calls,
            // and the check for exactly one call would fail.
            setGroup.mockRestore();
            await rendered.detectChanges();
        }

        /** The labels of the report's paging buttons. */
        const paging = (rendered: Rendered): string[] => [...rendered.element.querySelectorAll('.addon-mod-workshop-paging ion-button')]
            .map((button) => textOf(button));

        it('labels the group select and heads its action sheet, and a chosen group loads from its first page', async () => {
            const rendered = await render('greta', 30);
            const select = rendered.element.querySelector('.addon-mod-workshop-group ion-select') as HTMLIonSelectElement;

            expect([select.label, select.interface, select.interfaceOptions])
                .toEqual([Translate.instant('core.groupsseparate'), 'action-sheet', { header: Translate.instant('core.group') }]);
            expect([...select.querySelectorAll('ion-select-option')].map((option) => textOf(option)))
                .toEqual(expect.arrayContaining(['Morning seminar', 'Evening seminar']));

            site.state.log.splice(0);
            await choose(rendered, 542);

            // The parameters are turned into numbers so that it doesn't matter whether they were
            // sent as text. The one pair expected also rules out a second request for the same
            // choice.
            expect(wsCalls(site, 'mod_workshop_get_grades_report').map((call) => [Number(call.groupid), Number(call.page)])).toEqual([[542, 0]]);
            expect(rendered.view.grades).toHaveLength(3);
        });

        // The two cases sit on either side of the page size of 10: 10 members fill one page
        // exactly, and 11 leave 1 for a second page.
        it.each([
            ['10 members in one page: no next page', [], 10, []],
            ['11 members: a next page, and on it a previous one', ['hilario'], 11, ['next']],
        ])('%s', async (_label, extra, count, firstPaging) => {
            // The member is added to the site's data before the view is rendered, so the report
            // already counts the larger group when it loads.
            const group = (site.state.data.groups.groups as { id: number; members: string[] }[]).find((candidate) => candidate.id === 541);
            group?.members.push(...extra);
            const rendered = await render('greta', 30);
            await choose(rendered, 541);

            expect(rendered.view.grades).toHaveLength(10);
            expect(paging(rendered)).toEqual(firstPaging.map((key) => Translate.instant(`core.${key}`)));
            // Just the case of 11 has a second page to go to. It holds 11 − 10 = 1 row and, being
            // the last, offers the previous page alone.
            if (count > 10) {
                await rendered.view.changePage(1);
                await rendered.detectChanges();
                expect(rendered.view.grades).toHaveLength(1);
                expect(paging(rendered)).toEqual([Translate.instant('core.previous')]);
            }
        });
    });

    it.each([
        [30, true],
        [40, false],
    ])('counts a report row\'s assessments in phase %i: %s', async (phase, counted) => {
        const rendered = await render('greta', phase);
        await rendered.view.setGroup(541);
        const rivers = [...rendered.view.grades];
        // Submission 5 may be on either page of the group, depending on the order of the rows, so
        // the second page is read when the first doesn't have it.
        if (!rivers.some((row) => row.id === 5)) {
            await rendered.view.changePage(1);
            rivers.push(...rendered.view.grades);
        }
        const row = rivers.find((candidate) => candidate.id === 5);

        // Assessments 8 (not graded yet), 9 and 10 of sofia's submission.
        expect(row?.reviewedby?.map((assessment) => assessment.id)).toEqual([8, 9, 10]);
        // In phase 30 three assessments are counted and two are done, as 8 has no grade yet. In
        // phase 40 both counts are undefined, not 0, though the assessments themselves are still
        // listed.
        expect([row?.reviewedbycount, row?.reviewedbydone]).toEqual(counted ? [3, 2] : [undefined, undefined]);
    });

    describe('a task of the plan', () => {
        it.each([
            ['a web link opens in the browser', { code: 'other', link: 'https://school.example/guide' }, 'https://school.example/guide'],
            ['a link of another scheme opens nothing', { code: 'other', link: 'javascript:alert(1)' }, undefined],
            ['without a link, nothing', { code: 'other' }, undefined],
        ])('%s', async (_label, task, opened) => {
            const rendered = await render('sofia', 20);
            const links: string[] = [];
            // Replaces the browser after rendering, so that the link is recorded and nothing
            // opens. `void` drops the number that `push` returns.
            mockSingleton(CoreUtils, { openInBrowser: async (link: string) => void links.push(link) });

            // The case's fields are spread last and add to the common ones. The cast allows a task
            // with just the fields needed here.
            await rendered.view.runTask({ title: 'A task', completed: undefined, ...task } as never);

            expect(links).toEqual(opened ? [opened] : []);
        });

        it('an examples task without a link opens the workshop on the site', async () => {
            const rendered = await render('sofia', 20);
            const examples = rendered.view.currentTasks.find((task) => task.code === 'examples');

            // The site gives this task no link, so the view puts in the module's own address. The
            // next line checks that the address is the page of course module 5401.
            expect(examples?.link).toBe(rendered.view.module.url);
            expect(examples?.link).toMatch(/\/mod\/workshop\/view\.php\?id=5401$/);
        });

        it.each([
            ['editing allowed: her submission\'s form', true, ['mod_workshop/54/5401/5/edit']],
            ['editing closed: nothing', false, []],
        ])('"submit" opens, %s', async (_label, modifying, paths) => {
            // The permission is changed on the site before rendering, so the view reads it with
            // its other access information.
            setWorkshopAccess(site.state, 12, 'sofia', { modifyingsubmissionallowed: modifying });
            const rendered = await render('sofia', 20);
            const navigate = vi.fn(async () => true);
            mockSingleton(CoreNavigator, { navigateToSitePath: navigate as never });
            // The class for a dimmed task has to be present exactly when editing is closed, so the
            // look of the task and what a tap does agree.
            expect(rendered.element.querySelector('.addon-mod-workshop-task-dimmed') !== null).toBe(!modifying);

            await rendered.view.runTask({ code: 'submit', title: 'Submit your work' } as never);

            // The first argument of each call is the path: course 54, course module 5401, then
            // submission 5. An empty list means that no navigation was tried.
            expect(navigate.mock.calls.map(([path]: unknown[]) => path)).toEqual(paths);
        });

        // The third column is what the modal closes with: true for "submit", undefined for any
        // other way of closing. Kiara has no submission, so her path carries 0 in place of an id.
        it.each([
            ['"submit" tapped in it: the form', 'sofia', true, ['mod_workshop/54/5401/5/edit']],
            ['"submit" tapped in it without a submission yet: a new one\'s form', 'kiara', true, ['mod_workshop/54/5401/0/edit']],
            ['closed otherwise: nothing', 'sofia', undefined, []],
        ])('the whole plan, %s', async (_label, username, result, paths) => {
            const rendered = await render(username, 20);
            const modals: Record<string, unknown>[] = [];
            // Stands in for the modal: it records what the modal would be given and closes at once
            // with the case's result.
            mockSingleton(CoreDomUtils, { openModal: (async (options: { componentProps: Record<string, unknown> }) => {
                modals.push(options.componentProps);

                return result;
            }) as never });
            const navigate = vi.fn(async () => true);
            mockSingleton(CoreNavigator, { navigateToSitePath: navigate as never });

            await rendered.view.viewPhaseInfo();

            expect(modals).toEqual([expect.objectContaining({ workshopPhase: 20, showSubmit: true })]);
            // The modal gets the whole plan in order, not just the current phase 20, which is
            // passed apart as `workshopPhase`.
            expect((modals[0].phases as { code: number }[]).map((phase) => phase.code)).toEqual([10, 20, 30, 40, 50]);
            expect(navigate.mock.calls.map(([path]: unknown[]) => path)).toEqual(paths);
            // The loop has no rounds when nothing was opened, so the case of a modal closed
            // otherwise rests on the empty list of paths above.
            for (const [, options] of navigate.mock.calls as unknown as [string, { params: Record<string, unknown> }][]) {
                expect(options.params).toEqual({ module: rendered.view.module, access: rendered.view.access });
                expect(options.params.access).toMatchObject({ creatingsubmissionallowed: true });
            }
        });
    });
});
