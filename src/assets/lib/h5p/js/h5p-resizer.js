// Resizes the site's embedded H5P frames on the app page to the height of their content, as each
// frame asks through its messages. Only frames of the page are resized, and only to a height in pixels.
(function () {
    'use strict';

    if (window.brelinH5PResizer) {
        return;
    }
    window.brelinH5PResizer = true;

    /** The frame of the page whose window sent a message, if any. */
    function frameOf(source) {
        var frames = document.getElementsByTagName('iframe');
        for (var i = 0; i < frames.length; i++) {
            if (frames[i].contentWindow === source) {
                return frames[i];
            }
        }

        return null;
    }

    function reply(event, action) {
        // A sandboxed frame has the origin "null": it can only be answered with "*" (the answer holds no data).
        event.source.postMessage({ context: 'h5p', action: action }, event.origin && event.origin !== 'null' ? event.origin : '*');
    }

    window.addEventListener('message', function (event) {
        var data = event.data;
        if (!data || typeof data !== 'object' || data.context !== 'h5p') {
            return;
        }
        var frame = frameOf(event.source);
        if (!frame) {
            return;
        }

        var height = Number(data.scrollHeight);
        switch (data.action) {
            case 'hello':
                reply(event, 'hello');
                break;
            case 'prepareResize':
                reply(event, 'resizePrepared');
                break;
            case 'resize':
                if (isFinite(height) && height > 0) {
                    frame.style.height = Math.ceil(height) + 'px';
                }
                break;
        }
    });
})();
