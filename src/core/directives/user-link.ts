/*
 * Turns a click on the host element into navigation to the site path "user", with the user and
 * course ids as parameters.
 */
import { Directive, HostListener, Input } from '@angular/core';

import { CoreNavigator } from '@services/navigator';

/** Makes any element open a person's profile when clicked. */
@Directive({
    // eslint-disable-next-line @angular-eslint/directive-selector
    selector: '[core-user-link]',
    standalone: false,
})
export class CoreUserLinkDirective {

    @Input() userId?: number;
    @Input() courseId?: number;

    @HostListener('click', ['$event'])
    protected clicked(event: Event): void {
        // A click already cancelled by another handler, or one without a user id (undefined or 0),
        // passes on untouched.
        if (event.defaultPrevented || !this.userId) {
            return;
        }

        event.preventDefault();
        event.stopPropagation();
        CoreNavigator.navigateToSitePath('user', { params: { userId: this.userId, courseId: this.courseId } });
    }

}
