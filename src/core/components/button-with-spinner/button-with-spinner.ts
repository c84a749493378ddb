import { ChangeDetectionStrategy, Component, Input, booleanAttribute } from '@angular/core';

/** A button that gives way to a spinner while its action runs. */
@Component({
    selector: 'core-button-with-spinner',
    templateUrl: 'button-with-spinner.html',
    styleUrl: 'button-with-spinner.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    standalone: false,
})
export class CoreButtonWithSpinnerComponent {

    @Input({ transform: booleanAttribute }) loading = true;
    /** Translation key of the spinner's accessible label. */
    @Input() loadingLabel = 'core.loading';

}
