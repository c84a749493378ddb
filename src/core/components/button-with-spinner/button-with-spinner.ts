import { Component, Input } from '@angular/core';

/** A button that gives way to a spinner while its action runs. */
@Component({
    selector: 'core-button-with-spinner',
    templateUrl: 'button-with-spinner.html',
    styleUrl: 'button-with-spinner.scss',
    standalone: false,
})
export class CoreButtonWithSpinnerComponent {

    @Input() loading = true;
    /** Translation key of the spinner's accessible label. */
    @Input() loadingLabel = 'core.loading';

}
