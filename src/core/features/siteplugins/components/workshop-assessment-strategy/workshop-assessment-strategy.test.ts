// @vitest-environment jsdom
import { AddonModWorkshopAssessmentStrategyComponent } from '@addons/mod/workshop/components/assessment-strategy/assessment-strategy';
import { OFFLINE_SITE_SCHEMA } from '@addons/mod/workshop/services/database/workshop';
import { AddonModWorkshop } from '@addons/mod/workshop/services/workshop';
import { CoreCourseLogSchema } from '@features/course/services/database/log';
import { CoreMemoryDirectoryHandle } from '@features/emulator/classes/memory-file-store';
import { CORE_EMULATOR_FILE_STORE } from '@features/emulator/services/browser-file-system';
import { CoreEmulatorHelper } from '@features/emulator/services/emulator-helper';
import { SITE_SCHEMA as USERS_SCHEMA } from '@features/user/services/database/user';
import { CORE_SITE_SCHEMAS } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { Platform } from '@singletons';
import { TEST_FILE_STORE_URL } from '@testing/file-system';
import { useTestSite, wsCalls } from '@testing/site-session';
import { componentOf, renderTemplate } from '@testing/templates';
import { useTestXMLHttpRequest } from '@testing/xhr';
import { setWorkshopPhase, setWorkshopSettings } from '../../../../../../test-site/functions/mod_workshop.mjs';
import { CoreSitePluginsWorkshopAssessmentStrategyHandler } from '../../classes/handlers/workshop-assessment-strategy-handler';
import { signInWithPlugins } from '../../testing/plugin-content.testing';

// Bruno's assessment 8 in "Essay peer review" (workshop 12, course module 5401) graded with the site's own
// strategy "workshopform_fake": two dimensions, a mark each, chosen in the plugin's template; the
// plugin's script starts from the current marks, tells a change and prepares the data sent.
const site = useTestSite();

/** The assessment form host of assessment 8 for bruno, in edit mode, once the plugin's template shows. */
async function openForm(): Promise<{ host: AddonModWorkshopAssessmentStrategyComponent; element: HTMLElement; refresh(): Promise<void> }> {
    // The site's state is set before the sign-in and the reads below, so the workshop they fetch
    // already has this phase, strategy and form.
    setWorkshopPhase(site.state, 12, 30);
    // Two dimensions, so the template draws two buttons, which the wait at the end of this
    // function counts.
    setWorkshopSettings(site.state, 12, { strategy: 'fake', form: [{ id: 201, description: '<p>Clarity</p>' }, { id: 202, description: '<p>Sources</p>' }] });
    // Files are kept in this in-memory directory, which the file store provider below hands out as
    // its root.
    const root = new CoreMemoryDirectoryHandle();
    // The schemas give the site's database the tables for offline workshop data, users and the
    // course log, which are not there unless provided.
    const { injector } = await signInWithPlugins(site, {
        username: 'bruno',
        providers: [
            { provide: CORE_SITE_SCHEMAS, useValue: [OFFLINE_SITE_SCHEMA, USERS_SCHEMA, CoreCourseLogSchema], multi: true },
            { provide: CORE_EMULATOR_FILE_STORE, useValue: async () => ({ root, baseUrl: TEST_FILE_STORE_URL }) },
        ],
    });
    useTestXMLHttpRequest();
    Platform.setInstance({ ready: async () => 'dom' } as never);
    await CoreEmulatorHelper.load();
    // The error dialog is replaced by a call that resolves at once. A failure while loading or
    // saving therefore shows up in the tests' expectations, not as a dialog that waits for
    // someone.
    vi.spyOn(CoreDomUtils.instance, 'showErrorModalDefault').mockResolvedValue(null);
    // The workshop is found by its course module, 5401, while the access information below takes
    // the workshop's own id, 12.
    const workshop = await AddonModWorkshop.getWorkshop(54, 5401);
    const access = await AddonModWorkshop.getWorkshopAccessInformation(12);

    const rendered = await renderTemplate(injector, '<addon-mod-workshop-assessment-strategy [workshop]="workshop" [access]="access" '
        + '[assessmentId]="8" [strategy]="workshop.strategy" [edit]="true" />', { workshop, access }, [AddonModWorkshopAssessmentStrategyComponent]);
    const host = componentOf<AddonModWorkshopAssessmentStrategyComponent>(rendered, 'addon-mod-workshop-assessment-strategy');
    // The host, the plugin's component and its compiled template come one after the other, so
    // change detection runs on each try until there is a button for each dimension.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(rendered.element.querySelectorAll('.workshopform-fake ion-button')).toHaveLength(2);
    });

    // `refresh` is handed out because a click changes the values without the test's view being
    // checked again; callers run it after their clicks.
    return { host, element: rendered.element, refresh: () => rendered.detectChanges() };
}

describe('a site plugin\'s workshop grading strategy', () => {
    it('starts from its script\'s values, which its template changes in place; the host tells the change and sends what the script prepares', async () => {
        const { host, element, refresh } = await openForm();
        // A deep copy, because the template changes the selected values in place: a plain
        // reference would show the new marks in the expectation below, and the starting ones would
        // be lost.
        const original = structuredClone(host.data.selectedValues);
        // Asked before any click, to show that loading the form doesn't itself count as a change.
        expect(host.hasDataChanged()).toBe(false);

        // Each button sets the mark of its own dimension to 7, so after both clicks the two grades
        // have gone from -1 to 7.
        element.querySelectorAll<HTMLElement>('.workshopform-fake ion-button').forEach((button) => button.click());
        await refresh();
        await host.saveAssessment();

        expect(original).toEqual([{ number: 1, grade: -1 }, { number: 2, grade: -1 }]);
        expect(host.data.selectedValues).toEqual([{ number: 1, grade: 7 }, { number: 2, grade: 7 }]);
        // The dimensions are numbered from 1 in the selected values but from 0 in the data sent:
        // number 1 goes out as `grade__idx_0`, number 2 as `grade__idx_1`. The marks go as text,
        // and `arrayContaining` leaves room for the entries that the host adds itself.
        const [call] = wsCalls(site, 'mod_workshop_update_assessment');
        expect(call.data).toEqual(expect.arrayContaining([{ name: 'grade__idx_0', value: '7' }, { name: 'grade__idx_1', value: '7' }]));
    });

    it('tells a change once the template changed a value', async () => {
        const { host, element, refresh } = await openForm();

        // Only the first button is clicked: one mark that differs from its start is enough to
        // count as a change.
        element.querySelector<HTMLElement>('.workshopform-fake ion-button')?.click();
        await refresh();

        expect(host.hasDataChanged()).toBe(true);
    });

    it('without its script\'s functions starts from no values, never changes and sends nothing of its own', async () => {
        // Built by hand, without a sign-in, so that no plugin script has given it any functions
        // and its own defaults answer.
        const handler = new CoreSitePluginsWorkshopAssessmentStrategyHandler('workshopform_fake_fakestrategy', 'fake');

        // `hasDataChanged` is the one answer that isn't awaited: the host asks it synchronously.
        // The last entry shows that a strategy without script functions is still enabled.
        expect([await handler.getOriginalValues(), handler.hasDataChanged(), await handler.prepareAssessmentData(), await handler.isEnabled()])
            .toEqual([[], false, {}, true]);
    });
});
