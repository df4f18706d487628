/*
 * Exercises the bridge's pure functions without a browser or device. The parser, the origin rule,
 * the back-key choice and the frame history are called directly, while the two script builders are
 * judged by what their output does when run. Such a script is compiled with `new
 * Function('window', script)` and handed a plain object as its window, so it touches that object
 * instead of a real page. Cases that need a page or a history build their own, so no state passes
 * between them.
 */
import {
  buildEmitScript,
  buildSendWrapperScript,
  decideBackKey,
  FrameHistory,
  isServiceOrigin,
  originOf,
  parsePageMessage,
} from './bridge';

/**
 * Passed explicitly so that results do not depend on the configured API_ROOT_URL. It is already in
 * normal form, because the emit script compares it with `location.origin` by strict equality.
 */
const SERVICE = 'https://service.example';

describe('parsePageMessage', () => {
  // The "JSON null" row depends on the record check, since destructuring null would throw. The
  // last row has a valid message shape but is an object, not text, so it is refused before
  // parsing.
  const cases: [string, unknown, ReturnType<typeof parsePageMessage>][] = [
    ['json', '{"type":"json","payload":{"a":1}}', { name: 'json', payload: { a: 1 } }],
    ['text', '{"type":"text","payload":"hi"}', { name: 'text', payload: 'hi' }],
    [
      'event with meta',
      '{"type":"event","meta":{"eventName":"nav"},"payload":{"type":"ready"}}',
      { name: 'nav', payload: { type: 'ready' } },
    ],
    ['event without meta', '{"type":"event","payload":{"type":"ready"}}', null],
    ['event with meta not an object', '{"type":"event","meta":"nav","payload":1}', null],
    ['event with empty name', '{"type":"event","meta":{"eventName":""}}', null],
    ['event with a name that is not text', '{"type":"event","meta":{"eventName":5}}', null],
    ['unknown type', '{"type":"other","payload":1}', null],
    ['no type', '{"payload":1}', null],
    ['not JSON', 'hello {', null],
    ['JSON array', '[{"type":"json"}]', null],
    ['JSON text', '"json"', null],
    ['JSON null', 'null', null],
    ['not a text', { type: 'json', payload: 1 }, null],
  ];
  it.each(cases)('%s', (_label, text, expected) => {
    expect(parsePageMessage(text)).toEqual(expected);
  });
});

/** Runs a produced script in a page with a recording `JB` on the given origin. */
function runInFakePage(script: string, origin = SERVICE, withJB = true) {
  const calls: unknown[][] = [];
  const page: Record<string, unknown> = { location: { origin } };
  // Records the whole argument list of a call, so a missing or additional argument shows up in the
  // comparison.
  if (withJB) page.JB = { emit: (...args: unknown[]) => calls.push(args) };
  const result = new Function('window', script)(page);
  return { calls, result };
}

describe('buildEmitScript', () => {
  // The falsy rows matter because only `undefined` may turn into null on the way; the text rows
  // hold characters that scriptLiteral must escape and the script engine must turn back.
  const payloads: [string, unknown][] = [
    ['false', false],
    ['an empty record', {}],
    ['a text with quotes', 'say "hi" and \'bye\' \\ done'],
    ['a text closing a script element', '</script><script>alert(1)</script>'],
    ['a text with line and paragraph separators', 'a\u2028b\u2029c\nd'],
    ['a record of mixed values', { id: 7, nickname: '小明</SCRIPT>', list: [null, true, 1.5] }],
    ['zero', 0],
    ['null', null],
  ];
  it.each(payloads)('delivers %s to JB.emit exactly', (_label, payload) => {
    const script = buildEmitScript('local-ready', payload, SERVICE);
    const { calls } = runInFakePage(script);
    expect(calls).toEqual([['local-ready', payload, true]]);
  });

  it('keeps the carried texts out of the script text itself', () => {
    const script = buildEmitScript('</script>', '</script>\u2028\u2029', SERVICE);
    expect(script).not.toMatch(/<\/script/i);
    expect(script).not.toMatch(/[\u2028\u2029]/);
  });

  it('sends null for an absent payload', () => {
    expect(runInFakePage(buildEmitScript('x', undefined, SERVICE)).calls).toEqual([
      ['x', null, true],
    ]);
  });

  // The origin matches here, so the check for `JB` is what has to stop the call.
  it('does nothing, and reports nothing, in a page without JB', () => {
    expect(() => runInFakePage(buildEmitScript('x', {}, SERVICE), SERVICE, false)).not.toThrow();
  });

  // This page does have a recording `JB`, so the empty list is the work of the origin comparison.
  it('does nothing in a page of another origin', () => {
    const { calls } = runInFakePage(
      buildEmitScript('local-userinfo-get', { id: 1 }, SERVICE),
      'https://evil.example',
    );
    expect(calls).toEqual([]);
  });

  it('swallows an error thrown by the page', () => {
    const page = {
      location: { origin: SERVICE },
      JB: {
        emit() {
          throw new Error('page fault');
        },
      },
    };
    expect(() => new Function('window', buildEmitScript('x', 1, SERVICE))(page)).not.toThrow();
  });

  // The error arises while the script is being built, not in the page; useWebviewCore's `emit`
  // relies on that to catch it and return false.
  it('refuses a payload JSON cannot carry', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => buildEmitScript('x', cyclic, SERVICE)).toThrow();
  });
});

describe('buildSendWrapperScript', () => {
  function fakeWindow(options: { rn?: boolean; framed?: boolean } = {}) {
    const received: unknown[][] = [];
    const toApp: unknown[] = [];
    const toParent: unknown[][] = [];
    const win: Record<string, any> = {};
    win.postMessage = function postMessage(...args: unknown[]) {
      received.push(args);
    };
    // As in browsers, a top-level window is its own parent; the wrapper recognises a frame by
    // `parent` being a different object.
    win.parent = options.framed
      ? { postMessage: (...args: unknown[]) => toParent.push(args) }
      : win;
    if (options.rn) win.ReactNativeWebView = { postMessage: (text: unknown) => toApp.push(text) };
    return { win, received, toApp, toParent };
  }
  const run = (script: string, win: unknown) => new Function('window', script)(win);

  it('forwards texts to the app and passes every argument on to the previous send function', () => {
    const page = fakeWindow({ rn: true });
    run(buildSendWrapperScript(), page.win);
    page.win.postMessage('{"type":"json"}', '*', ['port']);
    page.win.postMessage({ not: 'text' });
    expect(page.toApp).toEqual(['{"type":"json"}']);
    // The second entry has one element, not three: the wrapper passes on `arguments` itself, so
    // omitted parameters are not padded with undefined.
    expect(page.received).toEqual([['{"type":"json"}', '*', ['port']], [{ not: 'text' }]]);
  });

  it('looks like the built-in function', () => {
    const page = fakeWindow({ rn: true });
    run(buildSendWrapperScript(), page.win);
    // Derived from another built-in's text, since the exact layout of that text can differ between
    // engines.
    expect(String(page.win.postMessage)).toBe(
      String(Object.hasOwnProperty).replace('hasOwnProperty', 'postMessage'),
    );
  });

  it('wraps only once when run again in the same page', () => {
    const page = fakeWindow({ rn: true });
    run(buildSendWrapperScript(), page.win);
    run(buildSendWrapperScript(), page.win);
    page.win.postMessage('once');
    // This is the telling check: with two nested wrappers the app would get 'once' twice, while
    // the original function would still be called once.
    expect(page.toApp).toEqual(['once']);
    expect(page.received).toHaveLength(1);
  });

  it('in a frame, sends to the app window addressed to the app origin only', () => {
    const page = fakeWindow({ framed: true });
    run(buildSendWrapperScript('https://app.example'), page.win);
    page.win.postMessage('hello');
    expect(page.toParent).toEqual([['hello', 'https://app.example']]);
  });
});

describe('origins', () => {
  // The host starts after the last "@" and ends at the first slash, backslash, "?" or "#". Port 80
  // is dropped for http while 8080 stays, and the colons inside [::1] are not taken for a port
  // separator.
  const cases: [string, string | null][] = [
    ['https://Service.Example/api1/news/detail/id/1?json={}', 'https://service.example'],
    ['https://service.example:443/x', 'https://service.example'],
    ['http://127.0.0.1:8080/api1', 'http://127.0.0.1:8080'],
    ['http://127.0.0.1:80/', 'http://127.0.0.1'],
    ['https://user:pw@service.example/', 'https://service.example'],
    ['https://service.example@evil.example/', 'https://evil.example'],
    ['https://evil.example\\@service.example/', 'https://evil.example'],
    ['http://[::1]:8080/a', 'http://[::1]:8080'],
    ['about:blank', null],
    ['javascript:alert(1)', null],
    ['file:///sdcard/page.html', null],
    ['null', null],
    ['', null],
  ];
  it.each(cases)('originOf(%s)', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  // Whole origins are compared, so a longer host with the same beginning, another scheme or
  // another port fails. An unreadable address yields null, which is refused before any comparison.
  it('accepts only the service origin', () => {
    expect(isServiceOrigin('https://service.example/api1/user/index', SERVICE)).toBe(true);
    expect(isServiceOrigin('https://service.example', SERVICE)).toBe(true);
    expect(isServiceOrigin('https://service.example.evil.example/', SERVICE)).toBe(false);
    expect(isServiceOrigin('http://service.example/', SERVICE)).toBe(false);
    expect(isServiceOrigin('https://service.example:8443/', SERVICE)).toBe(false);
    expect(isServiceOrigin(undefined, SERVICE)).toBe(false);
  });
});

describe('decideBackKey', () => {
  // Columns are isShareModal, canGoBack, redirect and the decision. An open share panel wins over
  // stepping back, and redirect turns a possible step back into 'pass'.
  const cases: [boolean, boolean, boolean, ReturnType<typeof decideBackKey>][] = [
    [true, true, false, 'closeShare'],
    [true, false, true, 'closeShare'],
    [false, true, false, 'stepBack'],
    [false, true, true, 'pass'],
    [false, false, false, 'pass'],
  ];
  it.each(cases)(
    'share panel %s, can go back %s, redirect %s: %s',
    (isShareModal, canGoBack, redirect, decision) => {
      expect(decideBackKey({ isShareModal, canGoBack, redirect })).toBe(decision);
    },
  );
});

describe('FrameHistory', () => {
  it('counts loads, steps back and treats reloads and returns as such', () => {
    const history = new FrameHistory();
    history.loaded('https://s/a');
    expect(history.canGoBack).toBe(false);
    history.loaded('https://s/a'); // reload
    expect(history.canGoBack).toBe(false);
    history.loaded('https://s/b');
    history.loaded(null); // a page of another origin
    expect(history.canGoBack).toBe(true);
    // Entries are now a, b, null. stepBack only notes index 1 as its target; the list is cut to a,
    // b by the `loaded` call that follows, so the two belong together.
    expect(history.stepBack()).toBe('https://s/b');
    history.loaded('https://s/b');
    expect(history.stepBack()).toBe('https://s/a');
    history.loaded('https://s/a');
    expect(history.canGoBack).toBe(false);
    expect(history.stepBack()).toBeNull();
  });

  it('steps back past pages of another origin to the nearest page it knows', () => {
    const history = new FrameHistory();
    history.loaded('https://s/a');
    history.loaded('https://s/b');
    history.loaded(null); // a page of another origin
    // Null never counts as a reload, so this adds a fourth entry; stepBack then skips index 2 and
    // lands on b at index 1.
    history.loaded(null); // and a further one there
    // the entry before has no address to return to: back to the last known page
    expect(history.stepBack()).toBe('https://s/b');
    history.loaded('https://s/b');
    expect(history.stepBack()).toBe('https://s/a');
    history.loaded('https://s/a');
    expect(history.canGoBack).toBe(false);
  });

  it('takes a load of the previous entry (the browser back button) as a step back', () => {
    const history = new FrameHistory();
    history.loaded('https://s/a');
    history.loaded('https://s/b');
    // No stepBack came first: the address equals the entry before the current one, so b is popped
    // instead of a being added again.
    history.loaded('https://s/a');
    expect(history.canGoBack).toBe(false);
  });
});
