import { Component } from '@angular/core';

import { AddonModWorkshopAssessmentStrategyBaseComponent } from '../../../classes/assessment-strategy-component';
import type { AddonModWorkshopFormDimension } from '../../../services/workshop';

/** The rubric strategy's form. One card per dimension the form counts: its title and description, and the level chosen among its levels. */
@Component({
    selector: 'addon-mod-workshop-assessment-strategy-rubric',
    templateUrl: 'rubric.html',
    standalone: false,
})
export class AddonModWorkshopAssessmentStrategyRubricComponent extends AddonModWorkshopAssessmentStrategyBaseComponent {

    /** The dimensions the form counts, in order. */
    get fields(): AddonModWorkshopFormDimension[] {
        return (this.assessment?.form?.fields ?? []).slice(0, this.assessment?.form?.dimenssionscount ?? 0);
    }

}
