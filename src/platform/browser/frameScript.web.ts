/*
 * Builds the text of a self-running script, with the app's origin and the message names written in
 * as literals. Its centre is a round trip: the navigate listener cancels a navigation, stores a
 * closure that can repeat it in `waiting` under a new `seq`, and posts an ask. `fromApp` runs that
 * closure only for an answer with the same `doc` and `seq` and `proceed` exactly true. The closure
 * sets `allowed`, so the repeated navigation passes the listener instead of being asked about
 * again. Submit hooks fill `submitting` just before the navigate event, which reads and clears it.
 */
import { frameMessageTypes } from './frameMessages.web';
import { pageFileMaxBytes } from './pageMessages';

/**
 * The script the demo back end puts first into every page of the demo site, as the phone's
 * browser injects its own: inside the app's frame it tells the app which page is shown,
 * hands on the console, and holds every navigation the page starts until the app has
 * answered. Only the app's answer lets a navigation go on: the script cancels it, asks, and
 * starts it again as it was asked for (the same address, method and form fields).
 *
 * A page aimed at another window (a link's or form's target, `window.open`) loads in the
 * frame instead, since the phone's browser is the app's only window. A `blob:` or `data:`
 * download (a picture the page made) goes to the app to keep, as the script the app puts
 * into the phone's pages hands it over. Outside the app's frame (a page opened on its own,
 * a frame of a frame) the script does nothing.
 */
export function frameScript(appOrigin: string): string {
  // As JSON inside a <script> element: no "<" may close it.
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  // The script is a template literal, so a backslash, backtick or dollar-brace added to it is read
  // by TypeScript first and must be escaped. The native functions are saved before the prototypes
  // are patched: `repost` calls `nativeSubmit`, since the patched `submit` would set `submitting`
  // again. For a link to /a, the first ask has `seq` 1; the answer removes entry 1 before running
  // it, so a repeated answer does nothing. `allowed` then equals the address of /a for one
  // navigate event only, and a different address arriving first uses it up and is asked about
  // itself.
  return `(function () {
  'use strict';
  var appOrigin = ${json(appOrigin)};
  var types = ${json(frameMessageTypes)};
  var ancestors = window.location.ancestorOrigins;
  if (window.parent === window || !ancestors || ancestors[0] !== appOrigin) return;
  var nav = window.navigation;
  if (!nav) return;
  var app = window.parent;
  var doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
  var post = function (message) {
    message.doc = doc;
    app.postMessage(message, appOrigin);
  };
  var nativeSubmit = HTMLFormElement.prototype.submit;
  var nativeClick = HTMLAnchorElement.prototype.click;
  var nativeOpen = window.open;
  var nativeDocumentOpen = Document.prototype.open;

  var announce = function () {
    post({ type: types.page, url: window.location.href, canGoBack: nav.canGoBack });
  };
  announce();
  nav.addEventListener('currententrychange', announce);

  var levels = { debug: 4, log: 1, info: 1, warn: 2, error: 3 };
  Object.keys(levels).forEach(function (name) {
    var original = console[name];
    console[name] = function () {
      try {
        post({
          type: types.console,
          message: Array.prototype.map.call(arguments, String).join(' '),
          messageLevel: levels[name]
        });
      } catch (e) {}
      return original.apply(console, arguments);
    };
  });

  // --- navigations: asked first, started again once the app allows them ---------------
  var waiting = new Map();
  var lastSeq = 0;
  // The navigation the app has just allowed: the next one lets it through.
  var allowed = null;
  // The form whose submission is under way: its encoding, for posting it again.
  var submitting = null;

  var repost = function (url, entries, form) {
    var copy = document.createElement('form');
    copy.method = 'post';
    copy.action = url;
    copy.target = '_self';
    copy.noValidate = true;
    copy.hidden = true;
    if (form) {
      copy.enctype = form.enctype;
      if (form.acceptCharset) copy.acceptCharset = form.acceptCharset;
    }
    entries.forEach(function (value, name) {
      var input = document.createElement('input');
      input.name = name;
      if (typeof value === 'string') {
        input.type = 'hidden';
        input.value = value;
      } else {
        input.type = 'file';
        var files = new DataTransfer();
        files.items.add(value);
        input.files = files.files;
      }
      copy.appendChild(input);
    });
    (document.body || document.documentElement).appendChild(copy);
    allowed = url;
    nativeSubmit.call(copy);
  };

  var again = function (event, form) {
    var url = event.destination.url;
    var entries = event.formData;
    var replace = event.navigationType === 'replace';
    return function () {
      if (entries) return repost(url, entries, form);
      allowed = url;
      try {
        if (replace) window.location.replace(url);
        else window.location.assign(url);
      } finally {
        allowed = null;
      }
    };
  };

  nav.addEventListener('navigate', function (event) {
    var url = event.destination.url;
    var through = allowed;
    allowed = null;
    var form = submitting;
    submitting = null;
    if (through === url || event.downloadRequest !== null) return;
    var sameDocument = event.destination.sameDocument;
    if (!event.cancelable || event.navigationType === 'traverse' || event.navigationType === 'reload') {
      if (!sameDocument) post({ type: types.start, url: url });
      return;
    }
    // The history API moves within the page: no phone's browser asks about it.
    if (sameDocument && !event.hashChange) return;
    event.preventDefault();
    var go = again(event, form);
    lastSeq += 1;
    waiting.set(lastSeq, go);
    post({ type: types.ask, seq: lastSeq, url: url, sameDocument: sameDocument });
  });

  // The parent window is the app's page: the script runs only in a frame of the app's origin.
  var fromApp = function (event) {
    if (event.source !== app) return;
    var data = event.data;
    if (typeof data !== 'object' || data === null) return;
    if (data.type === types.answer && data.doc === doc && waiting.has(data.seq)) {
      var go = waiting.get(data.seq);
      waiting.delete(data.seq);
      if (data.proceed === true) go();
    } else if (data.type === types.back) {
      if (nav.canGoBack) nav.back();
    } else if (data.type === types.reload) {
      window.location.reload();
    }
  };

  // --- other windows: the frame instead ------------------------------------------------
  var leavesFrame = function (target) {
    var keyword = String(target).toLowerCase();
    if (keyword === '' || keyword === '_self') return false;
    var named = document.querySelectorAll('iframe[name], frame[name]');
    for (var i = 0; i < named.length; i++) {
      if (named[i].getAttribute('name') === target) return false;
    }
    return true;
  };
  var baseTarget = function () {
    var base = document.querySelector('base[target]');
    return (base && base.getAttribute('target')) || '';
  };
  // The browser reads a target after the event: point it at the frame for that moment only.
  var retarget = function (element, attribute) {
    var before = element.getAttribute(attribute);
    element.setAttribute(attribute, '_self');
    return function () {
      if (before === null) element.removeAttribute(attribute);
      else element.setAttribute(attribute, before);
    };
  };
  var retargetForm = function (form, submitter) {
    if (submitter && submitter.hasAttribute('formtarget')) {
      var aimed = submitter.getAttribute('formtarget') || '';
      return leavesFrame(aimed) ? retarget(submitter, 'formtarget') : null;
    }
    var target = form.getAttribute('target');
    return leavesFrame(target === null ? baseTarget() : target) ? retarget(form, 'target') : null;
  };
  var encodingOf = function (form, submitter) {
    var enctype = submitter && submitter.hasAttribute('formenctype') ? submitter.formEnctype : form.enctype;
    return { enctype: enctype, acceptCharset: form.acceptCharset };
  };
  var isLink = function (node) {
    return node && node.nodeType === 1 && node.matches('a[href], area[href]');
  };
  var onClick = function (event) {
    var link = event.composedPath().find(isLink);
    if (!link) return;
    var target = link.getAttribute('target');
    if (leavesFrame(target === null ? baseTarget() : target)) {
      window.setTimeout(retarget(link, 'target'), 0);
    }
  };
  var onSubmit = function (event) {
    var form = event.target;
    submitting = encodingOf(form, event.submitter);
    var restore = retargetForm(form, event.submitter);
    if (restore) window.setTimeout(restore, 0);
  };
  // form.submit() fires no event and reads the target before it returns.
  HTMLFormElement.prototype.submit = function () {
    submitting = encodingOf(this, null);
    var restore = retargetForm(this, null);
    try {
      return nativeSubmit.call(this);
    } finally {
      if (restore) restore();
    }
  };
  window.open = function (url, target, features) {
    if (!leavesFrame(target || '_blank')) return nativeOpen.call(window, url, target, features);
    // As on the phones, a script cannot open a window by itself, only on a tap.
    var activation = navigator.userActivation;
    if (activation && !activation.isActive) return null;
    if (url === undefined || url === '') return window;
    var href;
    try {
      href = new URL(url, document.baseURI).href;
    } catch (e) {
      return null;
    }
    window.location.assign(href);
    return window;
  };

  // --- pictures the page made: to the app, which keeps them ----------------------------
  var maxFileBytes = ${pageFileMaxBytes};
  // The app decides whether it takes the file; only what it could take is read at all.
  var takeFile = function (link) {
    if (!link.hasAttribute('download')) return false;
    var href = link.href;
    if (!/^(blob|data):/i.test(href)) return false;
    var name = link.getAttribute('download') || '';
    fetch(href).then(function (response) {
      return response.blob();
    }).then(function (blob) {
      if (blob.size > maxFileBytes) {
        console.warn('pellucid: ' + name + ' is not kept: ' + blob.size + ' bytes, at most ' + maxFileBytes);
        return;
      }
      var reader = new FileReader();
      reader.onload = function () {
        post({ type: types.file, name: name, dataUrl: reader.result });
      };
      reader.readAsDataURL(blob);
    }).catch(function () {});
    return true;
  };
  // After the page's own handlers on the way: a page that took the tap itself keeps it.
  var onDownload = function (event) {
    if (event.defaultPrevented) return;
    var link = event.composedPath().find(isLink);
    if (link && takeFile(link)) event.preventDefault();
  };
  // A link the page makes only to click it, outside the document, fires no event here.
  HTMLAnchorElement.prototype.click = function () {
    if (!this.isConnected && takeFile(this)) return;
    return nativeClick.apply(this, arguments);
  };

  // Rewriting the document (document.open) drops the window's listeners: put them back.
  var listen = function () {
    window.addEventListener('message', fromApp);
    window.addEventListener('click', onClick, true);
    window.addEventListener('click', onDownload);
    window.addEventListener('submit', onSubmit, true);
  };
  Document.prototype.open = function () {
    var result = nativeDocumentOpen.apply(this, arguments);
    if (this === document) listen();
    return result;
  };
  listen();
})();`;
}
