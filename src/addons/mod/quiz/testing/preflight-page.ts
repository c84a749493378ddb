import { Component, Input, OnDestroy, OnInit, inject, type Type } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';

import { CoreSharedModule } from '@/core/shared.module';
import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { CoreEvents } from '@singletons/events';
import type { CoreEventFormActionData } from '@singletons/form';
import { AddonModQuizAccessRuleDelegate, type AddonModQuizAccessRuleHandler } from '../services/access-rules-delegate';
import type { AddonModQuizQuizWSData } from '../services/quiz-records';

/** A rule's block that asks for an access code: a required field with its error under it. */
@Component({
    selector: 'addon-mod-quiz-testing-code',
    template: `
        <ion-item>
            <ion-input [formControl]="control" name="code" label="Access code" labelPlacement="stacked" autocomplete="off" />
        </ion-item>
        <core-input-errors [control]="control" />
    `,
    imports: [CoreSharedModule],
})
class AddonModQuizTestingCodeComponent implements OnInit {

    @Input() form?: FormGroup;
    readonly control = new FormControl('', { nonNullable: true, validators: Validators.required });

    ngOnInit(): void {
        this.form?.addControl('code', this.control);
    }

}

/** A rule's block with an optional text field "seat": with the code's, the form has two text fields. */
@Component({
    selector: 'addon-mod-quiz-testing-seat',
    template: `
        <ion-item>
            <ion-input [formControl]="control" name="seat" label="Seat number" labelPlacement="stacked" autocomplete="off" />
        </ion-item>
    `,
    imports: [CoreSharedModule],
})
class AddonModQuizTestingSeatComponent implements OnInit {

    @Input() form?: FormGroup;
    readonly control = new FormControl('', { nonNullable: true });

    ngOnInit(): void {
        this.form?.addControl('seat', this.control);
    }

}

/** A rule's block that only confirms: a fixed field "confirm" = 1. */
@Component({
    selector: 'addon-mod-quiz-testing-confirm',
    template: `
        <ion-item><ion-label><h2>Ready</h2><p>Your answers are kept while you work.</p></ion-label></ion-item>
    `,
    imports: [CoreSharedModule],
})
class AddonModQuizTestingConfirmComponent implements OnInit {

    @Input() form?: FormGroup;

    ngOnInit(): void {
        this.form?.addControl('confirm', new FormControl(1));
    }

}

/** A rule's block whose field is invalid and shows no error. */
@Component({
    selector: 'addon-mod-quiz-testing-agreement',
    template: '<ion-item><ion-label><p>An agreement that this screen never asks for.</p></ion-label></ion-item>',
    imports: [CoreSharedModule],
})
class AddonModQuizTestingAgreementComponent implements OnInit {

    @Input() form?: FormGroup;

    ngOnInit(): void {
        this.form?.addControl('agreed', new FormControl(false, Validators.requiredTrue));
    }

}

/** A rule's long block without fields: the exam's regulations. */
@Component({
    selector: 'addon-mod-quiz-testing-regulations',
    template: `
        <ion-list-header><ion-label><h2>Regulations</h2></ion-label></ion-list-header>
        @for (line of lines; track line) {
            <ion-item><ion-label><p>Regulation {{ line }}: work on your own and keep your notes closed.</p></ion-label></ion-item>
        }
    `,
    imports: [CoreSharedModule],
})
class AddonModQuizTestingRegulationsComponent {

    readonly lines = Array.from({ length: 14 }, (_, index) => index + 1);

}

/** Not a component: the framework can't create it. */
class AddonModQuizTestingNotAComponent {}

/** A fake rule that needs the form, with the component given. */
const formRule = (ruleName: string, getPreflightComponent?: () => Promise<Type<unknown> | undefined>): AddonModQuizAccessRuleHandler => ({
    name: 'AddonModQuizTesting_' + ruleName,
    ruleName,
    isEnabled: async () => true,
    isPreflightCheckRequired: async () => true,
    getPreflightComponent,
});

/** The event that lets the slow rule answer. */
export const ADDON_MOD_QUIZ_TESTING_SLOW_RULE_EVENT = 'addon_mod_quiz_testing_slow_rule';

/** Resolves at the next announcement of the slow rule's event. */
const slowRuleReleased = (): Promise<void> => new Promise((resolve) => {
    const observer = CoreEvents.on(ADDON_MOD_QUIZ_TESTING_SLOW_RULE_EVENT, () => {
        observer.off();
        resolve();
    });
});

/**
 * The fake rules of the page: "testaccess_code" (a required field "code"), "testaccess_confirm" (a
 * field "confirm" = 1), "testaccess_noform" (needs the form, has no component), "testaccess_seat" (an
 * optional text field "seat"), "testaccess_agreement"
 * (an invalid field without error display), "testaccess_broken" (its component can't be found: the
 * lookup fails without a message), "testaccess_uncreatable" (its component can't be created),
 * "testaccess_regulations" (a long block without fields), "testaccess_slow" (needs the form, with no
 * component, once `ADDON_MOD_QUIZ_TESTING_SLOW_RULE_EVENT` is announced) and "testaccess_off" (needs no form).
 */
const FAKE_RULES: AddonModQuizAccessRuleHandler[] = [
    formRule('testaccess_code', async () => AddonModQuizTestingCodeComponent),
    formRule('testaccess_confirm', async () => AddonModQuizTestingConfirmComponent),
    formRule('testaccess_noform'),
    formRule('testaccess_seat', async () => AddonModQuizTestingSeatComponent),
    formRule('testaccess_agreement', async () => AddonModQuizTestingAgreementComponent),
    formRule('testaccess_broken', () => Promise.reject(new Error())),
    formRule('testaccess_uncreatable', async () => AddonModQuizTestingNotAComponent as Type<unknown>),
    formRule('testaccess_regulations', async () => AddonModQuizTestingRegulationsComponent),
    { ...formRule('testaccess_slow'), isPreflightCheckRequired: async () => slowRuleReleased().then(() => true) },
    { ...formRule('testaccess_off', async () => AddonModQuizTestingCodeComponent), isPreflightCheckRequired: () => false },
];

const QUIZ: AddonModQuizQuizWSData = { id: 51, course: 85, coursemodule: 8511, name: 'Practice quiz' };

/**
 * A page of testing builds that opens the quiz's preflight form for the fake rules named in the
 * query (`rules`, comma-separated; `title` optional) and shows what it closed with and the form
 * actions it announced. Needs a current site, as a quiz does.
 */
@Component({
    selector: 'page-addon-mod-quiz-testing-preflight',
    template: `
        <ion-header>
            <ion-toolbar><ion-title><h1>Quiz preflight</h1></ion-title></ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
            <ion-button (click)="open()">Open the preflight form</ion-button>
            <p class="addon-mod-quiz-testing-result" role="status">Result: {{ result }}</p>
            <ul class="addon-mod-quiz-testing-actions" aria-label="Form actions">
                @for (action of actions; track $index) {
                    <li>{{ action }}</li>
                }
            </ul>
            <p class="addon-mod-quiz-testing-site">Site: {{ siteId }}</p>
        </ion-content>
    `,
    imports: [CoreSharedModule],
})
export class AddonModQuizTestingPreflightPage implements OnDestroy {

    result = 'none yet';
    actions: string[] = [];
    readonly siteId = CoreSites.getCurrentSiteId();

    protected readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
    protected readonly formActions = CoreEvents.on<CoreEventFormActionData & { siteId?: string }>(CoreEvents.FORM_ACTION, (data) => {
        const own = !!data.form?.closest('addon-mod-quiz-preflight-modal');
        this.actions = [...this.actions, `${data.action}, online ${data.online ?? 'absent'}, site ${data.siteId}, modal's form ${own}`];
    });

    constructor() {
        FAKE_RULES.filter((rule) => !AddonModQuizAccessRuleDelegate.hasHandler(rule.ruleName))
            .forEach((rule) => AddonModQuizAccessRuleDelegate.registerHandler(rule));
    }

    /** Opens the form for the rules of the query; shows what it gave. */
    async open(): Promise<void> {
        const { AddonModQuizPreflightModalComponent } = await import('../components/components.module');
        const rules = (this.query.get('rules') ?? '').split(',').filter((rule) => rule !== '');
        const title = this.query.get('title') ?? undefined;

        const data = await CoreDomUtils.openModal({
            component: AddonModQuizPreflightModalComponent,
            componentProps: { quiz: QUIZ, rules, title },
        });
        this.result = data === undefined ? 'nothing' : JSON.stringify(data);
    }

    ngOnDestroy(): void {
        this.formActions.off();
    }

}
