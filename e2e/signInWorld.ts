import { expect, type BrowserContext, type Page } from '@playwright/test';

// Helpers shared by the sign-in and deletion browser tests: the identity emulator's REST surface and the
// pages' web addresses.
export const authEmulator = `http://${process.env.TARVO_AUTH_EMULATOR ?? '127.0.0.1:9099'}`;
const projectId = 'demo-tarvo';
const apiKey = 'demo-api-key';

export const uniqueEmail = (tag: string) => `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@tarvo.test`;

interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
}

export async function oobCodes(email: string): Promise<OobCode[]> {
  const response = await fetch(`${authEmulator}/emulator/v1/projects/${projectId}/oobCodes`);
  const body = (await response.json()) as { oobCodes: OobCode[] };
  return body.oobCodes.filter((code) => code.email === email);
}

/** Signs in at the emulator over REST: the account's uid, or the emulator's error message. */
export async function passwordSignIn(email: string, password: string): Promise<{ uid?: string; error?: string }> {
  const response = await fetch(
    `${authEmulator}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${apiKey}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId?: string; error?: { message: string } };
  return { uid: body.localId, error: body.error?.message };
}

export async function createAccount(email: string, password: string): Promise<void> {
  const response = await fetch(`${authEmulator}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  expect(response.ok).toBe(true);
}

/** The user the web SDK keeps in the browser, or null. */
export async function storedUser(page: Page): Promise<{ uid: string; isAnonymous: boolean; email?: string } | null> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      if (key.startsWith('firebase:authUser:')) return JSON.parse(localStorage.getItem(key)!);
    }
    return null;
  });
}

// The emulator's sign-in widget asks public CDNs for styles; this machine is offline.
export async function keepWidgetOffline(context: BrowserContext): Promise<void> {
  await context.route(/unpkg\.com|fonts\.googleapis\.com|fonts\.gstatic\.com/, (route) => route.abort());
}

/** Opens a page of the app by its web address, as a link or a reload would. */
export async function openPage(page: Page, path: string): Promise<void> {
  await page.goto(path);
}

/**
 * Stand-in for Google's iframe messaging script (apis.google.com/js/api.js), which the identity SDK and the
 * emulator's helper frame load to pass the popup's result back to the app. This machine is offline; the
 * stand-in carries the same messages over postMessage between the app page and the emulator's helper frame.
 */
const gapiStandIn = String.raw`(function () {
  var MARK = '__gapiStandIn';
  var handlers = {};
  var queued = {};
  var replies = {};
  var nextId = 1;
  function safely(fn) { try { return fn(); } catch (e) { return undefined; } }
  function channel(target) {
    return {
      register: function (type, handler) {
        handlers[type] = handler;
        (queued[type] || []).forEach(function (m) { answer(m); });
        delete queued[type];
      },
      send: function (type, data, callback) {
        var id = nextId++;
        replies[id] = callback;
        target().postMessage({ mark: MARK, kind: 'send', id: id, type: type, data: data }, '*');
      },
    };
  }
  function answer(m) {
    var result = safely(function () { return handlers[m.type](m.data); });
    m.source.postMessage({ mark: MARK, kind: 'reply', id: m.id, result: result }, '*');
  }
  window.addEventListener('message', function (event) {
    var m = event.data;
    if (!m || m.mark !== MARK) return;
    if (m.kind === 'ping') return event.source.postMessage({ mark: MARK, kind: 'pong', id: m.id }, '*');
    if (m.kind === 'reply' || m.kind === 'pong') {
      var callback = replies[m.id];
      delete replies[m.id];
      if (callback) safely(function () { callback(m.kind === 'reply' ? [m.result] : undefined); });
      return;
    }
    var incoming = { type: m.type, data: m.data, id: m.id, source: event.source };
    if (handlers[m.type]) answer(incoming);
    else (queued[m.type] = queued[m.type] || []).push(incoming);
  });
  function openChild(options, onOpen) {
    var frame = document.createElement('iframe');
    Object.keys((options.attributes && options.attributes.style) || {}).forEach(function (k) {
      frame.style[k] = options.attributes.style[k];
    });
    frame.src = options.url;
    options.where.appendChild(frame);
    var iframe = channel(function () { return frame.contentWindow; });
    iframe.restyle = function () { return Promise.resolve(); };
    iframe.ping = function (callback) {
      return new Promise(function (resolve) {
        var id = nextId++;
        var timer = setInterval(function () {
          if (frame.contentWindow) frame.contentWindow.postMessage({ mark: MARK, kind: 'ping', id: id }, '*');
        }, 100);
        replies[id] = function () { clearInterval(timer); if (callback) callback(); resolve(); };
      });
    };
    return onOpen(iframe);
  }
  var context = {
    open: openChild,
    getParentIframe: function () { return channel(function () { return window.parent; }); },
  };
  window.gapi = {
    load: function (_name, options) { setTimeout(function () { (options.callback || options)(); }, 0); },
    iframes: { Iframe: function () {}, CROSS_ORIGIN_IFRAMES_FILTER: 'any', getContext: function () { return context; } },
  };
  var src = (document.currentScript && document.currentScript.src) || '';
  var onload = new URL(src || location.href).searchParams.get('onload');
  setTimeout(function () {
    if (onload && typeof window[onload] === 'function') window[onload]();
    if (typeof window.gapi_onload === 'function') window.gapi_onload();
  }, 0);
})();`;

export async function serveGapiStandIn(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/apis\.google\.com\/js\/api\.js/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: gapiStandIn }),
  );
}
