// @vitest-environment jsdom
import { CoreCourse, type CoreCourseModuleData } from '@features/course';
import { startOnTestSite, textOf } from '@features/course/components/course-components.testing';
import { CoreSites } from '@services/sites';
import { siteSchemaProviders } from '@testing/sites';
import { useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate } from '@testing/templates';
import { getLangPack } from '@testing/utils';
import { setScormAttempt, setScormSettings } from '../../../../../../test-site/functions/mod_scorm.mjs';
import { SITE_SCHEMA } from '../../services/database/scorm';
import { scormValues } from '../../services/scorm';
import { AddonModScormOffline } from '../../services/scorm-offline';
import { AddonModScormIndexComponent } from './index';

// Emil's "SCORM 12" (cm 5601 of "SCORM studio", 56) and its variants.
const site = useTestSite();
const lang = (key: string): string => getLangPack()[key];
const LAUNCHABLE = [121, 123, 124, 125, 127];

/** The SCORM's screen once loaded, with its text. */
async function openScorm(cmId = 5601, arrange?: () => Promise<void>): Promise<{ screen: AddonModScormIndexComponent; text: () => Promise<string> }> {
    const injector = await startOnTestSite(site, 'emil', '', siteSchemaProviders([SITE_SCHEMA]));
    // Each test's site data, not an earlier test's answers.
    await CoreSites.getRequiredCurrentSite().invalidateWsCache();
    await arrange?.();
    const module = { ...CoreCourse.getSectionsModules(await CoreCourse.getSections(56)).find((candidate) => candidate.id === cmId) as CoreCourseModuleData,
        course: 56 };
    const rendered = await renderTemplate(injector, '<addon-mod-scorm-index [module]="module" [courseId]="56" />', { module },
        [AddonModScormIndexComponent]);
    const screen = componentOf<AddonModScormIndexComponent>(rendered, 'addon-mod-scorm-index');
    await vi.waitFor(() => expect(screen.loaded).toBe(true), { timeout: 10000 });
    await vi.waitFor(() => expect(textOf(rendered.element)).not.toBe(''));

    return {
        screen,
        text: async () => {
            await rendered.detectChanges();

            return textOf(rendered.element);
        },
    };
}

const complete = (attempt: number): void => setScormAttempt(site.state, 'emil', 12, attempt,
    Object.fromEntries(LAUNCHABLE.map((id) => [id, { 'cmi.core.lesson_status': 'passed', 'cmi.core.score.raw': '80' }])));

describe('addon-mod-scorm-index', () => {
    it('shows unlimited attempts, the grading method, the contents and the play buttons', async () => {
        const { screen, text } = await openScorm();

        expect(await text()).toContain(lang('core.unlimited'));
        expect(await text()).toContain(lang('addon.mod_scorm.highestattempt'));
        expect(screen.toc.map((entry) => entry.title)).toEqual(['Introduction', 'Chapter one', 'The membrane', 'Membrane quiz', 'Reading']);
        expect(await text()).toContain(lang('addon.mod_scorm.enter'));
        expect(await text()).not.toContain(lang('addon.mod_scorm.exceededmaxattempts'));
        expect(screen.skip).toBe(false);
    });

    it.each<[string, boolean, boolean]>([['without', false, true], ['with', true, false]])(
        'tells the maximum is reached %s the last attempt lock (%s); Enter offered: %s',
        async (_label, lastattemptlock, enter) => {
            setScormSettings(site.state, 12, { maxattempt: 2, lastattemptlock });
            const { text } = await openScorm(5601, async () => {
                complete(1);
                complete(2);
            });

            expect(await text()).toContain(lang('addon.mod_scorm.exceededmaxattempts'));
            expect((await text()).includes(lang('addon.mod_scorm.enter'))).toBe(enter);
        },
    );

    it('lists an attempt kept on the device past the maximum apart, its note, and the data to send', async () => {
        setScormSettings(site.state, 12, { maxattempt: 1 });
        const { screen, text } = await openScorm(5601, async () => {
            complete(1);
            const scorm = await (await import('../../services/scorm')).AddonModScorm.getScorm(56, 5601);
            await AddonModScormOffline.createNewAttempt(scorm, 2, { 121: { scoid: 121, userdata: scormValues([['cmi.core.lesson_status', 'incomplete']]),
                defaultdata: scormValues() } });
        });

        expect([screen.onlineAttempts.map((attempt) => attempt.num), screen.offlineAttempts.map((attempt) => attempt.num), screen.grade])
            .toEqual([[1], [2], 80]);
        expect(await text()).toContain(lang('addon.mod_scorm.offlineattemptovermax'));
        expect(await text()).toContain(lang('core.hasdatatosync').replace('{{$a}}', lang('addon.mod_scorm.modulename')));
        expect(wsCalls(site, 'mod_scorm_insert_scorm_tracks')).toEqual([]);
    });

    it('shows why an unsupported package can\'t be played, and no play card', async () => {
        const { screen, text } = await openScorm(5602);

        expect(screen.errorMessage).toBe('addon.mod_scorm.errorinvalidversion');
        expect(await text()).toContain(lang('addon.mod_scorm.errorinvalidversion'));
        expect(await text()).toContain(lang('core.openinbrowser'));
        expect(await text()).not.toContain(lang('addon.mod_scorm.enter'));
    });

    it('shows only the warning of a SCORM not open yet, reading nothing else', async () => {
        const { text } = await openScorm(5606, async () => {
            site.state.log.splice(0);
        });

        expect(await text()).toMatch(/This activity is not available until/);
        expect(await text()).not.toContain(lang('addon.mod_scorm.attempts'));
        expect(wsCalls(site, 'mod_scorm_get_scorm_attempt_count')).toEqual([]);
        expect(CoreSites.getCurrentSiteId()).toBeTruthy();
    });
});
