// @vitest-environment jsdom
import { Component, Input, type OnInit, type Type } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreUtils, type PromiseDefer } from '@services/utils/utils';
import { CoreEvents } from '@singletons/events';
import type { CoreEventFormActionData } from '@singletons/form';
import { recordDialogs, useModalDouble, type ShownModal } from '@testing/modals';
import { renderTemplate, startComponentTest } from '@testing/templates';
import { mockSingleton } from '@testing/utils';
import { AddonModQuizAccessRuleDelegate } from '../../services/access-rules-delegate';
import type { AddonModQuizAttemptWSData, AddonModQuizQuizWSData } from '../../services/quiz-records';
import { AddonModQuizComponentsModule, AddonModQuizPreflightModalComponent } from '../components.module';

// The preflight form with fake rules whose lookups the tests settle: its blocks, its report of failed
// lookups, and what it closes with.

const QUIZ: AddonModQuizQuizWSData = { id: 51, course: 85, coursemodule: 8511, name: 'Practice quiz' };
/**
 * An attempt of the same quiz, 51. Tests that don't pass it open the form as for a new attempt.
 */
const ATTEMPT: AddonModQuizAttemptWSData = { id: 33, quiz: 51, userid: 3, attempt: 2, uniqueid: 1185 };

/** A rule's block with a required field "code" and its error. */
@Component({
    selector: 'test-quizaccess-code',
    template: '<ion-input [formControl]="control" name="code" label="Code" /><core-input-errors [control]="control" />',
    imports: [CoreSharedModule],
})
class TestCodeComponent implements OnInit {

    @Input() form?: FormGroup;
    /**
     * Starts empty and therefore invalid; setting a value such as 'K7' makes it valid.
     */
    readonly control = new FormControl('', Validators.required);

    ngOnInit(): void {
        // The field joins the modal's own form group here and not in the constructor, because
        // Angular sets the inputs after construction.
        this.form?.addControl('code', this.control);
    }

}

/** A rule's block with a disabled field "confirm" = 1 and an invalid field without error display. */
@Component({ selector: 'test-quizaccess-agreement', template: '<p>Agreement</p>' })
class TestAgreementComponent implements OnInit {

    @Input() form?: FormGroup;

    ngOnInit(): void {
        // A disabled control is left out of the group's value and validity, but getRawValue still
        // includes it.
        this.form?.addControl('confirm', new FormControl({ value: 1, disabled: true }));
        // False fails requiredTrue, and this block's template has nothing to display the error, so
        // the form stays invalid without a visible reason.
        this.form?.addControl('agreed', new FormControl(false, Validators.requiredTrue));
    }

}

/** The lookups of a fake rule: whether it needs the form (a function gives a promise), and its component or the lookup's failure. */
type FakeRule = { required: boolean | (() => Promise<boolean>); component?: Type<unknown> | Error };

/** Opens the modal for the fake rules; answers the modal, what it closes with, the dialogs and the form actions. */
async function open(rules: Record<string, FakeRule>, props: Record<string, unknown> = {}, arrange?: () => void) {
    const injector = startComponentTest();
    // Runs once the injector exists and before the modal opens, so mocks and deferred promises
    // made here are ready when ngOnInit starts the lookups.
    arrange?.();
    // A screen that imports the module, as the opener's does: the modal's template gets the module's scope.
    await renderTemplate(injector, '', {}, [AddonModQuizComponentsModule]);
    const modals = useModalDouble(injector);
    const dialogs = recordDialogs({
        // Whether a field shows its error: the view would scroll to it.
        scrollToInputError: (container?: HTMLElement | null) => !!container?.querySelector('.core-input-error'),
    });
    // Replaces the delegate with answers keyed by rule name. Both methods are async, so a thrown
    // error reaches the modal as a rejected promise.
    mockSingleton(AddonModQuizAccessRuleDelegate, {
        isPreflightCheckRequiredForRule: async (rule: string) => {
            const required = rules[rule].required;

            // A function is called at lookup time, not when the rules are declared, which lets a
            // test return a promise it creates in arrange and settles later.
            return typeof required === 'function' ? required() : required;
        },
        getPreflightComponent: async (rule: string) => {
            const component = rules[rule].component;
            if (component instanceof Error) {
                throw component;
            }

            // Undefined when the rule declares no component; the modal then adds no block for it.
            return component;
        },
    });
    const actions: (CoreEventFormActionData & { siteId?: string })[] = [];
    // Subscribed before the modal opens so that no form event is lost, and removed when the test
    // finishes so that later tests' events don't reach this list.
    const observer = CoreEvents.on<CoreEventFormActionData & { siteId?: string }>(CoreEvents.FORM_ACTION, (data) => actions.push(data));
    onTestFinished(() => observer.off());

    let closed = false;
    // The rules are asked in the order the test declares them. Props come last and can add the
    // attempt, prefetch or the site.
    const result = CoreDomUtils.openModal<Record<string, unknown>>({
        component: AddonModQuizPreflightModalComponent,
        componentProps: { quiz: QUIZ, rules: Object.keys(rules), ...props },
    }).finally(() => {
        // Set when the result settles, so a test can check that the modal is still open without
        // awaiting a promise that would never resolve.
        closed = true;
    });
    await until(() => modals.length === 1);
    const modal = modals[0];
    const instance = modal.ref.instance as AddonModQuizPreflightModalComponent;
    /** Lets the lookups settle and the blocks be created (a block is created at the next turn). */
    const settle = async (): Promise<void> => {
        await modal.detectChanges();
        // The timer turn lets pending promise callbacks run and the blocks be created; the second
        // pass below then renders what they changed.
        await new Promise((resolve) => setTimeout(resolve, 0));
        await modal.detectChanges();
    };
    // After this, lookups that answer at once are complete, while those held by a deferred promise
    // are still pending.
    await settle();

    // closed is a function because the plain boolean would be copied at this point and stay false.
    // The result sits inside the object, since returning the promise itself would make open() wait
    // for the modal to close.
    return { modal, instance, result, closed: () => closed, dialogs, actions, settle };
}

/** Waits until the condition holds, a turn at a time. */
async function until(condition: () => boolean): Promise<void> {
    for (let turn = 0; turn < 50 && !condition(); turn++) {
        await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // Fails the test here when the 50 turns run out, instead of letting it go on with a condition
    // that doesn't hold.
    expect(condition()).toBe(true);
}

const blocksOf = (modal: ShownModal): Element[] => [...modal.element.querySelectorAll('core-dynamic-component')];

describe('the preflight form', () => {
    it('gives each rule that needs the form a block with its inputs, in the order the lookups complete, once all have settled', async () => {
        // Assigned in the arrange callback. The rule's closure reads it when the lookup runs, by
        // which time it has a value; reading slow.promise directly in the rules object would be
        // too early.
        let slow!: PromiseDefer<boolean>;
        const { modal, instance, settle } = await open({
            slow: { required: () => slow.promise, component: TestCodeComponent },
            quick: { required: true, component: TestAgreementComponent },
            notNeeded: { required: false, component: TestCodeComponent },
            noComponent: { required: true },
        }, { attempt: ATTEMPT, prefetch: true, siteId: 'site-2' }, () => {
            slow = CoreUtils.promiseDefer<boolean>();
        });

        // One pending lookup keeps loaded false, because ngOnInit waits for all of them. The entry
        // of the quick rule is there already, as each lookup adds its own when it completes.
        expect(instance.loaded).toBe(false);
        expect(instance.accessRulesData.map((entry) => entry.data.rule)).toEqual(['quick']);
        expect(modal.element.querySelector('core-loading .core-loading-container')).not.toBeNull();

        slow.resolve(true);
        await settle();

        expect(instance.loaded).toBe(true);
        // The slow rule was declared first but comes second, since its entry is pushed on
        // completion. The rule that doesn't need the form and the one without a component leave no
        // entry.
        expect(instance.accessRulesData.map((entry) => [entry.data.rule, entry.component])).toEqual([['quick', TestAgreementComponent], ['slow', TestCodeComponent]]);
        expect(blocksOf(modal)).toHaveLength(2);
        // Two blocks give one spacer.
        expect(modal.element.querySelectorAll('core-spacer')).toHaveLength(1);
        // The block receives the modal's own form group, which is how its fields end up in the
        // values sent, and the site passed by the opener.
        expect(instance.accessRulesData[1].data).toEqual({ rule: 'slow', quiz: QUIZ, attempt: ATTEMPT, prefetch: true, form: instance.preflightForm, siteId: 'site-2' });
        // The order follows the blocks: the quick rule's component adds confirm and agreed, then
        // the slow one adds code.
        expect(Object.keys(instance.preflightForm.controls)).toEqual(['confirm', 'agreed', 'code']);
    });

    it('takes the translated "Start attempt" as its title and the current site by default', async () => {
        // With no rules there is nothing to wait for, so loading ends without blocks. The title
        // and site props are left out to let ngOnInit fill them in.
        const { modal, instance } = await open({}, {}, () => mockSingleton(CoreSites, { getCurrentSiteId: () => 'current-site' }));

        expect([instance.title, instance.siteId]).toEqual(['Start attempt', 'current-site']);
        expect(modal.element.querySelector('h1')?.textContent?.trim()).toBe('Start attempt');
        expect(blocksOf(modal)).toHaveLength(0);
    });

    it.each<[string, Error, string]>([
        ['with its message', new Error('The template of the rule is missing.'), 'The template of the rule is missing.'],
        ['without message, as a fixed text', new Error(), 'Error loading rules'],
    ])('reports the first failed lookup once all have settled, %s, and keeps the other rules\' blocks', async (_label, failure, message) => {
        let slow!: PromiseDefer<boolean>;
        // Two lookups fail, one at its component and one at its requirement check. The report
        // takes the first failure in rule order, so the message of 'broken' is expected and not
        // 'Database closed'.
        const { modal, instance, dialogs, settle } = await open({
            broken: { required: true, component: failure },
            code: { required: () => slow.promise, component: TestCodeComponent },
            alsoBroken: { required: () => Promise.reject(new Error('Database closed')) },
        }, {}, () => {
            slow = CoreUtils.promiseDefer<boolean>();
        });
        // One rule has failed by now, yet nothing is reported while another lookup is pending.
        expect([instance.loaded, dialogs.errors]).toEqual([false, []]);

        slow.resolve(true);
        await settle();

        // Comparing the whole list also proves that the second failure opens no dialog of its own.
        expect(dialogs.errors).toEqual([message]);
        expect(instance.loaded).toBe(true);
        expect(blocksOf(modal)).toHaveLength(1);
    });

    it('sent invalid, shows the fields\' errors and stays open; with no error shown, says the form is invalid', async () => {
        const { modal, instance, dialogs, actions, closed } = await open({
            code: { required: true, component: TestCodeComponent },
            agreement: { required: true, component: TestAgreementComponent },
        });

        // Both fields are invalid. Sending marks them as dirty, the code block shows its error,
        // and scrollToInputError answers true, so no dialog opens.
        instance.sendData(new Event('submit'));
        await modal.detectChanges();

        expect(modal.element.querySelector('.core-input-error')?.textContent).toBe('Required');
        expect(dialogs.errors).toEqual([]);

        // With the code filled in, the unaccepted agreement alone keeps the form invalid. No error
        // element is left to scroll to, so the dialog is used.
        instance.preflightForm.get('code')?.setValue('K7');
        instance.sendData(new Event('submit'));
        await modal.detectChanges();

        expect(dialogs.errors).toEqual(['The form contains invalid data. Please check that all required fields are filled in and that the data is valid.']);
        // An invalid form returns before the submit event and the dismissal, so neither may have
        // happened after two attempts.
        expect([closed(), actions]).toEqual([false, []]);
    });

    it('sent valid, closes with every field\'s value, disabled ones too, announcing the form as sent offline for its site', async () => {
        const { modal, instance, result, actions } = await open({
            code: { required: true, component: TestCodeComponent },
        }, { siteId: 'site-2' });
        instance.preflightForm.get('code')?.setValue('K7');
        // Added by hand to show that the values come from getRawValue: the plain value of the
        // group would be { code: 'K7' }, without confirm.
        instance.preflightForm.addControl('confirm', new FormControl({ value: 1, disabled: true }));
        // The event must be cancelable for defaultPrevented to become true, and must bubble, or
        // the outside listener would stay silent even without stopPropagation.
        const event = new Event('submit', { bubbles: true, cancelable: true });
        const outside = vi.fn();
        modal.element.parentElement?.addEventListener('submit', outside);

        // Dispatched on the form element, so the template's submit binding is tested along with
        // sendData.
        modal.element.querySelector('form')?.dispatchEvent(event);

        await expect(result).resolves.toEqual({ code: 'K7', confirm: 1 });
        expect(event.defaultPrevented).toBe(true);
        expect(outside).not.toHaveBeenCalled();
        // The false is the online flag that sendData passes. The tag name shows that the event
        // carries the real form element.
        expect(actions.map((data) => [data.action, data.online, data.siteId, data.form.tagName])).toEqual([['submit', false, 'site-2', 'FORM']]);
    });

    it('sent without fields, closes with an empty map; closed, gives nothing and announces the form as cancelled', async () => {
        // The rule needs the form but has no component, so no field is added. Angular counts a
        // group without controls as valid, and the modal closes with {}. Calling sendData without
        // an event is allowed.
        const empty = await open({ noComponent: { required: true } });
        empty.instance.sendData();
        await expect(empty.result).resolves.toEqual({});

        const { instance, result, actions } = await open({ code: { required: true, component: TestCodeComponent } }, { siteId: 'site-2' });
        // A value is entered first to show that closing drops it: the result is undefined, not the
        // values so far.
        instance.preflightForm.get('code')?.setValue('K7');
        instance.closeModal();

        await expect(result).resolves.toBeUndefined();
        expect(actions.map((data) => [data.action, data.siteId])).toEqual([['cancel', 'site-2']]);
    });
});
