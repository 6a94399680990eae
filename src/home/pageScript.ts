// The script the web view runs in its main frame (react-native-webview's injected scripts,
// before the content loads and again once it has loaded), and the answers the app runs
// there. It is text, not a function: Hermes keeps no source of its functions to send.
//
// Android runs it in whatever page the main frame shows, so its first step is the origin
// check, before it reads anything a page could have changed. `location` cannot be redefined
// by a page ([LegacyUnforgeable]), which is what makes that check hold. Past it, the script
// lives in the site's own page: it hands the site's blob: and data: downloads to the app in
// chunks and, when the build allows location, asks the app before the page's geolocation
// calls reach the web view.
import { chunkBytes, maxDownloadBytes } from './pageMessage';

/** Where the script keeps what the app's answers call, on the page's window. */
export const channelKey = '__vantrelChannel';

export type PageScriptOptions = { siteOrigin: string; token: string; location: boolean };

export function pageScript({ siteOrigin, token, location }: PageScriptOptions): string {
  const origin = JSON.stringify(new URL(siteOrigin).origin);
  return `(function () {
  'use strict';
  if (location.origin !== ${origin}) return;
  var key = ${JSON.stringify(channelKey)};
  if (Object.prototype.hasOwnProperty.call(window, key)) return;
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  var postMessage = bridge.postMessage;
  var token = ${JSON.stringify(token)};
  var chunkBytes = ${chunkBytes};
  var maxBytes = ${maxDownloadBytes};
  var api = {};
  Object.defineProperty(window, key, { value: api });
  function send(fields) {
    fields.vantrel = 1;
    fields.token = token;
    postMessage.call(bridge, JSON.stringify(fields));
  }

  // The blobs behind this page's object URLs: a click reads its blob at once, so a page that
  // revokes the URL right after a.click(), as export code often does, still gets its file.
  var blobs = new Map();
  var createObjectURL = URL.createObjectURL;
  var revokeObjectURL = URL.revokeObjectURL;
  URL.createObjectURL = function (object) {
    var url = createObjectURL.apply(URL, arguments);
    if (object instanceof Blob) blobs.set(url, object);
    return url;
  };
  URL.revokeObjectURL = function (url) {
    blobs.delete(String(url));
    return revokeObjectURL.apply(URL, arguments);
  };

  function isLocal(href) {
    return /^(blob|data):/i.test(href);
  }
  function dataBlob(href) {
    var comma = href.indexOf(',');
    if (comma < 0) throw new Error('a data: link without a comma');
    var meta = href.slice(5, comma);
    var body = href.slice(comma + 1);
    var base64 = /;base64$/i.test(meta);
    var type = (base64 ? meta.slice(0, -7) : meta).split(';')[0].trim().toLowerCase();
    var binary = base64
      ? atob(decodeURIComponent(body).replace(/\\s/g, ''))
      : unescape(body.replace(/[^\\x00-\\x7f]/g, encodeURIComponent));
    var bytes = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type: type || 'text/plain' });
  }
  function readBlob(href) {
    if (/^data:/i.test(href)) return dataBlob(href);
    return blobs.get(href) || fetch(href).then(function (response) {
      return response.blob();
    });
  }
  function base64Of(bytes) {
    var parts = [];
    for (var i = 0; i < bytes.length; i += 0x8000) {
      parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000)));
    }
    return btoa(parts.join(''));
  }
  var downloads = 0;
  function save(href, name) {
    var id = 'd' + (++downloads) + '-' + Date.now().toString(36);
    var reading;
    try {
      reading = Promise.resolve(readBlob(href));
    } catch (error) {
      reading = Promise.reject(error);
    }
    reading
      .then(function (blob) {
        send({ kind: 'download-start', id: id, name: name, type: blob.type, size: blob.size });
        if (blob.size > maxBytes) return;
        var offset = 0;
        var index = 0;
        function next() {
          if (offset >= blob.size) return send({ kind: 'download-end', id: id });
          var end = Math.min(offset + chunkBytes, blob.size);
          return blob.slice(offset, end).arrayBuffer().then(function (buffer) {
            send({ kind: 'download-chunk', id: id, index: index++, data: base64Of(new Uint8Array(buffer)) });
            offset = end;
            return next();
          });
        }
        return next();
      })
      .catch(function (error) {
        var reason = String((error && error.message) || error).slice(0, 200);
        send({ kind: 'download-failed', id: id, name: name, reason: reason });
      });
  }

  var handled = new WeakSet();
  function onClick(event) {
    if (handled.has(event)) return;
    handled.add(event);
    var node = event.target;
    while (node && node.nodeType !== 1) node = node.parentNode;
    var anchor = node && node.closest ? node.closest('a[download], area[download]') : null;
    if (!anchor || typeof anchor.href !== 'string' || !isLocal(anchor.href)) return;
    event.preventDefault();
    save(anchor.href, anchor.getAttribute('download') || '');
  }
  window.addEventListener('click', onClick, true);
  // A link the page never puts in the document (createElement('a'), then click()) gets its
  // click outside the document, where no window listener hears it: listen on the link.
  function listenOnce(anchor) {
    anchor.addEventListener('click', onClick, { capture: true, once: true });
  }
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    listenOnce(this);
    return click.apply(this, arguments);
  };
  var dispatchEvent = EventTarget.prototype.dispatchEvent;
  HTMLAnchorElement.prototype.dispatchEvent = function (event) {
    if (event && event.type === 'click') listenOnce(this);
    return dispatchEvent.apply(this, arguments);
  };
  // A new window for a blob: or data: document, as pages open a PDF they made: the app has
  // no second window, and Chrome on Android saves such a PDF too. HTML still goes to the
  // window, and so to the app's rules for new windows.
  var open = window.open;
  window.open = function (url) {
    var href = url === undefined || url === null ? '' : String(url);
    var known = /^blob:/i.test(href) ? blobs.get(href) : null;
    var dataType = /^data:([^;,]*)/i.exec(href);
    var type = known ? known.type : dataType ? dataType[1].trim().toLowerCase() : '';
    if (isLocal(href) && type !== 'text/html') {
      save(href, '');
      return null;
    }
    return open.apply(window, arguments);
  };
${location ? locationPart : ''}})();
`;
}

// navigator.geolocation asks the app first, which asks Android only when a page asks. The
// web view itself answers once the app said yes; after a no, the page gets PERMISSION_DENIED
// as the web view would give it.
const locationPart = `
  var geolocation = navigator.geolocation;
  if (geolocation) {
    var getCurrentPosition = geolocation.getCurrentPosition;
    var watchPosition = geolocation.watchPosition;
    var clearWatch = geolocation.clearWatch;
    var waiting = {};
    var watches = {};
    var asks = 0;
    var watchIds = 0;
    function denied() {
      return { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
    }
    function ask(then) {
      var id = 'l' + (++asks);
      waiting[id] = then;
      send({ kind: 'location-ask', id: id });
    }
    api.answer = function (id, granted) {
      var then = waiting[id];
      delete waiting[id];
      if (then) then(granted === true);
    };
    geolocation.getCurrentPosition = function (success, failure, options) {
      ask(function (granted) {
        if (granted) getCurrentPosition.call(geolocation, success, failure, options);
        else if (typeof failure === 'function') failure(denied());
      });
    };
    geolocation.watchPosition = function (success, failure, options) {
      var ours = ++watchIds;
      watches[ours] = null;
      ask(function (granted) {
        if (!(ours in watches)) return;
        if (granted) {
          watches[ours] = watchPosition.call(geolocation, success, failure, options);
        } else {
          delete watches[ours];
          if (typeof failure === 'function') failure(denied());
        }
      });
      return ours;
    };
    geolocation.clearWatch = function (ours) {
      if (watches[ours] !== null && watches[ours] !== undefined) clearWatch.call(geolocation, watches[ours]);
      delete watches[ours];
    };
  }
`;

/** The app's answer to the page's location ask `id`, run in the main frame. */
export function locationAnswerScript(siteOrigin: string, id: string, granted: boolean): string {
  const origin = JSON.stringify(new URL(siteOrigin).origin);
  const key = JSON.stringify(channelKey);
  return `(function () {
  if (location.origin !== ${origin}) return;
  var channel = window[${key}];
  if (channel && typeof channel.answer === 'function') channel.answer(${JSON.stringify(id)}, ${granted});
})();
true;`;
}
