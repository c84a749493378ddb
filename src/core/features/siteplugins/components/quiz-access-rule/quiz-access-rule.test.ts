// @vitest-environment jsdom
import { AddonModQuizAccessRuleDelegate, type AddonModQuizQuizWSData } from '@addons/mod/quiz';
import { AddonModQuizComponentsModule, AddonModQuizPreflightModalComponent } from '@addons/mod/quiz/components/components.module';
import { CoreDomUtils } from '@services/utils/dom';
import { useModalDouble } from '@testing/modals';
import { useTestSite } from '@testing/site-session';
import { renderTemplate } from '@testing/templates';
import { signInWithPlugins } from '../../testing/plugin-content.testing';

// The site's own quiz access rules: "quizaccess_fake" asks a room code in the preflight form (its main
// script adds the field when the template is set up); "quizaccess_plain" has no template.
const site = useTestSite();

/**
 * Only the fields these tests need are given. The `id` 51 is repeated as `quiz: 51` in the attempt
 * passed to `shouldShowTimeLeft` below, so the two must change together.
 */
const QUIZ: AddonModQuizQuizWSData = { id: 51, course: 94, coursemodule: 9501, name: 'Pond quiz' };

describe('a site plugin\'s quiz access rule', () => {
    it.each<[string, boolean]>([
        ['quizaccess_fake', true],
        ['quizaccess_plain', false],
    ])('%s asks the preflight form and offers its component: %s, never hiding the timer', async (rule, withTemplate) => {
        // The handler is looked up after the sign-in, because the site's rules reach the delegate
        // with the plugins that the sign-in loads.
        await signInWithPlugins(site);
        const handler = AddonModQuizAccessRuleDelegate.getAccessRuleHandler(rule);

        // The `!!` reduces the component to whether there is one. The last entry must be exactly
        // false: a missing handler or method would leave undefined through the `?.` and fail the
        // comparison.
        expect([
            await AddonModQuizAccessRuleDelegate.isPreflightCheckRequired([rule], QUIZ),
            !!await AddonModQuizAccessRuleDelegate.getPreflightComponent(rule),
            handler?.shouldShowTimeLeft?.({ id: 1, quiz: 51, userid: 380, attempt: 1, uniqueid: 5 }, 100, 50),
        ]).toEqual([withTemplate, withTemplate, false]);
    });

    it('adds its field to the preflight form, whose values come back with it', async () => {
        const { injector } = await signInWithPlugins(site);
        // A screen that imports the module, as the opener's does: the modal's template gets the module's scope.
        await renderTemplate(injector, '', {}, [AddonModQuizComponentsModule]);
        // Put in place before the modal opens, so that the opening is recorded in `modals` and no
        // real overlay is needed.
        const modals = useModalDouble(injector);

        // Kept as a promise and not awaited here: it settles only when the form is sent, further
        // down, so waiting now would block the test.
        const result = CoreDomUtils.openModal<Record<string, unknown>>({
            component: AddonModQuizPreflightModalComponent,
            componentProps: { quiz: QUIZ, rules: ['quizaccess_fake', 'quizaccess_plain'] },
        });
        await vi.waitFor(() => expect(modals).toHaveLength(1));
        const [modal] = modals;
        const instance = modal.ref.instance as AddonModQuizPreflightModalComponent;
        // The rule's template arrives and compiles asynchronously, so each try runs change
        // detection again before looking for the field.
        await vi.waitFor(async () => {
            await modal.detectChanges();
            expect(modal.element.querySelector('.quizaccess-fake ion-input')).not.toBeNull();
        });

        // If the plugin's script had added no `fakecode` control, the `?.` would skip this line
        // silently; the comparison of the result at the end would then fail.
        instance.preflightForm.get('fakecode')?.setValue('NEWT-7');
        instance.sendData();

        // Two rules were passed, but just the one with a component has an entry here;
        // "quizaccess_plain" adds nothing to the form.
        expect(instance.accessRulesData.map((entry) => entry.data.rule)).toEqual(['quizaccess_fake']);
        await expect(result).resolves.toEqual({ fakecode: 'NEWT-7' });
    });
});
