import { Injectable } from '@angular/core';
import type { CanDeactivate } from '@angular/router';

/** A page with input that could be lost, which decides whether the person may leave it. */
export interface CanLeave {
    /** Whether the page may be left now (it may ask the person first). */
    canLeave(): boolean | Promise<boolean>;
}

/**
 * Route guard of pages that declare `canLeave`: the page is left only when it agrees. A `canLeave`
 * that fails counts as a refusal, so input is never lost by an error.
 */
@Injectable({ providedIn: 'root' })
export class CanLeaveGuard implements CanDeactivate<Partial<CanLeave> | null> {

    async canDeactivate(page?: Partial<CanLeave> | null): Promise<boolean> {
        if (!page || typeof page.canLeave !== 'function') {
            return true;
        }

        try {
            return await page.canLeave();
        } catch {
            return false;
        }
    }

}
