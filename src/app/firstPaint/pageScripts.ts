/**
 * The page draws its first screen from HTML before any of the app's code has arrived: the build
 * renders the first screens into index.html (see `src/prerender/`), a small script in the head
 * picks the one this visit opens on, in its language, and on a student's later visit the list is
 * drawn from the device copy as soon as it is read. The app then takes the screen over.
 *
 * The scripts here are written as functions so that they are type-checked and tested; the page
 * carries their source text. They must not use anything from outside their own body.
 */

/** The screens the build draws into the page. */
export const firstPaintScreens = ['onboarding', 'home', 'teacherHome'] as const;
export type FirstPaintScreen = (typeof firstPaintScreens)[number];
type Language = 'en' | 'zh';

/** The language picked in the app's settings, 'en' or 'zh', when there is one (localStorage). */
export const languageChoiceKey = 'ovisto.language.v1';
/** The device preference holding the last drawing of the student's home (see `homeSnapshot`). */
export const homeSnapshotKey = 'ovisto.firstPaint.home.v1';
/** Set on the page's root element while the screen in the page is not the one to show. */
export const swapClass = 'ovisto-swap';
/** What the page holds without scripts: the English onboarding. */
export const defaultScreen = 'onboarding-en';
const templateId = (key: string) => `ovisto-screen-${key}`;

/** What the page's scripts tell the app about the first paint (`window.ovistoFirstPaint`). */
export interface FirstPaint {
  /** the screen drawn from the page, or null for the splash */
  screen: FirstPaintScreen | null;
  language: Language;
  /** names this build: a drawing kept by another build is not drawn */
  build: string;
  /** the app has taken the screen over: the page's scripts no longer touch it */
  taken?: boolean;
  /** the student's list was drawn from the device copy */
  listDrawn?: boolean;
  /** when it was drawn (`performance.now()`) */
  listDrawnAt?: number;
  /** settles once the page has drawn all it draws before the code (the list read included) */
  drawn?: Promise<void>;
}

declare global {
  var ovistoFirstPaint: FirstPaint | undefined;
}

export interface FirstPaintSettings {
  /** the app's base path, where the home is */
  base: string;
  build: string;
  /** whether a first visit opens on the onboarding (the demo; a backend asks to sign in first) */
  onboardingFirst: boolean;
  /** the localStorage key noting the home of a later visit */
  returningKey: string;
  languageKey: string;
  swapClass: string;
  defaultScreen: string;
}

/**
 * The screen and language of this visit: the language picked in the app, else the device's
 * ("zh" of any region gives Chinese); the student's or the teacher's home on a later visit to
 * the home's address, the onboarding on a first visit of the demo, otherwise none (the splash:
 * another address, or a sign-in first).
 */
export function chooseFirstPaint(
  settings: Pick<FirstPaintSettings, 'base' | 'onboardingFirst'>,
  stored: { home: string | null; language: string | null },
  deviceLanguage: string | null | undefined,
  pathname: string,
): { screen: FirstPaintScreen | null; language: Language } {
  const language: Language =
    stored.language === 'en' || stored.language === 'zh'
      ? stored.language
      : (deviceLanguage || '').trim().toLowerCase().split(/[-_]/)[0] === 'zh'
        ? 'zh'
        : 'en';
  const atHome = pathname === settings.base || pathname + '/' === settings.base;
  const screen: FirstPaintScreen | null = stored.home
    ? !atHome
      ? null
      : stored.home === 'student'
        ? 'home'
        : stored.home === 'teacher'
          ? 'teacherHome'
          : null
    : settings.onboardingFirst
      ? 'onboarding'
      : null;
  return { screen: screen, language: language };
}

/** The head script: notes the choice, and hides the page's default screen when it is not it. */
export function headScript(settings: FirstPaintSettings, choose: typeof chooseFirstPaint): void {
  let home: string | null = null;
  let chosen: string | null = null;
  try {
    home = localStorage.getItem(settings.returningKey);
    chosen = localStorage.getItem(settings.languageKey);
  } catch {
    // storage blocked: a first visit in the device's language
  }
  const device = (navigator.languages && navigator.languages[0]) || navigator.language;
  const pick = choose(settings, { home: home, language: chosen }, device, location.pathname);
  window.ovistoFirstPaint = { screen: pick.screen, language: pick.language, build: settings.build };
  document.documentElement.lang = pick.language === 'zh' ? 'zh-CN' : 'en';
  if ((pick.screen ? pick.screen + '-' + pick.language : 'splash') !== settings.defaultScreen)
    document.documentElement.classList.add(settings.swapClass);
}

export interface DrawSettings {
  swapClass: string;
  templatePrefix: string;
  database: string;
  store: string;
  workspaceKey: string;
  snapshotKey: string;
  largestDocument: number;
  /** how long the list's read may hold the code back, in ms */
  longestRead: number;
}

/** Hash of a text (FNV-1a, 32 bits) with its length: names one stored copy of the work. */
export function textHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return (hash >>> 0).toString(36) + '.' + text.length.toString(36);
}

/** The drawing of the home kept on the device (see `homeSnapshot`), as stored (JSON text). */
export interface HomeSnapshot {
  build: string;
  language: Language;
  /** `textHash` of the stored workspace document it shows */
  document: string;
  /** the inner markup of the home's main element */
  html: string;
  /** the style rules it uses beyond the page's own, and the names of their classes */
  css: string;
  ids: string[];
}

/** The largest stored document the page hashes before the app starts (larger ones wait for it). */
export const largestHashedDocument = 4_000_000;

/**
 * The script after the page's root: puts the chosen screen in place, and on a student's later
 * visit draws the list from the device copy when the kept drawing is of that very copy.
 */
export function drawScript(settings: DrawSettings, hash: typeof textHash): void {
  const paint = window.ovistoFirstPaint;
  const root = document.getElementById('root');
  const page = document.documentElement;
  if (!paint || !root) return;
  if (page.classList.contains(settings.swapClass)) {
    const key = paint.screen ? paint.screen + '-' + paint.language : 'splash';
    const source = document.getElementById(settings.templatePrefix + key);
    if (source instanceof HTMLTemplateElement) root.replaceChildren(source.content.cloneNode(true));
    else if (source) root.innerHTML = source.textContent || '';
    page.classList.remove(settings.swapClass);
  }
  if (paint.screen !== 'home' || !window.ovistoDeviceOpen) return;
  const painted = paint;
  let drawn = function () {};
  painted.drawn = new Promise<void>(function (resolve) {
    drawn = resolve;
    setTimeout(resolve, settings.longestRead);
  });
  window.ovistoDeviceOpen
    .then(function (db) {
      const store = db.transaction(settings.store, 'readonly').objectStore(settings.store);
      const documentRead = store.get(settings.workspaceKey);
      const snapshotRead = store.get(settings.snapshotKey);
      snapshotRead.onerror = drawn;
      snapshotRead.onsuccess = function () {
        draw();
        drawn();
      };
      const draw = function () {
        const text: unknown = documentRead.result;
        if (typeof text !== 'string' || typeof snapshotRead.result !== 'string') return;
        if (text.length > settings.largestDocument || painted.taken) return;
        let kept: HomeSnapshot;
        try {
          kept = JSON.parse(snapshotRead.result) as HomeSnapshot;
        } catch {
          return;
        }
        if (kept.build !== painted.build || kept.language !== painted.language) return;
        if (kept.document !== hash(text)) return;
        const main = root && root.querySelector('main');
        if (!main) return;
        const style = document.createElement('style');
        style.setAttribute('data-emotion', 'css ' + kept.ids.join(' '));
        style.textContent = kept.css;
        document.head.appendChild(style);
        main.innerHTML = kept.html;
        painted.listDrawn = true;
        painted.listDrawnAt = performance.now();
      };
    })
    .catch(drawn);
}

/**
 * The script that starts the app's code once the page's own drawing is on screen: after the next
 * frame is painted (and, on a student's later visit, the list drawn from the device copy), so
 * that the first paint never waits for the code nor shares the line with it. `preload` holds the
 * code files every visit needs; the head script adds those of the visit's first screen. The web
 * app manifest (`manifest`, its address) joins the page then too: the browser fetches it and its
 * icons as soon as it sees it, which is not for the first paint.
 */
export function startScript(
  entry: string,
  preload: readonly string[],
  manifest: string | null = null,
): void {
  const start = function () {
    const head = document.head;
    if (manifest) {
      const link = document.createElement('link');
      link.rel = 'manifest';
      link.href = manifest;
      head.appendChild(link);
    }
    const preloadVisit = (window as { ovistoPreload?: () => void }).ovistoPreload;
    if (preloadVisit) preloadVisit();
    preload.forEach(function (href) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      head.appendChild(link);
    });
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry;
    head.appendChild(script);
  };
  // Two frames after the first contentful paint: the second begins only once the first, with the
  // page's drawing, was presented. Without paint timing, a second at the latest.
  let started = false;
  const afterPaint = function () {
    if (started) return;
    started = true;
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        setTimeout(start, 0);
      });
    });
  };
  const paint = window.ovistoFirstPaint;
  const onPaint = function () {
    setTimeout(afterPaint, 1000);
    try {
      // The list drawn from the device copy is the page's largest paint: the code waits until
      // the browser reports it on screen (or a moment, when it is no larger than the frame).
      const drawnAt = paint && paint.listDrawn ? paint.listDrawnAt || 0 : -1;
      if (drawnAt >= 0) {
        setTimeout(afterPaint, 200);
        new PerformanceObserver(function (list, observer) {
          if (!list.getEntries().some((entry) => entry.startTime >= drawnAt)) return;
          observer.disconnect();
          afterPaint();
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        return;
      }
      if (performance.getEntriesByName('first-contentful-paint').length > 0) return afterPaint();
      new PerformanceObserver(function (list, observer) {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        afterPaint();
      }).observe({ type: 'paint', buffered: true });
    } catch {
      afterPaint();
    }
  };
  (paint && paint.drawn ? paint.drawn : Promise.resolve()).then(onPaint);
}

/** The source of a call of `script` with its arguments, for an inline script of the page. */
export function scriptCall(script: (...args: never[]) => void, ...args: unknown[]): string {
  const list = args
    .map((arg) => (typeof arg === 'function' ? String(arg) : JSON.stringify(arg)))
    .join(',');
  return `(${String(script)})(${list});`.replace(/<\//g, '<\\/');
}

export interface PageScreens {
  /** markup per `${screen}-${language}` */
  screens: Readonly<Record<string, string>>;
  splash: string;
  noscript: string;
}

/**
 * The page's root with its default screen (the English onboarding, what shows without scripts),
 * the other screens beside it, and the script that puts the chosen one in place. The Chinese
 * onboarding stands in a noscript element: without scripts it shows below the English one, with
 * scripts it is only text, read when it is the screen to show.
 */
export function pageBody(parts: PageScreens, draw: string): string {
  const templates = Object.entries(parts.screens)
    .filter(([key]) => key !== defaultScreen && key !== 'onboarding-zh')
    .map(([key, html]) => `<template id="${templateId(key)}">${html}</template>`);
  templates.push(`<template id="${templateId('splash')}">${parts.splash}</template>`);
  const zh = parts.screens['onboarding-zh'];
  return [
    `<noscript>${parts.noscript}</noscript>`,
    `<div id="root">${parts.screens[defaultScreen] ?? ''}</div>`,
    zh ? `<noscript id="${templateId('onboarding-zh')}" lang="zh-CN">${zh}</noscript>` : '',
    ...templates,
    `<script>${draw}</script>`,
  ].join('\n');
}

export const templatePrefix = templateId('');
