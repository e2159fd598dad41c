import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { accountRoleProvider } from '../../features/auth/application/accountRoleController';
import { portfolioHealthOf } from '../../features/projects/application/projectProviders';
import {
  getWorkspaceController,
  type WorkspaceController,
} from '../../features/projects/application/workspaceController';
import { WorkspaceState } from '../../features/projects/domain';
import { localeProvider, type AppLanguage } from '../../l10n';
import { whenIdle } from '../../platform/idle';
import { getDevicePreferences } from '../../platform/indexedDbPreferences';
import { PreferenceKeys } from '../../platform/preferences';
import { PathRouter, routerLocation } from '../../ui/navigation/routing';
import { OvistoTheme } from '../../ui/theme';
import { homeSnapshotKey, largestHashedDocument, textHash, type HomeSnapshot } from './pageScripts';

/** A drawing larger than this is not kept: the page would read it on every start. */
const largestDrawing = 400_000;

const still = routerLocation({
  hook: () => ['/', () => {}],
  searchHook: () => '',
  navigate: () => {},
});

/**
 * The style rules of the page's style sheets that use one of `classes` (emotion's class names,
 * "css-" and a hash), and the hashes of those classes.
 */
export function rulesFor(
  classes: ReadonlySet<string>,
  sheets: Iterable<CSSStyleSheet | null>,
): { css: string; ids: string[] } {
  const rules: string[] = [];
  for (const sheet of sheets) {
    let list: CSSRuleList;
    try {
      if (!sheet) continue;
      list = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(list)) {
      const text = rule.cssText;
      const used = text.match(/\.css-[a-z0-9]+/g);
      if (used?.some((name) => classes.has(name.slice(1)))) rules.push(text);
    }
  }
  return { css: rules.join(''), ids: [...classes].map((name) => name.slice('css-'.length)) };
}

/** The emotion class names used in a piece of markup. */
export function classesIn(html: string): Set<string> {
  return new Set(html.match(/\bcss-[a-z0-9]+\b/g) ?? []);
}

type ListModule = typeof import('../../features/projects/presentation/ProjectListScreen');

/**
 * What the list shows of `state` (with the connection badge), as text: a drawing made for equal
 * text is the same drawing.
 */
function listShown(
  controller: WorkspaceController,
  language: AppLanguage,
  list: ListModule,
): string {
  const state = controller.state;
  return JSON.stringify([
    language,
    controller.syncStatus.getState().cloud,
    state.evidence.length,
    state.aiJobs.length,
    state.projects.map((project) => [
      project,
      portfolioHealthOf(state, project.id),
      list.openRevisionOf(state, project),
    ]),
  ]);
}

/** Draws the student's project list as the app draws it first, off the page; gives its markup. */
function drawList(language: AppLanguage, list: ListModule): string | null {
  const { ProjectListScreen } = list;
  const host = document.createElement('div');
  const root = createRoot(host);
  try {
    flushSync(() =>
      root.render(
        <ThemeProvider theme={OvistoTheme.lightFor(language)}>
          <CssBaseline />
          <PathRouter location={still}>
            <ProjectListScreen />
          </PathRouter>
        </ThemeProvider>,
      ),
    );
    return host.querySelector('main')?.innerHTML ?? null;
  } finally {
    root.unmount();
  }
}

/** Whether the stored text is the document `state` (as written, or as read from an older form). */
function holds(text: string, state: WorkspaceState): boolean {
  const current = JSON.stringify(WorkspaceState.toJson(state));
  if (text === current) return true;
  try {
    return (
      JSON.stringify(WorkspaceState.toJson(WorkspaceState.fromJson(JSON.parse(text)))) === current
    );
  } catch {
    return false;
  }
}

/**
 * Keeps a drawing of the student's list on the device, made whenever the work or the language
 * changes (when the browser is idle), with the hash of the document it shows: the page draws it
 * on the next visit when the device copy it reads is that very document (see `drawScript`).
 */
export function keepHomeSnapshot(build: string): () => void {
  const controller = getWorkspaceController();
  const preferences = getDevicePreferences();
  let kept = '';
  // The last drawing and what it shows: a change the list does not show (the files layer's
  // rewrites, mind-map work, the cover details) keeps the drawing for the new document.
  let drawn: { shown: string; html: string; css: string; ids: string[] } | null = null;
  let cancel = () => {};
  let retries = 0;
  const keep = async () => {
    const state = controller.state;
    const language = localeProvider().language;
    if (accountRoleProvider().role !== 'student') return;
    const text = await preferences.getString(PreferenceKeys.workspace);
    if (!text || text.length > largestHashedDocument) return;
    if (!holds(text, state)) {
      // A save is on its way: the drawing waits for it.
      if (retries++ < 3) setTimeout(schedule, 2_000);
      return;
    }
    retries = 0;
    const list = await import('../../features/projects/presentation/ProjectListScreen');
    // The screen reads the document from the store; it is drawn from the store's current state.
    if (controller.state !== state) return;
    const shown = listShown(controller, language, list);
    if (drawn?.shown !== shown) {
      const html = drawList(language, list);
      if (!html || html.length > largestDrawing) return;
      const { css, ids } = rulesFor(
        classesIn(html),
        Array.from(document.querySelectorAll('style'), (style) => style.sheet),
      );
      drawn = { shown, html, css, ids };
    }
    const { html, css, ids } = drawn;
    const snapshot: HomeSnapshot = { build, language, document: textHash(text), html, css, ids };
    const stored = JSON.stringify(snapshot);
    if (stored === kept) return;
    kept = stored;
    await preferences.setString(homeSnapshotKey, stored);
  };
  const schedule = () => {
    cancel();
    cancel = whenIdle(() => void keep().catch(() => {}), 5_000);
  };
  const stores: { subscribe: (listener: () => void) => () => void }[] = [
    controller.store,
    localeProvider().store,
    accountRoleProvider().store,
  ];
  const stops = stores.map((store) => store.subscribe(schedule));
  schedule();
  return () => {
    cancel();
    for (const stop of stops) stop();
  };
}
