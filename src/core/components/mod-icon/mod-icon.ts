import { ChangeDetectionStrategy, Component, Input, OnChanges, SimpleChanges, booleanAttribute } from '@angular/core';

import { CoreTextUtils } from '@services/utils/text';
import { CORE_MODULES, translateModuleName } from '@singletons/module-names';

/** Folder of the app's own module icons. */
const LOCAL_ICONS = 'assets/img/mod/';

/** The icon of an activity, the one element that shows it anywhere in the app. */
@Component({
    selector: 'core-mod-icon',
    templateUrl: 'mod-icon.html',
    styleUrl: 'mod-icon.scss',
    changeDetection: ChangeDetectionStrategy.OnPush,
    standalone: false,
})
export class CoreModIconComponent implements OnChanges {

    /** Module type name ("forum", "quiz"...). */
    @Input() modname?: string;
    /** Id that ties a downloaded icon to one module. */
    @Input() componentId?: number;
    /** Icon address: a local asset path or a site address. */
    @Input() modicon?: string;
    /** Whether the picture has a text alternative. */
    @Input({ transform: booleanAttribute }) showAlt = true;

    icon = '';
    modNameTranslated = '';
    isLocalUrl = true;
    /** Whether the downloaded copy of the icon belongs to one module (`modname` and `componentId`). */
    linkIconWithComponent = false;

    ngOnChanges(changes: SimpleChanges): void {
        if (changes.modname) {
            this.modNameTranslated = this.modname ? translateModuleName(this.modname) : '';
        }
        if (changes.modicon && this.modicon) {
            // An empty new value keeps the icon chosen before.
            this.setIcon();
        }
    }

    /** Chooses the icon: a local one is shown as it is, a site one through the file pool's copy. */
    protected setIcon(): void {
        this.icon = this.modicon || this.icon;
        this.isLocalUrl = this.icon.startsWith(LOCAL_ICONS);
        // The site theme's generic icon of the type is the same for every module: its copy is tied to none.
        const themeIcon = this.modname
            ? new RegExp('/theme/image\\.php/[^/]+/' + CoreTextUtils.escapeForRegex(this.modname) + '/[-0-9]*/')
            : undefined;
        this.linkIconWithComponent = !!this.modname && !!this.componentId && !this.isLocalUrl && !themeIcon?.test(this.icon);
    }

    /** The app's own icon of the module type, in place of one that failed to load. */
    loadFallbackIcon(): void {
        const name = this.modname && CORE_MODULES.includes(this.modname) ? this.modname : 'external-tool';
        this.isLocalUrl = true;
        this.icon = LOCAL_ICONS + name + '.svg';
    }

}
