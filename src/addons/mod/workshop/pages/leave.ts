import { CoreDomUtils } from '@services/utils/dom';
import { Translate } from '@singletons';
import { CoreForms } from '@singletons/form';

/**
 * Asks the person before a page leaves their changes: answers whether they agreed, the form then told
 * cancelled (so that its editors drop their drafts).
 */
export async function confirmLeavingChanges(form: HTMLElement | undefined, siteId?: string): Promise<boolean> {
    try {
        await CoreDomUtils.showConfirm(Translate.instant('core.confirmcanceledit'));
    } catch {
        return false;
    }
    CoreForms.triggerFormCancelledEvent(form, siteId);

    return true;
}
