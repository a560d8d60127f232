// Shared by the two map asset pages: the channel with the application (data only, from the
// parent window of the same origin) and the map services' addresses.
(function () {
  'use strict';
  var hosts = { service: '', picture: '' };
  var handlers = {};

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== window.location.origin) return;
    var data = event.data;
    if (!data || typeof data !== 'object' || typeof data.call !== 'string') return;
    if (data.call === 'setMapHosts') {
      var given = data.argument || {};
      hosts.service = typeof given.service === 'string' ? given.service : '';
      hosts.picture = typeof given.picture === 'string' ? given.picture : '';
      return;
    }
    var handler = handlers[data.call];
    if (handler) handler(data.argument);
  });

  function query(params) {
    return Object.keys(params)
      .map(function (name) {
        return encodeURIComponent(name) + '=' + encodeURIComponent(params[name]);
      })
      .join('&');
  }

  function isNumber(value) {
    return typeof value === 'number' && isFinite(value);
  }

  window.talvoMap = {
    /** Calls from the application reach these globals of the page, by name. */
    expose: function (name) {
      handlers[name] = function (argument) {
        if (typeof window[name] === 'function') window[name](argument);
      };
    },
    post: function (channel, text) {
      window.parent.postMessage({ channel: channel, message: text }, window.location.origin);
    },
    key: function () {
      return typeof window.__TENCENT_MAP_KEY__ === 'string' ? window.__TENCENT_MAP_KEY__ : '';
    },
    isNumber: isNumber,
    pictureUrl: function (center, points) {
      var markers = points
        .map(function (p) {
          return p.lat + ',' + p.lng;
        })
        .join('|');
      return (
        hosts.picture +
        '/ws/staticmap/v2/?' +
        query({
          center: center.lat + ',' + center.lng,
          zoom: 16,
          size: '600*360',
          markers: 'color:red|' + markers,
          key: window.talvoMap.key(),
        })
      );
    },
    /** GETs the map web service; answers its envelope, or {status: -1} when it cannot be reached. */
    ask: function (path, params) {
      params.key = window.talvoMap.key();
      return fetch(hosts.service + path + '?' + query(params))
        .then(function (response) {
          return response.json();
        })
        .catch(function () {
          return { status: -1, message: 'network' };
        });
    },
  };
})();
