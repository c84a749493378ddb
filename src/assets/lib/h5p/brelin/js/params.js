// The parameters of one play of a local H5P player page, read from the page's address before H5P
// starts: "displayOptions" (JSON) become each content's display options and "trackingUrl" each
// content's address (H5P's xAPI object id). When the page is reached at another address than the one
// its settings name (a viewer's access to the site's H5P folder), the settings' addresses of that
// folder are moved to the page's own, so that the content loads its files the way the page came.
(function () {
    'use strict';

    var integration = window.H5PIntegration;
    if (!integration || typeof integration !== 'object') {
        return;
    }

    var params = new URLSearchParams(window.location.search);
    var displayOptions = null;
    try {
        displayOptions = params.has('displayOptions') ? JSON.parse(params.get('displayOptions')) : null;
    } catch (error) {
        // Not JSON: the content keeps its own options.
        displayOptions = null;
    }
    var trackingUrl = params.get('trackingUrl');
    var contents = integration.contents || {};

    Object.keys(contents).forEach(function (key) {
        if (displayOptions && typeof displayOptions === 'object') {
            contents[key].displayOptions = displayOptions;
        }
        if (trackingUrl) {
            contents[key].url = trackingUrl;
        }
    });

    // The folder of the site's H5P files as the settings name it, and as this page was reached.
    var root = typeof integration.url === 'string' ? integration.url.replace(/\/+$/, '') : '';
    var pageFolder = window.location.href.split(/[?#]/)[0].replace(/\/[^/]*$/, '');
    var reached = root;
    Object.keys(contents).forEach(function (key) {
        var contentUrl = String(contents[key].contentUrl || '').replace(/\/+$/, '');
        var suffix = contentUrl.slice(root.length);
        if (root && contentUrl.indexOf(root + '/') === 0 && pageFolder !== contentUrl
            && pageFolder.length > suffix.length && pageFolder.slice(-suffix.length) === suffix) {
            reached = pageFolder.slice(0, -suffix.length);
        }
    });
    if (reached === root) {
        return;
    }

    function move(value) {
        return typeof value === 'string' && (value === root || value.indexOf(root + '/') === 0) ? reached + value.slice(root.length) : value;
    }

    integration.url = move(integration.url);
    integration.urlLibraries = move(integration.urlLibraries);
    var paths = integration.brelinLibraryPaths || {};
    Object.keys(paths).forEach(function (name) {
        paths[name] = move(paths[name]);
    });
    Object.keys(contents).forEach(function (key) {
        var content = contents[key];
        content.contentUrl = move(content.contentUrl);
        content.scripts = (content.scripts || []).map(move);
        content.styles = (content.styles || []).map(move);
    });
})();
