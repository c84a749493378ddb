import { Injectable, type ViewContainerRef } from '@angular/core';

import type { CoreFilterFilter, CoreFilterFormatTextOptions } from '@features/filter';
import { CoreUrlUtils } from '@services/utils/url';
import { makeSingleton } from '@singletons';
import { AddonFilterTemplateHandler } from '../../../classes/template-handler';

/** Height (px) below which an embedded H5P frame of the site is made this high. */
const MIN_PLAYER_HEIGHT = 400;

/**
 * The H5P display filter: the site's H5P frames become the app's H5P player, and its embedded H5P
 * frames get the height they need and the resizer of the app page.
 */
@Injectable({ providedIn: 'root' })
export class AddonFilterDisplayH5PHandlerService extends AddonFilterTemplateHandler {

    override name = 'AddonFilterDisplayH5PHandler';
    override filterName = 'displayh5p';

    /**
     * The text with every `h5p-iframe` frame replaced by a placeholder that holds its address, and every
     * `h5p-player` frame told not to redirect and made at least 400 px high.
     */
    override filter(text: string): string {
        return this.treatElements(text, (content) => {
            content.querySelectorAll('iframe.h5p-iframe').forEach((frame) => {
                const placeholder = frame.ownerDocument.createElement('div');
                placeholder.classList.add('core-h5p-tmp-placeholder');
                placeholder.setAttribute('data-player-src', frame.getAttribute('src') ?? '');
                frame.replaceWith(placeholder);
            });

            content.querySelectorAll<HTMLIFrameElement>('iframe.h5p-player').forEach((frame) => {
                frame.setAttribute('src', CoreUrlUtils.addParamsToUrl(frame.getAttribute('src') ?? '', { preventredirect: false }));
                // The H5P feature loads with the first player in a text, not with the start.
                import('@features/h5p').then(({ CoreH5PHelper }) => CoreH5PHelper.addResizerScript()).catch(() => {
                    // Without the resizer the player keeps the height it has.
                });

                const height = parseInt(frame.getAttribute('height') ?? '', 10);
                const styleHeight = parseInt(frame.style.height, 10);
                if (!(height >= MIN_PLAYER_HEIGHT) && !(styleHeight >= MIN_PLAYER_HEIGHT)) {
                    frame.style.height = MIN_PLAYER_HEIGHT + 'px';
                }
            });
        });
    }

    /**
     * Puts an H5P player, made in the view container, in the place of every placeholder of the container.
     * The player's code loads with the first text that has one.
     */
    override async handleHtml(
        container: HTMLElement,
        _filter?: CoreFilterFilter,
        _options?: CoreFilterFormatTextOptions,
        viewContainerRef?: ViewContainerRef,
        component?: string,
        componentId?: string | number,
    ): Promise<void> {
        const placeholders = container.querySelectorAll('div.core-h5p-tmp-placeholder');
        if (!viewContainerRef || !placeholders.length) {
            return;
        }

        const { CoreH5PPlayerComponent } = await import('@features/h5p/components/h5p-player/h5p-player');
        placeholders.forEach((placeholder) => {
            const player = viewContainerRef.createComponent(CoreH5PPlayerComponent);
            player.setInput('src', placeholder.getAttribute('data-player-src') ?? '');
            player.setInput('component', component);
            player.setInput('componentId', componentId);
            player.changeDetectorRef.detectChanges();
            placeholder.replaceWith(player.location.nativeElement);
        });
    }

}

export const AddonFilterDisplayH5PHandler = makeSingleton(AddonFilterDisplayH5PHandlerService);
