/*
 * Checks what starting the app with the quiz module puts in place: the services offered to site
 * plugins, the handlers in their delegates, the tables of a site, the access rules and the sync.
 * Every test starts the app itself, and those that look at tables, rules or the sync then add a
 * site to it. The sync test follows data the whole way, from an attempt stored offline, through a
 * forced run, to the call the site receives and the emptied store.
 */
import { NgModule } from '@angular/core';

import { CoreContentLinksDelegateService } from '@features/contentlinks/services/contentlinks-delegate';
import { CoreCourseModulePrefetchDelegate } from '@features/course';
import { CoreCourseModuleDelegateService } from '@features/course/services/module-delegate';
import { CoreCourseModulePrefetchDelegateService } from '@features/course/services/module-prefetch-delegate';
import { CorePushNotificationsDelegateService } from '@features/pushnotifications/services/push-delegate';
import { CoreQuestionModule } from '@features/question/question.module';
import { CoreCronDelegate, CoreCronDelegateService } from '@services/cron';
import { until, useTestSite, wsCalls } from '@testing/site-session';
import { addTestSite, siteTables, startAppWithModule } from '@testing/sites';
import { sitePluginServiceLists } from '@testing/site-plugin-services';
import { AddonModQuizModule } from './quiz.module';
import { AddonModQuizAccessRuleDelegate, AddonModQuizAccessRuleDelegateService } from './services/access-rules-delegate';
import { AddonModQuizProvider } from './services/quiz';
import { AddonModQuizHelperProvider } from './services/quiz-helper';
import { AddonModQuizOffline, AddonModQuizOfflineProvider } from './services/quiz-offline';
import { AddonModQuizSyncProvider } from './services/quiz-sync';

const site = useTestSite();

/** The quiz with the question engine, whose tables hold the answers of offline attempts. */
@NgModule({ imports: [AddonModQuizModule, CoreQuestionModule] })
class QuizWithQuestionsModule {}

describe('the quiz module', () => {
    it('hands the access-rule delegate, the quiz service, the offline store, the helper and the sync to site plugins, in that order', async () => {
        await startAppWithModule(AddonModQuizModule);

        // The list is looked for as one entry among those of other features, and array equality
        // makes the order of the services count.
        expect(sitePluginServiceLists()).toContainEqual([
            AddonModQuizAccessRuleDelegateService, AddonModQuizProvider, AddonModQuizOfflineProvider, AddonModQuizHelperProvider, AddonModQuizSyncProvider,
        ]);
    });

    it('registers its rows, download, links, notification taps and sync at start, in that order, by their names', async () => {
        // The handlers are registered while the app starts, so the spies must be set before it.
        // Placed on the prototypes, they catch the calls whichever instance the start creates.
        const spies = {
            module: vi.spyOn(CoreCourseModuleDelegateService.prototype, 'registerHandler'),
            prefetch: vi.spyOn(CoreCourseModulePrefetchDelegateService.prototype, 'registerHandler'),
            links: vi.spyOn(CoreContentLinksDelegateService.prototype, 'registerHandler'),
            push: vi.spyOn(CorePushNotificationsDelegateService.prototype, 'registerClickHandler'),
            cron: vi.spyOn(CoreCronDelegateService.prototype, 'register'),
        };

        await startAppWithModule(AddonModQuizModule);
        // Vitest numbers invocations across all mocks, so invocationCallOrder lets the separate
        // call lists of the five spies be merged into one sequence.
        const calls = Object.entries(spies).flatMap(([delegate, spy]) => spy.mock.calls.map(([handler], index) => ({
            order: spy.mock.invocationCallOrder[index],
            label: `${delegate} ${(handler as { name: string }).name}`,
        })));

        // The space before the name in the filter ties the match to the start of the handler's
        // name, which drops the handlers of other features. Sorting then replaces the grouping by
        // delegate with the true order of registration.
        expect(calls.filter((call) => call.label.includes(' AddonModQuiz')).sort((a, b) => a.order - b.order).map((call) => call.label)).toEqual([
            'module AddonModQuiz',
            'prefetch AddonModQuiz',
            'links AddonModQuizGradeLinkHandler',
            'links AddonModQuizIndexLinkHandler',
            'links AddonModQuizListLinkHandler',
            'links AddonModQuizReviewLinkHandler',
            'push AddonModQuizPushClickHandler',
            'cron AddonModQuizSyncCronHandler',
        ]);
    });

    it('gives a new site database the tables of offline attempts and accepted passwords, which deleting cached data keeps', async () => {
        await startAppWithModule(AddonModQuizModule);
        const { tables, cleared } = await siteTables(await addTestSite(site));

        expect(tables).toEqual(expect.arrayContaining(['addon_mod_quiz_attempts', 'addon_mod_quiz_access_password']));
        // Looks at every table with the quiz's prefix, not just the two named above, so a further
        // quiz table that clearing the cache would empty fails here too.
        expect(cleared.filter((table) => table.startsWith('addon_mod_quiz'))).toEqual([]);
    });

    it('registers the nine access rules at start-up, in order, each enabled on a site', async () => {
        await startAppWithModule(AddonModQuizModule);
        await addTestSite(site);
        // Awaited directly, so that the enabled handlers are settled for the new site before they
        // are read. Bracket notation reaches the member even where TypeScript declares it
        // protected.
        await AddonModQuizAccessRuleDelegate.instance['updateHandlers']();
        const handlers = Object.values(AddonModQuizAccessRuleDelegate.instance['handlers']);

        // Object.values returns text keys in the order they were added, so comparing the whole
        // array checks the order of registration along with the names.
        expect(handlers.map((handler) => [handler.ruleName, handler.name])).toEqual([
            ['quizaccess_delaybetweenattempts', 'AddonModQuizAccessDelayBetweenAttempts'],
            ['quizaccess_ipaddress', 'AddonModQuizAccessIpAddress'],
            ['quizaccess_numattempts', 'AddonModQuizAccessNumAttempts'],
            ['quizaccess_offlineattempts', 'AddonModQuizAccessOfflineAttempts'],
            ['quizaccess_openclosedate', 'AddonModQuizAccessOpenCloseDate'],
            ['quizaccess_password', 'AddonModQuizAccessPassword'],
            ['quizaccess_safebrowser', 'AddonModQuizAccessSafeBrowser'],
            ['quizaccess_securewindow', 'AddonModQuizAccessSecureWindow'],
            ['quizaccess_timelimit', 'AddonModQuizAccessTimeLimit'],
        ]);
        // Support is asked for by the rule's name, the first of each pair above, and not by the
        // handler's own name.
        expect(handlers.every((handler) => AddonModQuizAccessRuleDelegate.isAccessRuleSupported(handler.ruleName))).toBe(true);
    });

    it('registers the quiz\'s download and the periodic sync of its offline attempts, run every 5 minutes and by a manual synchronisation', async () => {
        await startAppWithModule(QuizWithQuestionsModule);
        site.state.enrol('student', 85);
        const siteId = await addTestSite(site);
        const quiz = { id: 52, course: 85, coursemodule: 8512 };
        // Gives the sync something to send. Without a stored attempt, the check for an empty store
        // at the end would pass even if no sync had run.
        await AddonModQuizOffline.processAttempt(quiz, { id: 41, userid: site.state.findUser('student').id, attempt: 1, currentpage: 2 },
            {}, { 'q1190:3_answer': 'Metaphase', 'q1190:3_:sequencecheck': '1' });

        await CoreCronDelegate.forceSyncExecution(siteId);
        // Polled, because the handler may not be found at the first try. This wait is also the
        // test's check of the download: without a handler for quizzes it would not end
        // successfully.
        await until(() => !!CoreCourseModulePrefetchDelegate.getPrefetchHandlerFor({ modname: 'quiz' }));

        // In milliseconds: 5 * 60 * 1000 = 300000.
        expect(CoreCronDelegate.getInterval('AddonModQuizSyncCronHandler')).toBe(300000);
        // The id was stored as the number 41 but is compared as text, the form in which the
        // recorded call holds it. The single entry also shows that the attempt was sent once.
        expect(wsCalls(site, 'mod_quiz_process_attempt').map((call) => call.attemptid)).toEqual(['41']);
        expect(await AddonModQuizOffline.getAllAttempts()).toEqual([]);
    });
});
