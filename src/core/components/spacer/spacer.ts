import { ChangeDetectionStrategy, Component } from '@angular/core';

/** An empty gap between list items. */
@Component({
    selector: 'core-spacer',
    template: '<ion-item-divider class="core-spacer"><ion-label></ion-label></ion-item-divider>',
    styles: [':host { display: block; } .core-spacer { min-height: 30px; }'],
    changeDetection: ChangeDetectionStrategy.OnPush,
    standalone: false,
})
export class CoreSpacerComponent {}
