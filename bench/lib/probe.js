// The benchmarks' probe: a classic script that Playwright runs in each page before
// the page's own scripts (see openPage in page.mjs). Its options come from a small init
// script of their own, as window.__benchProbeOptions; what it notes is read from
// window.__benchProbe. It runs in the browser and imports nothing.
(function () {
  /**
   * Runs in the page before its scripts. Counts React commits through React's own
   * commit hook (production React calls it when a hook object is present), notes
   * when each geolocation fix is handed to the page, and, with `handles`, keeps a
   * ledger of live timers, animation frames, geolocation watches and listeners.
   */
  function installProbe({ handles, welcomeText, firstPaintGlobal, opening }) {
    const probe = {
      commits: 0,
      firstCommitAt: null,
      fixes: 0,
      firstFixAt: null,
      lastFixAt: 0,
      lastFixStamp: null,
      commitsAtFix: 0,
      figureAt: 0,
      shareCalls: [],
      taps: [],
      welcomeAt: null,
      welcomePaintAt: null,
      welcomeHolder: null,
      welcomeRemovedAt: null,
      firstPaintLiveAt: null,
      figureText: null,
      live: new Map(),
      phase: 'start',
      serial: 0,
    };
    window.__benchProbe = probe;
    const now = () => performance.now();
    const stack = () => (handles ? new Error().stack.split('\n').slice(2, 8).join('\n') : '');

    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      isDisabled: false,
      supportsFiber: true,
      renderers: new Map(),
      inject(internals) {
        const id = this.renderers.size + 1;
        this.renderers.set(id, internals);
        return id;
      },
      onCommitFiberRoot() {
        probe.commits += 1;
        probe.firstCommitAt ??= now();
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      onScheduleFiberRoot() {},
      checkDCE() {},
    };

    const geolocation = navigator.geolocation;
    const watchPosition = geolocation.watchPosition.bind(geolocation);
    const clearWatch = geolocation.clearWatch.bind(geolocation);
    geolocation.watchPosition = (success, failure, options) => {
      const id = watchPosition(
        (position) => {
          // Several watches (the walk's feed, the browser geofencing layer) get the
          // same fix: its time is when the first of them gets it.
          if (position.timestamp !== probe.lastFixStamp) {
            probe.lastFixStamp = position.timestamp;
            probe.fixes += 1;
            probe.commitsAtFix = probe.commits;
            probe.lastFixAt = now();
            probe.firstFixAt ??= probe.lastFixAt;
          }
          success(position);
        },
        failure,
        options,
      );
      if (handles) {
        probe.live.set(`watch:${id}`, {
          kind: 'geolocation watch',
          phase: probe.phase,
          stack: stack(),
        });
      }
      return id;
    };
    geolocation.clearWatch = (id) => {
      probe.live.delete(`watch:${id}`);
      clearWatch(id);
    };

    // The figure of the walk screen: when its text changes, note the time.
    new MutationObserver(() => {
      // The static first paint's script puts the copy in the page, wires its slider and
      // its start button and opens its record in one run: the first change after it.
      if (probe.firstPaintLiveAt === null && window[firstPaintGlobal]) {
        probe.firstPaintLiveAt = now();
      }
      const figure = document.querySelector('[data-testid="distance-figure"]');
      const text = figure?.textContent ?? null;
      if (text !== probe.figureText) {
        probe.figureText = text;
        probe.figureAt = now();
      }
      if (probe.welcomeHolder && !probe.welcomeHolder.isConnected) {
        probe.welcomeRemovedAt ??= now();
        probe.welcomeHolder = null;
      }
      if (!probe.welcomeHolder && document.body?.textContent.includes(welcomeText)) {
        probe.welcomeAt ??= now();
        // Element Timing reports when the text is painted, once the element is marked.
        // A page may draw the text in a static copy first and replace it when its
        // script has run: each new holder of the text is marked.
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        while (walker.nextNode()) {
          if (walker.currentNode.textContent.includes(welcomeText)) {
            probe.welcomeHolder = walker.currentNode.parentElement;
            probe.welcomeHolder.setAttribute('elementtiming', 'welcome');
            break;
          }
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });

    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier === 'welcome') {
          probe.welcomePaintAt ??= entry.renderTime || entry.loadTime;
        }
      }
    }).observe({ type: 'element', buffered: true });

    addEventListener(
      'click',
      () => {
        probe.taps.push(now());
        if (opening && probe.taps.length === 1) watchOpening(probe);
      },
      true,
    );
    const share = (data) => {
      probe.shareCalls.push({ at: now(), title: data?.title, files: data?.files?.length ?? 0 });
      return Promise.resolve();
    };
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });

    if (!handles) return;
    const timers = [
      ['setTimeout', 'clearTimeout', 'timeout'],
      ['setInterval', 'clearInterval', 'interval'],
    ];
    for (const [set, clear, kind] of timers) {
      const original = window[set];
      window[set] = function (callback, ms, ...rest) {
        let id = 0;
        const run =
          typeof callback === 'function' && kind === 'timeout'
            ? function (...args) {
                probe.live.delete(`timer:${id}`);
                return callback.apply(this, args);
              }
            : callback;
        id = original.call(window, run, ms, ...rest);
        probe.live.set(`timer:${id}`, { kind, ms, phase: probe.phase, stack: stack() });
        return id;
      };
      const originalClear = window[clear];
      window[clear] = function (id) {
        probe.live.delete(`timer:${id}`);
        return originalClear.call(window, id);
      };
    }
    const frame = window.requestAnimationFrame;
    const cancelFrame = window.cancelAnimationFrame;
    window.requestAnimationFrame = (callback) => {
      let id = 0;
      id = frame.call(window, (time) => {
        probe.live.delete(`frame:${id}`);
        callback(time);
      });
      probe.live.set(`frame:${id}`, {
        kind: 'animation frame',
        phase: probe.phase,
        stack: stack(),
      });
      return id;
    };
    window.cancelAnimationFrame = (id) => {
      probe.live.delete(`frame:${id}`);
      cancelFrame.call(window, id);
    };
    // Listener identity is (target, type, listener, capture); targets are held weakly.
    const listeners = new WeakMap();
    const keyOf = (target, type, listener, options, create) => {
      const capture = typeof options === 'boolean' ? options : Boolean(options?.capture);
      let entries = listeners.get(listener);
      if (!entries) {
        if (!create) return null;
        listeners.set(listener, (entries = []));
      }
      const index = entries.findIndex(
        (item) => item.target.deref() === target && item.type === type && item.capture === capture,
      );
      if (index >= 0) {
        const { key } = entries[index];
        if (!create) entries.splice(index, 1);
        return key;
      }
      if (!create) return null;
      probe.serial += 1;
      const key = `listener:${probe.serial}`;
      entries.push({ target: new WeakRef(target), type, capture, key });
      return key;
    };
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      if (listener && !(typeof options === 'object' && (options.once || options.signal))) {
        const name =
          this === window ? 'window' : this === document ? 'document' : this.constructor.name;
        probe.live.set(keyOf(this, type, listener, options, true), {
          kind: `listener ${type} on ${name}`,
          target: this instanceof Node && this !== document ? new WeakRef(this) : null,
          phase: probe.phase,
          stack: stack(),
        });
      }
      return add.call(this, type, listener, options);
    };
    EventTarget.prototype.removeEventListener = function (type, listener, options) {
      const key = listener ? keyOf(this, type, listener, options, false) : null;
      if (key) probe.live.delete(key);
      return remove.call(this, type, listener, options);
    };
  }

  /**
   * Whether the walking figure `figure` shows a drawing: a canvas with a painted pixel
   * (a player that draws frame by frame), or pictures that have all arrived.
   */
  function figureDrawn(figure) {
    const canvas = figure.querySelector('canvas');
    if (canvas) {
      if (canvas.width === 0 || canvas.height === 0) return false;
      const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
      for (let index = 3; index < pixels.length; index += 4) if (pixels[index] > 0) return true;
      return false;
    }
    const pictures = [...figure.querySelectorAll('img')];
    return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
  }

  /**
   * From the first tap on, notes at each frame (the animation frame's time and count)
   * when the walk screen is first in the page, when a walking figure is first drawn and
   * when the walker is: `probe.opening`. It asks for no frame before the tap nor after
   * the walker, so that it costs nothing to a page at rest.
   */
  function watchOpening(probe) {
    const opening = { walk: null, figure: null, man: null };
    probe.opening = opening;
    let frame = 0;
    const tick = (time) => {
      frame += 1;
      opening.walk ??= document.querySelector('[data-testid="end-walk"]')
        ? { frame, at: time }
        : null;
      const figure = document.querySelector('[data-testid^="walking-figure-"]');
      if (!opening.figure && figure && figureDrawn(figure)) {
        opening.figure = { frame, at: time, name: figure.dataset.testid };
      }
      const man = document.querySelector('[data-testid="walking-figure-man"]');
      if (!opening.man && man && figureDrawn(man)) opening.man = { frame, at: time };
      if (!opening.man) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }

  // Playwright does not promise an order between init scripts: whichever of this one
  // and the one with the options runs second installs the probe.
  if (window.__benchProbeOptions) installProbe(window.__benchProbeOptions);
  else window.__benchProbeInstall = installProbe;
})();
