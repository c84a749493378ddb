import { Component, Input } from '@angular/core';

import type { AddonModWorkshopAssessmentStrategySelectedValue } from '../services/assessment-strategy-delegate';
import type { AddonModWorkshopAssessmentRecord } from '../services/workshop';

/**
 * What every strategy's form receives from the form host: the workshop, the assessment with its parsed
 * form, the mode, the values it shows and edits in place, the field errors, and the context of its
 * formatted texts. It shows nothing of its own.
 */
@Component({
    template: '',
    standalone: false,
})
export class AddonModWorkshopAssessmentStrategyBaseComponent {

    @Input() workshopId!: number;
    /** The assessment shown, its parsed form in `form`. */
    @Input() assessment!: AddonModWorkshopAssessmentRecord;
    @Input() edit = false;
    /** One record per dimension; the form writes into them in edit mode. */
    @Input() selectedValues: AddonModWorkshopAssessmentStrategySelectedValue[] = [];
    /** Error key to message, from the last failed validation. */
    @Input() fieldErrors: Record<string, string> = {};
    @Input() strategy = '';
    /** The course module, the context of the formatted texts. */
    @Input() moduleId!: number;
    @Input() courseId?: number;

}
