// Runs in every frame of the iOS web view, where the app adds it as a user script. Frames of other
// origins are out of the app's reach, so this script reports their window openings and link clicks
// to the app's window, which opens each in the right place.
(function () {
    if (window.top === window) {
        // The app's own page.
        return;
    }

    function report(action, data) {
        data.environment = 'zavovazov';
        data.context = 'iframe';
        data.action = action;
        window.top.postMessage(data, '*');
    }

    window.open = function (url, name) {
        report('window_open', { url: String(url || ''), name: name || '' });

        return null;
    };

    document.addEventListener('click', function (event) {
        if (event.defaultPrevented) {
            return;
        }

        var element = event.target;
        while (element && element.tagName !== 'A') {
            element = element.parentElement;
        }
        if (!element || !element.href) {
            return;
        }

        report('link_clicked', {
            link: { href: element.href, target: element.getAttribute('target') || '', originalHref: element.getAttribute('href') },
        });
    }, true);
})();
