// The parameters of one play of a local H5P player page, read from the page's query before H5P
// starts: "displayOptions" (JSON) become each content's display options and "trackingUrl" each
// content's address (H5P's xAPI object id).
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
})();
