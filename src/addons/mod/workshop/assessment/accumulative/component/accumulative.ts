import { Component } from '@angular/core';

import type { CoreGradeMenuItem } from '@features/grades';
import { AddonModWorkshopAssessmentStrategyBaseComponent } from '../../../classes/assessment-strategy-component';
import type { AddonModWorkshopFormDimension } from '../../../services/workshop';

/** The accumulative strategy's form. One card per dimension the form counts: its title and description, the grade chosen among its points or scale, and the comment. */
@Component({
    selector: 'addon-mod-workshop-assessment-strategy-accumulative',
    templateUrl: 'accumulative.html',
    standalone: false,
})
export class AddonModWorkshopAssessmentStrategyAccumulativeComponent extends AddonModWorkshopAssessmentStrategyBaseComponent {

    /** The dimensions the form counts, in order. */
    get fields(): AddonModWorkshopFormDimension[] {
        return (this.assessment?.form?.fields ?? []).slice(0, this.assessment?.form?.dimenssionscount ?? 0);
    }

    /** The label of the choice whose value is the grade, exactly. */
    gradeLabel(field: AddonModWorkshopFormDimension, grade: unknown): string {
        return (field.grades as CoreGradeMenuItem[] | undefined)?.find((choice) => choice.value === grade)?.label ?? '';
    }

}
