import { createHash } from 'node:crypto';
import { createServer, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import {
  chooseFirstPaint,
  defaultScreen,
  drawScript,
  headScript,
  homeSnapshotKey,
  languageChoiceKey,
  largestHashedDocument,
  pageBody,
  scriptCall,
  startScript,
  swapClass,
  templatePrefix,
  textHash,
} from '../firstPaint/pageScripts.ts';
import { deviceDatabase } from '../../platform/earlyDevice.ts';
import { PreferenceKeys } from '../../platform/preferences.ts';
import { returningVisitKey } from '../../services/returningPreload.ts';
import type { PrerenderedScreens } from './firstScreens.tsx';

/** Shown without scripts, above the onboarding: in both languages, the page not knowing which. */
const noscriptNote =
  '<p class="noscript-note" lang="en">Ovisto needs JavaScript to run. Turn it on in your ' +
  'browser’s settings to use the app; until then you can read the introduction below.</p>' +
  '<p class="noscript-note" lang="zh-CN">Ovisto 需要启用 JavaScript 才能运行。请在浏览器设置中' +
  '开启后使用；在此之前可以先阅读下面的介绍。</p>';

/** Time for the loads the rendered modules start on their own (code fetched ahead) to end. */
const settleMs = 1_000;

/** Renders the first screens with the app's own components, in Node, as the build's mode sets. */
async function renderScreens(root: string, mode: string): Promise<PrerenderedScreens> {
  const server = await createServer({
    configFile: false,
    root,
    mode,
    logLevel: 'error',
    plugins: [react()],
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    appType: 'custom',
  });
  // The rendered modules may open channels to other tabs (the workspace store does); in Node an
  // open channel would keep the build from ending.
  const Channel = globalThis.BroadcastChannel;
  globalThis.BroadcastChannel = class extends Channel {
    constructor(name: string) {
      super(name);
      (this as { unref?: () => void }).unref?.();
    }
  };
  try {
    const module = (await server.ssrLoadModule('/src/app/prerender/firstScreens.tsx')) as {
      prerenderFirstScreens: () => Promise<PrerenderedScreens>;
    };
    return await module.prerenderFirstScreens();
  } finally {
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    globalThis.BroadcastChannel = Channel;
    await server.close();
  }
}

/**
 * Draws the first screens into the built index.html: the onboarding of a first visit (in the
 * demo, where no sign-in comes first) and the frames of a student's and a teacher's later visits,
 * each in English and Chinese, with their styles, and the scripts that show the right one before
 * the first paint.
 */
export function firstPaintPlugin(options: { root: string; connected: boolean }): Plugin {
  let mode = 'production';
  let base = '/';
  return {
    name: 'ovisto-first-paint',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!context.bundle) return html;
        const files = Object.keys(context.bundle).sort();
        const build = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
        const rendered = await renderScreens(options.root, mode);
        const { screens } = rendered;
        // The page's splash stays for the visits no screen is drawn for (see `chooseFirstPaint`).
        const splash = /<div class="boot-splash"[^>]*>(?:\s*<div[^>]*><\/div>)*\s*<\/div>/.exec(
          html,
        );
        const root = splash && html.indexOf(splash[0]);
        const noscript = html.indexOf('<noscript>');
        const rootEnd = root ? html.indexOf('</div>', root + splash[0].length) : -1;
        if (!splash || !root || noscript < 0 || noscript > root || rootEnd < 0) {
          throw new Error('index.html has no root with the splash to draw the first screens into.');
        }
        const head = scriptCall(
          headScript,
          {
            base,
            build,
            onboardingFirst: !options.connected,
            returningKey: returningVisitKey,
            languageKey: languageChoiceKey,
            swapClass,
            defaultScreen,
          },
          chooseFirstPaint,
        );
        const draw = scriptCall(
          drawScript,
          {
            swapClass,
            templatePrefix,
            database: deviceDatabase.name,
            store: deviceDatabase.store,
            workspaceKey: PreferenceKeys.workspace,
            snapshotKey: homeSnapshotKey,
            largestDocument: largestHashedDocument,
            longestRead: 400,
          },
          textHash,
        );
        // The code starts once the page's drawing is on screen (see `startScript`).
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!entry) throw new Error('index.html has no entry script.');
        const preloads: string[] = [];
        const manifest = /<link rel="manifest" href="([^"]+)"\s*\/?>\s*/.exec(html);
        let page = html
          .replace(entry[0], '')
          .replace(manifest?.[0] ?? '', '')
          .replace(
            /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g,
            (_tag, href: string) => {
              preloads.push(href);
              return '';
            },
          );
        page = page.replace(
          /<script>(try\{var f=[\s\S]*?)<\/script>/,
          (_script, code: string) => `<script>window.ovistoPreload=function(){${code}}</script>`,
        );
        const start = scriptCall(startScript, entry[1], preloads, manifest?.[1] ?? null);
        const body = pageBody({ screens, splash: splash[0], noscript: noscriptNote }, draw);
        const rootAt = page.indexOf(splash[0]);
        const noscriptAt = page.indexOf('<noscript>');
        const rootEndAt = page.indexOf('</div>', rootAt + splash[0].length);
        return (
          page.slice(0, noscriptAt) +
          body +
          `\n<script>${start}</script>` +
          page.slice(rootEndAt + '</div>'.length)
        ).replace('</head>', () => `<script>${head}</script>\n${rendered.styles}\n</head>`);
      },
    },
  };
}
