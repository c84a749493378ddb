// @vitest-environment jsdom
import type { AddonModAssignAssignmentRecord, AddonModAssignPluginRecord, AddonModAssignSubmissionRecord } from '@addons/mod/assign';
import { AddonModAssignComponentsModule } from '@addons/mod/assign/components/components.module';
import type { AddonModAssignFeedbackPluginComponent } from '@addons/mod/assign/components/feedback-plugin/feedback-plugin';
import { useTestSite } from '@testing/site-session';
import { componentOf, renderTemplate, type RenderedTemplate } from '@testing/templates';
import { signInWithPlugins, textsOf } from '../../testing/plugin-content.testing';

// The site's own assignment plug-ins in Paloma's "Pond diary": the submission plug-in "fake" (a field
// sketch) and the feedback plug-in "fake" (field remarks), each shown by its main method's template.
const site = useTestSite();

/**
 * Both expected texts contain this name, so renaming the assignment breaks both tests. The two
 * settings rows share the plugin "fake" and differ only in subtype, which tells the submission's
 * settings from the feedback's.
 */
const ASSIGN = {
    id: 61, cmid: 9601, course: 94, name: 'Pond diary', allowsubmissionsfromdate: 0, duedate: 0, cutoffdate: 0, grade: 10,
    submissiondrafts: 0, requiresubmissionstatement: 0, teamsubmission: 0, blindmarking: 0, revealidentities: 0,
    attemptreopenmethod: 'none', maxattempts: -1, markingworkflow: 0, timemodified: 0,
    configs: [
        { plugin: 'fake', subtype: 'assignsubmission', name: 'enabled', value: '1' },
        { plugin: 'fake', subtype: 'assignfeedback', name: 'enabled', value: '1' },
    ],
} as AddonModAssignAssignmentRecord;
const SUBMISSION = { id: 5, userid: 380, attemptnumber: 0, timecreated: 0, timemodified: 0, status: 'submitted', groupid: 0 } as AddonModAssignSubmissionRecord;
/**
 * The type is fixed because it selects the handler: the feedback component asks the delegate for
 * the handler name of this type. Only the display name varies.
 */
const plugin = (name: string): AddonModAssignPluginRecord => ({ type: 'fake', name });

/** One host of the assignment's screens, once the plug-in's template shows. */
async function renderHost(template: string, selector: string): Promise<RenderedTemplate<Record<string, unknown>>> {
    // Signing in comes first, as the rendering needs the injector it returns.
    const { injector } = await signInWithPlugins(site);
    const rendered = await renderTemplate(injector, template, { assign: ASSIGN, submission: SUBMISSION, plugin: plugin('Fake') },
        [AddonModAssignComponentsModule]);
    // The plugin's component is imported on demand, so its template isn't there after the first
    // rendering. The failed expectation makes waitFor try again, and each try runs change
    // detection so that what has arrived since gets drawn. If the selector never matches, the wait
    // times out and the test fails here.
    await vi.waitFor(async () => {
        await rendered.detectChanges();
        expect(rendered.element.querySelector(selector)).not.toBeNull();
    });

    return rendered;
}

describe('a site plugin\'s assignment plug-ins', () => {
    it('show a submission through the template, which sees the assignment, submission, plug-in, settings and the host\'s flags', async () => {
        // The two flags are bound to true because the expected text ends in "editing, offline
        // allowed".
        const rendered = await renderHost('<addon-mod-assign-submission-plugin [assign]="assign" [submission]="submission" [plugin]="plugin" '
            + '[edit]="true" [allowOffline]="true" />', '.assignsubmission-fake');

        // Comparing the whole array also checks that the template was drawn exactly once.
        expect(textsOf(rendered, '.assignsubmission-fake')).toEqual(['Field sketch of Pond diary: submitted, enabled, editing, offline allowed']);
    });

    it('show the feedback through the template, whose invalidation ends at once without asking the site', async () => {
        const rendered = await renderHost('<addon-mod-assign-feedback-plugin [assign]="assign" [submission]="submission" [plugin]="plugin" '
            + '[userId]="380" />', '.assignfeedback-fake');
        // Counted only after the template shows, so that requests made while signing in and
        // rendering don't enter the comparison.
        const requests = site.state.log.length;

        // Called on the assignment's host component rather than the plugin's own, so the call has
        // to pass through the host as it would on the screen.
        await componentOf<AddonModAssignFeedbackPluginComponent>(rendered, 'addon-mod-assign-feedback-plugin').invalidate();

        // The remarks are still shown after the invalidation, which drops nothing.
        expect(textsOf(rendered, '.assignfeedback-fake')).toEqual(['Remarks for user 380 in Pond diary']);
        expect(site.state.log.length).toBe(requests);
    });
});
