// Starts the content of a local H5P player page and hands its xAPI statements to the app.
//
// H5P writes each content into the page's frame itself. A frame written from the start (about:blank)
// is not served by the app's file store, so before H5P starts, each frame loads the empty document
// written beside the page, which is; H5P then writes the content into that document.
//
// With a non-empty "component" in the page's address, every xAPI statement of the content is posted
// to the app's window as { environment: "zavovazov", context: "h5p", action: "xapi_post_statement",
// component, statements: [statement] }.
(function () {
    'use strict';

    var FRAME_PAGE = 'h5p-frame.html';
    var component = new URLSearchParams(window.location.search).get('component') || '';

    // H5P's core reads this when it loads (below this script) and then leaves the start to this script.
    window.H5P = window.H5P || {};
    window.H5P.preventInit = true;

    function postStatement(event) {
        var statement = event && event.data && event.data.statement;
        if (!statement || window.parent === window) {
            return;
        }
        var origin = window.location.origin && window.location.origin !== 'null' ? window.location.origin : '*';
        window.parent.postMessage({
            environment: 'zavovazov',
            context: 'h5p',
            action: 'xapi_post_statement',
            component: component,
            statements: [statement],
        }, origin);
    }

    function start() {
        var H5P = window.H5P;
        if (!H5P || typeof H5P.init !== 'function') {
            return;
        }
        if (component && H5P.externalDispatcher) {
            H5P.externalDispatcher.on('xAPI', postStatement);
        }

        var frames = Array.prototype.slice.call(document.querySelectorAll('iframe.h5p-iframe'));
        var waiting = frames.length;
        if (!waiting) {
            H5P.init(document.body);

            return;
        }
        var frameUrl = new URL(FRAME_PAGE, window.location.href).href;
        frames.forEach(function (frame) {
            var loaded = function () {
                var href = '';
                try {
                    href = frame.contentWindow.location.href;
                } catch (error) {
                    // Not a document of this page's: it is written into all the same.
                    href = frameUrl;
                }
                if (href === 'about:blank') {
                    return;
                }
                frame.removeEventListener('load', loaded);
                waiting--;
                if (!waiting) {
                    H5P.init(document.body);
                }
            };
            frame.addEventListener('load', loaded);
            frame.src = frameUrl;
        });
    }

    if (document.readyState === 'loading') {
        document.addEventListener('DOMContentLoaded', start);
    } else {
        start();
    }
})();
