// Runs in the page before any of its own scripts (Playwright's addInitScript). Plain JS on
// purpose: it is handed to the browser as text, untouched by our TypeScript build. It only
// watches: it records when things appear, frames, long tasks, React commits and answers.
(() => {
  if (window.__bench) return;
  const marks = {};
  // Each first mark is also told on the console, where the bench waits for it: waiting by
  // evaluating in the page would run the driver's own scripts in the middle of the start it times.
  const mark = (name) => {
    if (name in marks) return;
    marks[name] = performance.now();
    console.debug(`__bench:mark ${name}`);
  };

  // --- Elements appearing: the mark is taken in the first frame that can draw them.
  const targets = [];
  const visible = (el) => {
    const rect = el.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.top < window.innerHeight;
  };
  const byText = (text) => {
    const found = document.evaluate(
      `//*[normalize-space(text())=${JSON.stringify(text)}]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < found.snapshotLength; i += 1) {
      const node = found.snapshotItem(i);
      if (visible(node)) return node;
    }
    return undefined;
  };
  const byRole = (role, name) => {
    for (const el of document.querySelectorAll(`[role="${role}"]`)) {
      const label = el.getAttribute('aria-label') ?? el.textContent.trim();
      if (label === name && visible(el)) return el;
    }
    return undefined;
  };
  const check = () => {
    for (const target of targets) {
      if (target.done) continue;
      const el = target.text !== undefined ? byText(target.text) : byRole(target.role, target.name);
      if (!el) continue;
      target.done = true;
      requestAnimationFrame(() => mark(target.mark));
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });

  // --- Answers: when the browser got them, before the app's own handlers ran.
  const answerPatterns = [];
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function openAndWatch(method, url, ...rest) {
    const text = String(url);
    for (const { pattern, name } of answerPatterns) {
      if (pattern.test(text)) {
        // Added before the page's own handlers (which it sets after open), so the mark is taken
        // as the answer is in, before the page reads it, as it is for fetch below.
        const answered = () => {
          marks[`${name}:last`] = performance.now();
          mark(name);
        };
        for (const type of ['load', 'error', 'abort', 'timeout']) this.addEventListener(type, answered);
      }
    }
    return open.call(this, method, url, ...rest);
  };
  // The same for fetch: the body is read in full here, the mark taken, and only then is the
  // answer handed to the page (as a response over the bytes already read).
  const pageFetch = window.fetch;
  window.fetch = function fetchAndWatch(input, init) {
    const text = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const watched = answerPatterns.filter(({ pattern }) => pattern.test(text));
    const sent = pageFetch.call(this, input, init);
    if (watched.length === 0) return sent;
    return sent.then(async (response) => {
      const bytes = await response.arrayBuffer();
      for (const { name } of watched) {
        marks[`${name}:last`] = performance.now();
        mark(name);
      }
      return new Response(response.status === 204 ? null : bytes, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    });
  };

  // --- Long tasks (over 50 ms of main-thread work without a break).
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task support: an empty list would read as "none"; the bench refuses the figures.
    longTasks.unsupported = true;
  }

  // --- Frames: timestamps of every animation frame while counting.
  let frames;
  const frameLoop = (time) => {
    if (!frames) return;
    frames.push(time);
    if (frames.onFrame) frames.onFrame(time);
    requestAnimationFrame(frameLoop);
  };
  const startFrames = (onFrame) => {
    if (frames) throw new Error('Frames are already being recorded');
    frames = [];
    frames.onFrame = onFrame;
    requestAnimationFrame(frameLoop);
  };
  const stopFrames = () => {
    const out = frames ?? [];
    frames = undefined;
    return Array.from(out);
  };

  // --- React commits, through the hook React offers its developer tools.
  const PERFORMED_WORK = 1;
  const COMPOSITE = new Set([0, 1, 11, 14, 15]);
  const fiberOf = (el) => {
    for (const key of Object.keys(el)) if (key.startsWith('__reactFiber$')) return el[key];
    return undefined;
  };
  const chain = (fiber) => {
    const out = [];
    for (let f = fiber; f; f = f.return) out.push(f);
    return out;
  };
  const tracking = { pairs: [], inner: [], commits: 0, renders: 0, innerRenders: 0, active: false };
  const renderedIn = (pairs, root) => {
    let rendered = false;
    for (const pair of pairs) {
      const current = isCurrent(pair.a, root) ? pair.a : pair.b && isCurrent(pair.b, root) ? pair.b : undefined;
      if (!current) continue;
      if (current !== pair.last && (current.flags & PERFORMED_WORK) === PERFORMED_WORK) rendered = true;
      pair.last = current;
    }
    return rendered;
  };
  const isCurrent = (fiber, root) => {
    let f = fiber;
    while (f.return) f = f.return;
    return f === root.current;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    onCommitFiberRoot(_id, root) {
      if (tracking.active) {
        tracking.commits += 1;
        if (renderedIn(tracking.pairs, root)) tracking.renders += 1;
        if (renderedIn(tracking.inner, root)) tracking.innerRenders += 1;
      }
    },
  };

  const pairsOf = (fibers) => fibers.filter((f) => COMPOSITE.has(f.tag)).map((f) => ({ a: f, b: f.alternate, last: f }));
  const rootOf = (fiber) => {
    let f = fiber;
    while (f.return) f = f.return;
    return f.stateNode;
  };
  const startFromCurrent = (pairs, root) => {
    for (const pair of pairs) {
      if (root && root.current && pair.b && isCurrent(pair.b, root)) pair.last = pair.b;
    }
  };

  /**
   * Also watches the components between `el` and the shared ones (the header's own parts): they
   * must be seen rendering while the amount counts, or the watch itself is blind.
   */
  const trackInner = (el) => {
    const fiber = fiberOf(el);
    if (!fiber) return 0;
    const shared = new Set(tracking.pairs.flatMap((p) => [p.a, p.b]));
    const own = [];
    for (let f = fiber; f && !shared.has(f); f = f.return) own.push(f);
    tracking.inner = pairsOf(own);
    startFromCurrent(tracking.inner, rootOf(fiber));
    return tracking.inner.length;
  };

  /**
   * Watches the components that hold both elements (the screen around a header, say) and counts
   * the commits in which any of them rendered again.
   */
  const trackRendersAround = (inner, other) => {
    const a = fiberOf(inner);
    const b = fiberOf(other);
    if (!a || !b) throw new Error('The elements are not drawn by React');
    const otherFibers = new Set(chain(b).flatMap((f) => [f, f.alternate].filter(Boolean)));
    const shared = chain(a).filter((f) => otherFibers.has(f) || (f.alternate && otherFibers.has(f.alternate)));
    tracking.pairs = pairsOf(shared);
    tracking.inner = [];
    // The fiber found may be the stale copy; start from whichever is drawn now.
    startFromCurrent(tracking.pairs, rootOf(a));
    tracking.commits = 0;
    tracking.renders = 0;
    tracking.innerRenders = 0;
    tracking.active = true;
    return tracking.pairs.length;
  };
  const stopTracking = () => {
    tracking.active = false;
    const out = {
      commits: tracking.commits,
      renders: tracking.renders,
      innerRenders: tracking.innerRenders,
      components: tracking.pairs.length,
      innerComponents: tracking.inner.length,
    };
    tracking.pairs = [];
    tracking.inner = [];
    return out;
  };

  // --- A signed-in session, sealed the way the app's browser storage seals it.
  const seedSession = async ({ dbName, storeName, keyId, storageKey, plain }) => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await new Promise((resolve, reject) => {
      const request = db.transaction(storeName, 'readwrite').objectStore(storeName).put(key, keyId);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
    });
    db.close();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain));
    const b64 = (bytes) => btoa(String.fromCharCode(...bytes));
    localStorage.setItem(storageKey, `${b64(iv)}.${b64(new Uint8Array(cipher))}`);
  };

  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  /** The display's frame interval: the median gap of a run of idle frames. */
  const refreshInterval = async (count = 60) => {
    const times = [];
    for (let i = 0; i <= count; i += 1) times.push(await nextFrame());
    const gaps = times.slice(1).map((t, i) => t - times[i]).sort((a, b) => a - b);
    return gaps[Math.floor(gaps.length / 2)];
  };

  const scrollableAround = (el) => {
    for (let node = el; node && node !== document.documentElement; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight + 1) return node;
    }
    return undefined;
  };

  // --- Input-driven scrolling: the bench sends real wheel events from outside; the page only
  // finds the list, reports where it stands and records the frames meanwhile.
  let scrollList;
  let scrollStart;
  /** Finds the list holding `firstText` and answers a point inside it, in the viewport. */
  const scrollTarget = (firstText) => {
    const first = byText(firstText);
    if (!first) throw new Error(`No "${firstText}" to scroll from`);
    scrollList = scrollableAround(first);
    if (!scrollList) throw new Error('The list does not scroll');
    const rect = scrollList.getBoundingClientRect();
    const top = Math.max(rect.top, 0);
    const bottom = Math.min(rect.bottom, window.innerHeight);
    return { x: rect.left + rect.width / 2, y: (top + bottom) / 2 };
  };
  const scrollPosition = (lastText) => {
    const list = scrollList;
    if (!list) throw new Error('No list to scroll (ask for scrollTarget first)');
    return {
      top: list.scrollTop,
      atTop: list.scrollTop <= 0,
      atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 1,
      lastDrawn: Boolean(byText(lastText)),
    };
  };
  const startScrollWatch = () => {
    scrollStart = performance.now();
    startFrames();
  };
  /** The frames and long tasks seen since the watch started. */
  const stopScrollWatch = (lastText) => {
    const times = stopFrames();
    const end = performance.now();
    const start = scrollStart ?? end;
    return {
      times,
      start,
      end,
      reachedEnd: Boolean(byText(lastText)),
      longTasksSupported: !longTasks.unsupported,
      longTasks: longTasks.filter((t) => t.start + t.duration >= start && t.start <= end),
    };
  };

  /**
   * Follows the header's count from `fromText` to `toText`: the frames drawn while it runs and the
   * commits in which the components around it (shared with `otherText`'s element) rendered.
   */
  const followCount = ({ balanceSelector, otherText, fromText, toText, timeoutMs }) =>
    new Promise((resolve, reject) => {
      const balance = document.querySelector(balanceSelector);
      const other = byText(otherText);
      if (!balance || !other) {
        reject(new Error(`No ${balance ? `"${otherText}"` : 'balance'} on the page`));
        return;
      }
      // The amount's element is replaced when the count starts, so it is looked up each time.
      const shown = () => (document.querySelector(balanceSelector) ?? balance).textContent.trim();
      if (shown() !== fromText) {
        reject(new Error(`The header showed "${shown()}" before the count was followed`));
        return;
      }
      const components = trackRendersAround(balance, other);
      const frameTimes = [];
      let started;
      const timer = setTimeout(() => {
        stopFrames();
        stopTracking();
        reject(new Error(`The count did not reach ${toText} (stuck at "${shown()}")`));
      }, timeoutMs);
      startFrames((time) => {
        const text = shown();
        if (started === undefined) {
          if (text === fromText) return;
          started = time;
          tracking.commits = 0;
          tracking.renders = 0;
          tracking.innerRenders = 0;
          trackInner(document.querySelector(balanceSelector) ?? balance);
        }
        frameTimes.push(time);
        if (text === toText) {
          clearTimeout(timer);
          stopFrames();
          const renders = stopTracking();
          resolve({ frameTimes, components, ...renders });
        }
      });
    });

  window.__bench = {
    marks,
    refreshInterval,
    scrollTarget,
    scrollPosition,
    startScrollWatch,
    stopScrollWatch,
    followCount,
    longTasks,
    watchText(text, name) {
      targets.push({ text, mark: name });
      check();
    },
    watchRole(role, label, name) {
      targets.push({ role, name: label, mark: name });
      check();
    },
    watchAnswers(source, name) {
      answerPatterns.push({ pattern: new RegExp(source), name });
    },
    seedSession,
  };
  // Targets asked for before the page's scripts ran (set by a second init script).
  for (const t of window.__benchWatch ?? []) {
    if (t.text !== undefined) window.__bench.watchText(t.text, t.mark);
    else window.__bench.watchRole(t.role, t.name, t.mark);
  }
  for (const a of window.__benchAnswers ?? []) window.__bench.watchAnswers(a.source, a.mark);
})();
