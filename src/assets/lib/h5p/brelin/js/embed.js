// Starts the content of a local H5P player page and hands its xAPI statements to the app.
//
// The page plays sandboxed, in an opaque origin of its own: it reaches nothing of the app, and its
// requests don't reach the app's file store either. Once it has loaded, the window around its frame
// (the app) sends it the files of its content and libraries, and of the app's style sheets that it
// links, in one message { context: "brelin_h5p", action: "files", files: { <address>: <contents> } }.
// Each file gets an address of the page's own (blob:), by which the style sheets (their url()s too),
// the content's scripts and its files (H5P.getPath) load. The content plays in the page itself, in
// place of the page's content frame: a frame inside a sandboxed page would get an origin of its own,
// which H5P couldn't write into.
//
// With a non-empty "component" in the page's query, every xAPI statement of the content is posted to
// the app's window as { environment: "zavovazov", context: "h5p", action: "xapi_post_statement",
// component, statements: [statement] }.
(function () {
    'use strict';

    var component = new URLSearchParams(window.location.search).get('component') || '';

    /** A style sheet's reference to a file: "url(", an optional quote, the target, the same quote and ")". */
    var CSS_URL = /url\(\s*(['"]?)([^'")]*)\1\s*\)/gi;

    // H5P's core reads this when it loads (below this script) and then leaves the start to this script.
    window.H5P = window.H5P || {};
    window.H5P.preventInit = true;

    // Sandboxed, the page has no storage of its own (reading it throws), which H5P's core expects: what
    // it keeps there (its clipboard, its queue of requests) lasts as long as the page.
    try {
        void window.localStorage;
    } catch (error) {
        var kept = {};
        Object.defineProperty(window, 'localStorage', {
            configurable: true,
            value: {
                get length() {
                    return Object.keys(kept).length;
                },
                key: function (index) {
                    var names = Object.keys(kept);

                    return index < names.length ? names[index] : null;
                },
                getItem: function (name) {
                    return Object.prototype.hasOwnProperty.call(kept, name) ? kept[name] : null;
                },
                setItem: function (name, value) {
                    kept[String(name)] = String(value);
                },
                removeItem: function (name) {
                    delete kept[name];
                },
                clear: function () {
                    kept = {};
                },
            },
        });
    }

    /** The address without its query and fragment, as the files are known by; empty when it is none. */
    function fileAddress(url) {
        try {
            var address = new URL(url);
            address.search = '';
            address.hash = '';

            return address.href;
        } catch (error) {
            return '';
        }
    }

    /** The files sent, by their address: each one's contents, and the page's own address of it. */
    function ownFiles(files) {
        var blobs = {};
        var urls = {};
        Object.keys(files && typeof files === 'object' ? files : {}).forEach(function (url) {
            if (files[url] instanceof Blob && fileAddress(url)) {
                blobs[fileAddress(url)] = files[url];
            }
        });

        return {
            contents: function (url) {
                return blobs[fileAddress(url)];
            },
            /** The page's own address of the file at the address (its fragment kept), or nothing when it wasn't sent. */
            addressOf: function (url) {
                var key = fileAddress(url);
                if (!key || !blobs[key]) {
                    return undefined;
                }
                urls[key] = urls[key] || URL.createObjectURL(blobs[key]);

                return urls[key] + new URL(url).hash;
            },
        };
    }

    /** The page's address of a style sheet, its references to files sent pointed at their own addresses. */
    function styleSheet(files, url) {
        var contents = files.contents(url);
        if (!contents) {
            return Promise.resolve(url);
        }

        return contents.text().then(function (css) {
            var rewritten = css.replace(CSS_URL, function (reference, quote, target) {
                var resolved;
                try {
                    resolved = new URL(target.trim(), fileAddress(url)).href;
                } catch (error) {
                    return reference;
                }
                var own = /^(data:|#)/i.test(target.trim()) ? undefined : files.addressOf(resolved);

                return own ? 'url("' + own + '")' : reference;
            });

            return URL.createObjectURL(new Blob([rewritten], { type: 'text/css' }));
        });
    }

    /** Runs the scripts in their order; resolves once each has run or failed. */
    function runScripts(urls) {
        return new Promise(function (resolve) {
            var left = urls.length;
            if (!left) {
                resolve();

                return;
            }
            urls.forEach(function (src) {
                var script = document.createElement('script');
                script.async = false;
                script.src = src;
                script.onload = script.onerror = function () {
                    left--;
                    if (!left) {
                        resolve();
                    }
                };
                document.head.appendChild(script);
            });
        });
    }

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

    function start(sent) {
        var H5P = window.H5P;
        var integration = window.H5PIntegration;
        if (!H5P || typeof H5P.init !== 'function' || !integration) {
            return;
        }
        var files = ownFiles(sent);
        var getPath = H5P.getPath;
        H5P.getPath = function () {
            var url = getPath.apply(this, arguments);

            return (typeof url === 'string' && files.addressOf(url)) || url;
        };
        if (component && H5P.externalDispatcher) {
            H5P.externalDispatcher.on('xAPI', postStatement);
        }

        var styles = [];
        var scripts = [];
        var contents = integration.contents || {};
        Object.keys(contents).forEach(function (key) {
            styles = styles.concat(contents[key].styles || []);
            scripts = scripts.concat((contents[key].scripts || []).map(function (src) {
                return files.addressOf(src) || src;
            }));
        });
        Array.prototype.slice.call(document.querySelectorAll('iframe.h5p-iframe')).forEach(function (frame) {
            var place = document.createElement('div');
            place.className = 'h5p-content';
            place.setAttribute('data-content-id', frame.getAttribute('data-content-id'));
            frame.parentNode.replaceChild(place, frame);
        });

        // The page's own style sheets (the app's), where they were sent: so are the fonts they name.
        var links = Array.prototype.slice.call(document.querySelectorAll('link[rel="stylesheet"]')).filter(function (link) {
            return !!files.contents(link.href);
        });
        Promise.all(links.map(function (link) {
            return styleSheet(files, link.href).then(function (href) {
                link.href = href;
            });
        }).concat(styles.map(function (href) {
            return styleSheet(files, href);
        }))).then(function (sheets) {
            sheets = sheets.slice(links.length);
            sheets.forEach(function (href) {
                var link = document.createElement('link');
                link.rel = 'stylesheet';
                link.href = href;
                document.head.appendChild(link);
            });

            return runScripts(scripts);
        }).then(function () {
            H5P.init(document.body);
        });
    }

    window.addEventListener('message', function receive(event) {
        var data = event.data;
        if (event.source !== window.parent || !data || data.context !== 'brelin_h5p' || data.action !== 'files') {
            return;
        }
        window.removeEventListener('message', receive);
        if (document.readyState === 'loading') {
            document.addEventListener('DOMContentLoaded', function () {
                start(data.files);
            });
        } else {
            start(data.files);
        }
    });
})();
