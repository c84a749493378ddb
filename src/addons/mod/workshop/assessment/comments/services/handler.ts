/*
 * Describes to makeStrategyHandler a strategy whose only answer is a text. Opening a form starts
 * each dimension from its current comment or an empty one; saving sends the comment or records an
 * error for that dimension, and the shared handler throws the errors together.
 */
import type { Type } from '@angular/core';

import { Translate } from '@singletons';
import type { AddonWorkshopAssessmentStrategyHandler } from '../../../services/assessment-strategy-delegate';
import { makeStrategyHandler } from '../../strategy';

/** The comments strategy's form, with its module, loaded the first time a form of the strategy shows. */
async function loadComponent(): Promise<Type<unknown>> {
    const [{ AddonModWorkshopAssessmentStrategyCommentsComponent }] = await Promise.all([
        import('../component/comments'),
        import('../comments-component.module'),
    ]);

    return AddonModWorkshopAssessmentStrategyCommentsComponent;
}

/** Comments ("comments"): per dimension a comment, which is required. */
export const AddonModWorkshopAssessmentStrategyCommentsHandler: AddonWorkshopAssessmentStrategyHandler = makeStrategyHandler({
    name: 'AddonModWorkshopAssessmentStrategyComments',
    strategyName: 'comments',
    dimensionTitle: 'addon.mod_workshop_assessment_comments.dimensionnumber',
    component: loadComponent,
    startingValues: (current) => ({ peercomment: current.peercomment ?? '' }),
    compared: ['peercomment'],
    prepare: (index, values, _field, data, errors) => {
        // Any non-empty text passes and is sent untrimmed, so "  " counts as an answer; an empty
        // or absent comment is refused.
        if (values.peercomment) {
            data['peercomment__idx_' + index] = values.peercomment;
        } else {
            errors['peercomment_' + index] = Translate.instant('core.err_required');
        }
    },
});
