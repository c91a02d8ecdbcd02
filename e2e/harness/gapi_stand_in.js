// A stand-in for Google's iframe library (https://apis.google.com/js/api.js), which the Firebase
// SDK's popup sign-in and the Authentication emulator's helper frame load from the network. The
// browser tests have no network, so they serve this in its place: it passes messages between the
// app's page and the helper frame as far as those two use the library (a frame opened by the
// page, a ping, and named requests with answers in both directions), by postMessage.
(function () {
  var TAG = 'gapi-stand-in';
  var seq = 0;

  /** One side of a channel to `peer`: named handlers here, requests there with their answers. */
  function channel(peer) {
    var handlers = {};
    var waiting = {}; // requests of the peer for a handler not registered yet
    var answers = {};
    window.addEventListener('message', function (e) {
      var m = e.data;
      if (!m || m.tag !== TAG || e.source !== peer()) return;
      if (m.kind === 'request') {
        if (handlers[m.name]) reply(m);
        else (waiting[m.name] = waiting[m.name] || []).push(m);
      } else if (m.kind === 'answer' && answers[m.id]) {
        var cb = answers[m.id];
        delete answers[m.id];
        quietly(function () {
          cb(m.responses);
        });
      } else if (m.kind === 'ready' && onReady) {
        onReady();
      }
    });
    function reply(m) {
      var result = handlers[m.name](m.data);
      Promise.resolve(result).then(function (r) {
        peer().postMessage({ tag: TAG, kind: 'answer', id: m.id, responses: [r] }, '*');
      });
    }
    var onReady = null;
    return {
      register: function (name, handler) {
        handlers[name] = handler;
        (waiting[name] || []).forEach(reply);
        delete waiting[name];
      },
      send: function (name, data, cb) {
        var id = TAG + ':' + ++seq;
        if (cb) answers[id] = cb;
        peer().postMessage({ tag: TAG, kind: 'request', id: id, name: name, data: data }, '*');
      },
      whenReady: function (cb) {
        onReady = cb;
      },
    };
  }

  function applyAttributes(el, attributes) {
    Object.keys(attributes || {}).forEach(function (k) {
      var v = attributes[k];
      if (k === 'style' && typeof v === 'object') Object.assign(el.style, v);
      else el.setAttribute(k, String(v));
    });
  }

  var context = {
    // The page: opens the helper frame and talks to it.
    open: function (opts, onOpened) {
      var frame = document.createElement('iframe');
      frame.src = opts.url;
      applyAttributes(frame, opts.attributes);
      var ch = channel(function () {
        return frame.contentWindow;
      });
      var ready = new Promise(function (resolve) {
        ch.whenReady(resolve);
      });
      (opts.where || document.body).appendChild(frame);
      var handle = {
        restyle: function () {
          return Promise.resolve();
        },
        ping: function (cb) {
          return ready.then(function () {
            if (cb) cb();
          });
        },
        register: ch.register,
        send: ch.send,
      };
      return Promise.resolve(onOpened ? onOpened(handle) : handle);
    },
    // The helper frame: its side of the channel to the page that opened it.
    getParentIframe: function () {
      var ch = channel(function () {
        return window.parent;
      });
      window.parent.postMessage({ tag: TAG, kind: 'ready' }, '*');
      return { register: ch.register, send: ch.send };
    },
  };

  window.gapi = window.gapi || {};
  window.gapi.iframes = {
    Iframe: function () {},
    CROSS_ORIGIN_IFRAMES_FILTER: function () {
      return true;
    },
    getContext: function () {
      return context;
    },
  };
  /**
   * Runs a caller's callback as the library would, an error stopping only it. The Authentication
   * emulator's frame reads its session storage in its callback, which a browser refuses a frame
   * of another site: its messaging is set up by then, and the error says nothing.
   */
  function quietly(fn) {
    try {
      fn();
    } catch (err) {
      console.debug('gapi stand-in: a callback threw', err);
    }
  }

  window.gapi.load = function (_name, opts) {
    setTimeout(function () {
      var cb = typeof opts === 'function' ? opts : opts && opts.callback;
      if (cb) quietly(cb);
    }, 0);
  };

  // As the library does once loaded: the page names its callback in the address, the frame
  // defines gapi_onload.
  var src = document.currentScript && document.currentScript.src;
  var onload = null;
  try {
    onload = src ? new URL(src).searchParams.get('onload') : null;
  } catch (e) {
    onload = null;
  }
  setTimeout(function () {
    if (onload && typeof window[onload] === 'function') quietly(window[onload]);
    if (typeof window.gapi_onload === 'function') quietly(window.gapi_onload);
  }, 0);
})();
