// @ts-check
// Code that runs inside the page. Each function is sent to the browser as source text, so it may
// use nothing from this module's scope.

/**
 * Init script for a cold start of the app: records `performance.now()` (time since navigation
 * start) at every start-up transition into `window.__bench`, without touching the app. It catches
 * the game the moment `Lexivo.game` is assigned, then follows the screens' and loaders' events;
 * it counts media elements and times the store's IndexedDB requests.
 */
export function startupProbe() {
  /** @type {any} */
  const w = window;
  // AssetsState draws nothing: it loads the course's files behind the logo and the loading screen.
  const SCREENS = ["BootState", "AssetsState", "LogoState", "PreloadState", "MainState"];
  const probe = {
    /** @type {Record<string, number>} */
    t: {},
    /** @type {Record<string, number>} animation frames seen by each mark */
    frames: {},
    /** @type {Record<string, number>} files loaded per screen */
    loaded: {},
    /** @type {Record<string, number>} files failed per screen */
    failed: {},
    audioConstructed: 0,
    audioCreateElement: 0,
    /** @type {{ kind: string, name: string, t: number, done: number | null }[]} */
    idb: [],
    heapAtMain: /** @type {number | null} */ (null),
    recordingsNotReady: /** @type {number | null} */ (null),
    recordingsHeld: /** @type {number | null} */ (null),
    renderer: /** @type {string | null} */ (null),
    frameCount: 0,
    /** @type {string[]} */
    notes: [],
  };
  w.__bench = probe;
  const mark = (/** @type {string} */ name) => {
    if (name in probe.t) return;
    probe.t[name] = performance.now();
    probe.frames[name] = probe.frameCount;
  };

  const tick = () => {
    probe.frameCount++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);

  // Media elements: Phaser makes one `new Audio()` per sound; a createElement("audio") counts too.
  const NativeAudio = w.Audio;
  function CountingAudio(/** @type {string | undefined} */ src) {
    probe.audioConstructed++;
    return src === undefined ? new NativeAudio() : new NativeAudio(src);
  }
  CountingAudio.prototype = NativeAudio.prototype;
  w.Audio = CountingAudio;
  const nativeCreateElement = Document.prototype.createElement;
  /** @this {Document} */
  Document.prototype.createElement = function (
    /** @type {string} */ tagName,
    /** @type {ElementCreationOptions | undefined} */ options,
  ) {
    if (String(tagName).toLowerCase() === "audio") probe.audioCreateElement++;
    return nativeCreateElement.call(this, tagName, options);
  };

  // The store: localForage opens its database lazily and reads with IDBObjectStore#get.
  const track = (
    /** @type {string} */ kind,
    /** @type {string} */ name,
    /** @type {IDBRequest} */ request,
  ) => {
    const entry = { kind, name, t: performance.now(), done: /** @type {number | null} */ (null) };
    probe.idb.push(entry);
    const done = () => {
      entry.done = performance.now();
    };
    request.addEventListener("success", done);
    request.addEventListener("error", done);
  };
  const nativeOpen = IDBFactory.prototype.open;
  /** @this {IDBFactory} */
  IDBFactory.prototype.open = function (name, version) {
    const request =
      version === undefined ? nativeOpen.call(this, name) : nativeOpen.call(this, name, version);
    track("open", String(name), request);
    return request;
  };
  const nativeGet = IDBObjectStore.prototype.get;
  /** @this {IDBObjectStore} */
  IDBObjectStore.prototype.get = function (query) {
    const request = nativeGet.call(this, query);
    track("get", String(query), request);
    return request;
  };

  const attachScenes = (/** @type {any} */ game) => {
    if (probe.t.scenesAttached !== undefined) return;
    mark("scenesAttached");
    probe.renderer = game.config.renderType === 2 ? "webgl" : "canvas";
    for (const key of SCREENS) {
      const scene = game.scene.keys[key];
      if (!scene) {
        probe.notes.push(`no scene ${key}`);
        continue;
      }
      probe.loaded[key] = 0;
      probe.failed[key] = 0;
      // A screen that is already running (the first one can start before we get here).
      if (scene.sys.settings.status >= 2) mark(`${key}:start`);
      scene.sys.events.on("start", () => mark(`${key}:start`));
      scene.sys.events.once("create", () => {
        mark(`${key}:create`);
        if (key === "MainState") {
          const memory = /** @type {any} */ (performance).memory;
          probe.heapAtMain = memory ? memory.usedJSHeapSize : null;
          // Recordings the loader counted as loaded that cannot play yet.
          let notReady = 0;
          game.cache.audio.entries.each(
            (/** @type {string} */ _key, /** @type {HTMLAudioElement[]} */ tags) => {
              for (const tag of tags)
                if (tag.readyState < HTMLMediaElement.HAVE_ENOUGH_DATA) notReady++;
              return true;
            },
          );
          probe.recordingsNotReady = notReady;
          // Recordings whose bytes are in memory, a media element made for each at its first play.
          probe.recordingsHeld = game.cache.custom.recordings?.entries.size ?? 0;
        }
      });
      scene.load.on("start", () => mark(`${key}:loadStart`));
      scene.load.once("complete", () => mark(`${key}:loadComplete`));
      scene.load.on("load", () => {
        probe.loaded[key]++;
      });
      scene.load.on("loaderror", () => {
        probe.failed[key]++;
      });
    }
  };

  const onGame = (/** @type {any} */ game) => {
    mark("gameCreated");
    game.events.once("systemready", () => mark("phaserReady"));
    if (game.scene.isBooted) attachScenes(game);
    else game.events.once("ready", () => attachScenes(game));
  };

  /** Calls `found` with the value of `obj[name]` each time one is assigned. */
  const watch = (
    /** @type {any} */ obj,
    /** @type {string} */ name,
    /** @type {(v: any) => void} */ found,
  ) => {
    let value = obj[name];
    Object.defineProperty(obj, name, {
      configurable: true,
      enumerable: true,
      get: () => value,
      set: (next) => {
        value = next;
        if (next) found(next);
      },
    });
    if (value) found(value);
  };
  watch(w, "Lexivo", (lexivo) => watch(lexivo, "game", onGame));
}

/**
 * Fetches every URL at once, bodies read in full; the time from the first request to the last body.
 * @param {string[]} urls
 */
export async function fetchAllAtOnce(urls) {
  const t0 = performance.now();
  const sizes = await Promise.all(
    urls.map(async (url) => {
      const response = await fetch(url, { cache: "no-store" });
      if (!response.ok) throw new Error(`${response.status} ${url}`);
      return (await response.arrayBuffer()).byteLength;
    }),
  );
  return { ms: performance.now() - t0, bytes: sizes.reduce((a, b) => a + b, 0) };
}

/**
 * Loads the sounds as Phaser's loader does: at most `limit` in flight, the free slots refilled once
 * per animation frame (the loader refills in its scene's update). `html5`: a media element each,
 * done at `canplaythrough`; `decoded`: a fetch each, the slot freed when the body has arrived,
 * then `decodeAudioData`, done when every buffer is decoded.
 * @param {{ urls: string[], mode: "html5" | "decoded", limit: number }} options
 */
export async function loadSoundsLikePhaser({ urls, mode, limit }) {
  const context = mode === "decoded" ? new AudioContext() : null;
  /** @type {HTMLAudioElement[]} */
  const keep = [];
  let next = 0;
  let inflight = 0;
  let settled = 0;
  let failed = 0;
  let frames = 0;
  const t0 = performance.now();
  await new Promise((resolve) => {
    const settle = (/** @type {boolean} */ ok) => {
      if (!ok) failed++;
      settled++;
      if (settled === urls.length) resolve(undefined);
    };
    const startOne = (/** @type {string} */ url) => {
      inflight++;
      if (mode === "html5") {
        const audio = new Audio();
        audio.preload = "auto";
        const end = (/** @type {boolean} */ ok) => {
          audio.oncanplaythrough = null;
          audio.onerror = null;
          inflight--;
          settle(ok);
        };
        audio.oncanplaythrough = () => end(true);
        audio.onerror = () => end(false);
        audio.src = url;
        audio.load();
        keep.push(audio);
        return;
      }
      fetch(url, { cache: "no-store" })
        .then((response) => response.arrayBuffer())
        .finally(() => {
          inflight--;
        })
        .then((buffer) => context?.decodeAudioData(buffer))
        .then(
          () => settle(true),
          () => settle(false),
        );
    };
    const fill = () => {
      frames++;
      while (inflight < limit && next < urls.length) startOne(urls[next++]);
      if (next < urls.length) requestAnimationFrame(fill);
    };
    fill();
  });
  const ms = performance.now() - t0;
  await context?.close();
  return { ms, failed, frames, elements: keep.length };
}

/**
 * Loads the files as a plain page would, each the plain way of its kind: an image element
 * decoded, a media element until `canplaythrough`, a word's recording fetched and kept as bytes
 * (as the app keeps it until the word is first played), a text fetched in full (and a JSON text
 * parsed). At most `limit` in flight, a slot refilled the moment a file is done; the time from the
 * first request to the last file. Nothing is drawn meanwhile.
 * @param {{ files: { url: string, kind: "image" | "audio" | "bytes" | "text" | "json" }[], limit: number }} options
 */
export async function loadLikePlainPage({ files, limit }) {
  /** @type {unknown[]} */
  const keep = [];
  let failed = 0;
  const loadOne = async (/** @type {{ url: string, kind: string }} */ file) => {
    if (file.kind === "image") {
      const image = new Image();
      image.src = file.url;
      await image.decode();
      keep.push(image);
    } else if (file.kind === "audio") {
      const audio = new Audio();
      audio.preload = "auto";
      keep.push(audio);
      await new Promise((resolve, reject) => {
        audio.oncanplaythrough = resolve;
        audio.onerror = reject;
        audio.src = file.url;
        audio.load();
      });
      audio.oncanplaythrough = null;
      audio.onerror = null;
    } else if (file.kind === "bytes") {
      const response = await fetch(file.url, { cache: "no-store" });
      keep.push(await response.blob());
    } else {
      const response = await fetch(file.url, { cache: "no-store" });
      const text = await response.text();
      keep.push(file.kind === "json" ? JSON.parse(text) : text);
    }
  };
  const t0 = performance.now();
  let next = 0;
  const worker = async () => {
    while (next < files.length) {
      const file = files[next++];
      try {
        await loadOne(file);
      } catch {
        failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, files.length) }, worker));
  return { ms: performance.now() - t0, failed, files: files.length, kept: keep.length };
}
