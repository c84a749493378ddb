import type { Type } from '@angular/core';

import { Translate } from '@singletons';
import type { AddonWorkshopAssessmentStrategyHandler } from '../../../services/assessment-strategy-delegate';
import { addComment, makeStrategyHandler, weightOf, wholeNumber } from '../../strategy';

/** The numerrors strategy's form, with its module, loaded the first time a form of the strategy shows. */
async function loadComponent(): Promise<Type<unknown>> {
    const [{ AddonModWorkshopAssessmentStrategyNumErrorsComponent }] = await Promise.all([
        import('../component/numerrors'),
        import('../numerrors-component.module'),
    ]);

    return AddonModWorkshopAssessmentStrategyNumErrorsComponent;
}

/** Number of errors ("numerrors"): per dimension one of the two answers the definition gives (-1 or 1), which is required, and a comment. */
export const AddonModWorkshopAssessmentStrategyNumErrorsHandler: AddonWorkshopAssessmentStrategyHandler = makeStrategyHandler({
    name: 'AddonModWorkshopAssessmentStrategyNumErrors',
    strategyName: 'numerrors',
    dimensionTitle: 'addon.mod_workshop_assessment_numerrors.dimensionnumber',
    component: loadComponent,
    startingValues: (current) => ({ grade: current.grade ?? '', peercomment: current.peercomment ?? '' }),
    compared: ['grade', 'peercomment'],
    prepare: (index, values, field, data, errors) => {
        const grade = wholeNumber(values.grade);
        if (grade === 1 || grade === -1) {
            data['grade__idx_' + index] = grade;
        } else {
            errors['grade_' + index] = Translate.instant('core.required');
        }
        addComment(index, values, data);
        data['weight__idx_' + index] = weightOf(field);
    },
});
