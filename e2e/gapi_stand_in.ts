/**
 * The hosted SDK's popup sign-in and the Auth emulator's helper frame talk through Google's frame
 * messaging library, which they load from apis.google.com; this machine reaches no such address.
 * The browser tests serve this small stand-in in its place: `gapi.load`, and
 * `gapi.iframes.getContext()` with `open` (a frame in the page) and `getParentIframe`, whose
 * channels `register` handlers, `send` to the other window and answer with the handlers' results,
 * and `ping`. The emulator's pages around it are the real ones.
 */
import type { BrowserContext } from 'playwright-core';

const SCRIPT = String.raw`(function () {
  var TAG = 'gapi-stand-in';
  var seq = 0;
  var waiting = {};
  var channels = [];
  function Channel(target) {
    this.target = target;
    this.handlers = {};
    this.queued = {};
    channels.push(this);
  }
  Channel.prototype.register = function (name, handler) {
    this.handlers[name] = handler;
    var queued = this.queued[name] || [];
    delete this.queued[name];
    for (var i = 0; i < queued.length; i++) this.answer(queued[i]);
  };
  Channel.prototype.answer = function (m) {
    var h = this.handlers[m.name];
    this.target.postMessage({ tag: TAG, kind: 'reply', id: m.id, result: [h(m.data)] }, '*');
  };
  Channel.prototype.send = function (name, data, callback) {
    var id = ++seq;
    waiting[id] = callback || function () {};
    this.target.postMessage({ tag: TAG, kind: 'send', id: id, name: name, data: data }, '*');
  };
  Channel.prototype.restyle = function () {
    return Promise.resolve();
  };
  Channel.prototype.ping = function (callback) {
    var self = this;
    return new Promise(function (resolve) {
      var id = ++seq;
      waiting[id] = function () {
        clearInterval(timer);
        if (callback) callback();
        resolve();
      };
      var timer = setInterval(function () {
        self.target.postMessage({ tag: TAG, kind: 'ping', id: id }, '*');
      }, 50);
    });
  };
  window.addEventListener('message', function (e) {
    var m = e.data;
    if (!m || m.tag !== TAG) return;
    if (m.kind === 'reply') {
      var done = waiting[m.id];
      delete waiting[m.id];
      if (done) done(m.result);
      return;
    }
    var channel = null;
    for (var i = 0; i < channels.length; i++) if (channels[i].target === e.source) channel = channels[i];
    if (m.kind === 'ping') {
      if (channel || e.source === window.parent)
        e.source.postMessage({ tag: TAG, kind: 'reply', id: m.id, result: [] }, '*');
      return;
    }
    if (!channel) return;
    if (channel.handlers[m.name]) channel.answer(m);
    else (channel.queued[m.name] = channel.queued[m.name] || []).push(m);
  });
  var parentChannel = null;
  var context = {
    open: function (options, onOpen) {
      var frame = document.createElement('iframe');
      var attributes = options.attributes || {};
      for (var key in attributes) {
        if (key === 'style') for (var s in attributes.style) frame.style[s] = attributes.style[s];
        else frame.setAttribute(key, attributes[key]);
      }
      frame.src = options.url;
      (options.where || document.body).appendChild(frame);
      var channel = new Channel(frame.contentWindow);
      return Promise.resolve(onOpen ? onOpen(channel) : channel).then(function () {
        return channel;
      });
    },
    getParentIframe: function () {
      parentChannel = parentChannel || new Channel(window.parent);
      return parentChannel;
    },
  };
  window.gapi = {
    load: function (_name, options) {
      var callback = typeof options === 'function' ? options : options && options.callback;
      if (callback) callback();
    },
    iframes: {
      Iframe: function () {},
      CROSS_ORIGIN_IFRAMES_FILTER: function () {
        return true;
      },
      getContext: function () {
        return context;
      },
    },
  };
  var src = document.currentScript && document.currentScript.src;
  var onload = src ? new URL(src).searchParams.get('onload') : null;
  if (onload && typeof window[onload] === 'function') window[onload]();
  else if (typeof window.gapi_onload === 'function') window.gapi_onload();
})();`;

/** Serves the stand-in for the frame messaging library to every page of the context. */
export async function serveGapiStandIn(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/apis\.google\.com\/js\/api\.js/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: SCRIPT }),
  );
}
