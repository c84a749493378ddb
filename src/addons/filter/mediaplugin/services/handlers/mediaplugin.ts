import { Injectable } from '@angular/core';

import { CoreTextUtils } from '@services/utils/text';
import { CoreUrlUtils } from '@services/utils/url';
import { makeSingleton } from '@singletons';
import { AddonFilterTemplateHandler } from '../../../classes/template-handler';

/** The part of a site player's setup that chooses YouTube. */
type VideoSetup = {
    techOrder?: unknown;
    sources?: unknown;
};

/** The media filter: the site's YouTube players become embedded YouTube frames, which play in the app. */
@Injectable({ providedIn: 'root' })
export class AddonFilterMediaPluginHandlerService extends AddonFilterTemplateHandler {

    override name = 'AddonFilterMediaPluginHandler';
    override filterName = 'mediaplugin';

    /** The text with each `video-js` video whose player is YouTube replaced by an embedded YouTube frame. */
    override filter(text: string): string {
        return this.treatElements(text, (content) => content.querySelectorAll('video.video-js').forEach((video) => this.treatVideo(video)));
    }

    /** Replaces the video by a YouTube frame when its setup plays a YouTube address first; otherwise leaves it. */
    protected treatVideo(video: Element): void {
        const setupText = video.getAttribute('data-setup') || video.getAttribute('data-setup-lazy') || '{}';
        const setup = CoreTextUtils.parseJSON<VideoSetup | null>(setupText, {});
        if (!setup || typeof setup !== 'object' || !Array.isArray(setup.techOrder) || setup.techOrder[0] !== 'youtube') {
            return;
        }

        const source = Array.isArray(setup.sources) ? setup.sources[0] as { src?: unknown } | undefined : undefined;
        const url = CoreUrlUtils.getYoutubeEmbedUrl(typeof source?.src === 'string' ? source.src : undefined);
        if (!url) {
            return;
        }

        const frame = video.ownerDocument.createElement('iframe');
        if (video.id) {
            frame.id = video.id;
        }
        frame.src = url;
        frame.setAttribute('frameborder', '0');
        frame.setAttribute('allowfullscreen', '1');
        frame.width = '100%';
        frame.height = '300';
        video.replaceWith(frame);
    }

}

export const AddonFilterMediaPluginHandler = makeSingleton(AddonFilterMediaPluginHandlerService);
