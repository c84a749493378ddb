import { Component } from '@angular/core';

import { AddonModWorkshopAssessmentStrategyBaseComponent } from '../../../classes/assessment-strategy-component';
import type { AddonModWorkshopFormDimension } from '../../../services/workshop';

/** The numerrors strategy's form. One card per dimension the form counts: its title and description, which of its two answers applies, and the comment. */
@Component({
    selector: 'addon-mod-workshop-assessment-strategy-numerrors',
    templateUrl: 'numerrors.html',
    standalone: false,
})
export class AddonModWorkshopAssessmentStrategyNumErrorsComponent extends AddonModWorkshopAssessmentStrategyBaseComponent {

    /** The dimensions the form counts, in order. */
    get fields(): AddonModWorkshopFormDimension[] {
        return (this.assessment?.form?.fields ?? []).slice(0, this.assessment?.form?.dimenssionscount ?? 0);
    }

}
