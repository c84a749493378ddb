import { CoreDomUtils } from '@services/utils/dom';

/**
 * Asks the person to confirm deleting stored data: true when confirmed, false when declined. Any other
 * failure of the dialog is passed on.
 */
export async function confirmStoredDataDeletion(): Promise<boolean> {
    try {
        await CoreDomUtils.showDeleteConfirm('core.course.confirmdeletestoreddata');

        return true;
    } catch (error) {
        if (CoreDomUtils.isCanceledError(error)) {
            return false;
        }
        throw error;
    }
}
