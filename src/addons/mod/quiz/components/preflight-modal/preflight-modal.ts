import { ChangeDetectorRef, Component, ElementRef, Input, OnInit, ViewChild, inject, type Type } from '@angular/core';
import { FormGroup, type AbstractControl } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';

import { CoreSites } from '@services/sites';
import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';
import { CoreForms } from '@singletons/form';
import { AddonModQuizAccessRuleDelegate, type AddonModQuizPreflightComponentData } from '../../services/access-rules-delegate';
import type { AddonModQuizAttemptWSData, AddonModQuizPreflightData, AddonModQuizQuizWSData } from '../../services/quiz-records';

/** One block of the form: a rule's component and its inputs. */
export type AddonModQuizPreflightRuleEntry = {
    component: Type<unknown>;
    data: AddonModQuizPreflightComponentData;
};

/**
 * The preflight form of a quiz attempt: one block per access rule that needs the form and has a
 * component, each adding its own fields. Dismissed with the values of every field once the form is
 * valid, or with nothing when closed.
 */
@Component({
    selector: 'addon-mod-quiz-preflight-modal',
    templateUrl: 'preflight-modal.html',
    standalone: false,
})
export class AddonModQuizPreflightModalComponent implements OnInit {

    /** Translation key or text of the header and the submit button; "Start attempt" by default. */
    @Input() title = '';
    @Input({ required: true }) quiz!: AddonModQuizQuizWSData;
    /** The attempt to continue; absent for a new one. */
    @Input() attempt?: AddonModQuizAttemptWSData;
    /** Whether the data is asked for a download of the quiz. */
    @Input() prefetch = false;
    /** The current site's by default. */
    @Input() siteId = '';
    /** The names of the quiz's active rules. */
    @Input() rules: string[] = [];

    @ViewChild(IonContent) content?: IonContent;
    @ViewChild('preflightFormElement') formElement?: ElementRef<HTMLFormElement>;

    /** Empty when the modal opens: the rules' components add their fields. */
    readonly preflightForm = new FormGroup<Record<string, AbstractControl>>({});
    /** The blocks, in the order their rules' lookups completed. */
    accessRulesData: AddonModQuizPreflightRuleEntry[] = [];
    loaded = false;

    protected element: ElementRef<HTMLElement> = inject(ElementRef);
    protected changeDetector = inject(ChangeDetectorRef);

    async ngOnInit(): Promise<void> {
        this.title = this.title || Translate.instant('addon.mod_quiz.startattempt');
        this.siteId = this.siteId || CoreSites.getCurrentSiteId();
        this.rules = this.rules ?? [];

        const lookups = await Promise.allSettled(this.rules.map((rule) => this.addRuleEntry(rule)));
        const failure = lookups.find((lookup) => lookup.status === 'rejected');
        if (failure) {
            CoreDomUtils.showErrorModalDefault(failure.reason, 'Error loading rules');
        }

        this.loaded = true;
    }

    /**
     * Sends the form: closes with its values when it is valid; otherwise shows every field's errors and
     * scrolls to the first, or tells that the form is invalid when no field shows one.
     */
    sendData(event?: Event): void {
        event?.preventDefault();
        event?.stopPropagation();

        if (!this.preflightForm.valid) {
            // A field shows its errors once changed: all of them show now.
            this.preflightForm.markAllAsDirty();
            this.changeDetector.detectChanges();
            if (!CoreDomUtils.scrollToInputError(this.element.nativeElement, this.content)) {
                CoreDomUtils.showErrorModal('core.errorinvalidform', true);
            }

            return;
        }

        CoreForms.triggerFormSubmittedEvent(this.formElement?.nativeElement, false, this.siteId);
        this.dismiss(this.preflightForm.getRawValue() as AddonModQuizPreflightData);
    }

    /** Closes with nothing. */
    closeModal(): void {
        CoreForms.triggerFormCancelledEvent(this.formElement?.nativeElement, this.siteId);
        this.dismiss();
    }

    /** Closes this modal (not whichever overlay is on top) with the data. */
    protected dismiss(data?: AddonModQuizPreflightData): void {
        this.element.nativeElement.closest('ion-modal')?.dismiss(data);
    }

    /** Adds the rule's block when the rule needs the form and has a component. */
    protected async addRuleEntry(rule: string): Promise<void> {
        const required = await AddonModQuizAccessRuleDelegate.isPreflightCheckRequiredForRule(rule, this.quiz, this.attempt, this.prefetch,
            this.siteId);
        if (!required) {
            return;
        }

        const component = await AddonModQuizAccessRuleDelegate.getPreflightComponent(rule);
        if (!component) {
            return;
        }

        this.accessRulesData.push({
            component,
            data: {
                rule,
                quiz: this.quiz,
                attempt: this.attempt,
                prefetch: this.prefetch,
                form: this.preflightForm,
                siteId: this.siteId,
            },
        });
    }

}
