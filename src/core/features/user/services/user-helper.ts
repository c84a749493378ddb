import { Injectable } from '@angular/core';

import { Translate, makeSingleton } from '@singletons';
import type { CoreUserRole } from './user';

/** Texts of a profile: the address and the roles in a course. */
@Injectable({ providedIn: 'root' })
export class CoreUserHelperProvider {

    /** The address, city and country that aren't empty, in that order, joined by the list separator. */
    formatAddress(address?: string, city?: string, country?: string): string {
        return [address, city, country].filter((part) => !!part).join(this.separator());
    }

    /** The roles' labels joined by the list separator: a role's translation when the packs have one, else its short name. */
    formatRoleList(roles?: CoreUserRole[]): string {
        if (!roles?.length) {
            return '';
        }

        return roles.map((role) => {
            const translation = Translate.instant('core.user.' + role.shortname);

            return translation.includes('core.user.') ? role.shortname : translation;
        }).join(this.separator());
    }

    /** The language's list separator and a space. */
    protected separator(): string {
        return Translate.instant('core.listsep') + ' ';
    }

}

export const CoreUserHelper = makeSingleton(CoreUserHelperProvider);
