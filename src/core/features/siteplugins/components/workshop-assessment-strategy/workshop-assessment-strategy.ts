import { Component, Input, OnInit } from '@angular/core';

import {
    AddonWorkshopAssessmentStrategyDelegate,
    type AddonModWorkshopAssessmentRecord,
    type AddonModWorkshopAssessmentStrategyFieldErrors,
    type AddonModWorkshopAssessmentStrategySelectedValue,
} from '@addons/mod/workshop/lazy';
import { CoreSitePluginsCompileInitComponent } from '../../classes/compile-init-component';

/**
 * An assessment's form in a site plugin's workshop grading strategy: the template of the strategy's
 * main method, which changes the selected values in place; the strategy's handler reads them.
 */
@Component({
    selector: 'core-siteplugins-workshop-assessment-strategy',
    template: '<core-compile-html [text]="content" [jsData]="jsData" (created)="componentCreated($event)" />',
    styles: [':host { display: contents; }'],
    standalone: false,
})
export class CoreSitePluginsWorkshopAssessmentStrategyComponent extends CoreSitePluginsCompileInitComponent implements OnInit {

    @Input() workshopId?: number;
    @Input() assessment?: AddonModWorkshopAssessmentRecord;
    @Input() edit?: boolean;
    @Input() selectedValues?: AddonModWorkshopAssessmentStrategySelectedValue[];
    @Input() fieldErrors?: AddonModWorkshopAssessmentStrategyFieldErrors;
    @Input() strategy?: string;
    @Input() moduleId?: number;
    @Input() courseId?: number;

    ngOnInit(): void {
        // The module and course are not template data.
        Object.assign(this.jsData, {
            workshopId: this.workshopId,
            assessment: this.assessment,
            edit: this.edit,
            selectedValues: this.selectedValues,
            fieldErrors: this.fieldErrors,
            strategy: this.strategy,
        });

        this.getHandlerData(AddonWorkshopAssessmentStrategyDelegate.getHandlerName(this.strategy ?? '') ?? '');
    }

}
