/*
 * Checks that a saving notice appears with its cause, goes away when dismissed, and returns after
 * the cause has ended and started again. The tests push states straight into the sync status of an
 * offline controller, so no real save has to fail. Each cause is run in English and in Chinese.
 */
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import {
  getWorkspaceController,
  setWorkspaceControllerForTesting,
} from '../../application/workspaceController';
import type { WorkspaceSyncState } from '../../application/workspaceSaving';
import { offlineController } from '../../../../testing/workspaceFixtures';
import { renderRoutes } from '../testing/renderRoutes';
import { WorkspaceBanners } from './WorkspaceBanners';

const render = (language: 'en' | 'zh' = 'en') =>
  renderRoutes('/', {
    language,
    controller: () => offlineController({ persistenceEnabled: false }),
    routes: [{ path: '/', element: <WorkspaceBanners /> }],
  });

/**
 * Works on the controller that render has just put in place, so render must come first. The second
 * argument replaces the whole state, which is why the current state is spread in before the patch.
 */
const setStatus = (patch: Partial<WorkspaceSyncState>) => {
  const status = getWorkspaceController().syncStatus;
  act(() => status.setState({ ...status.getState(), ...patch }, true));
};

afterEach(() => {
  cleanup();
  setWorkspaceControllerForTesting(null);
});

describe('saving notices', () => {
  it.each([
    [{ deviceSaveFailed: true }, 'Not saved on this device', '未能保存到此设备'],
    [
      { deviceCopyUnreadable: true },
      'Saved work on this device could not be read',
      '无法读取此设备上保存的作品',
    ],
    [
      { cloud: 'newerVersion' as const },
      'A newer version of Ovisto saved your work: reload to update',
      '较新版本的 Ovisto 保存了你的作品：请重新加载以更新',
    ],
    [
      { cloud: 'tooLarge' as const },
      'Too large for one upload, retrying',
      '内容太大，无法一次上传，正在重试',
    ],
  ])(
    '%o shows "%s" / "%s", can be dismissed, and comes back with its cause',
    async (patch, en, zh) => {
      for (const [language, text] of [
        ['en', en],
        ['zh', zh],
      ] as const) {
        render(language);
        setStatus(patch);
        expect(await screen.findByText(text)).toBeInTheDocument();
        await userEvent.click(
          screen.getByRole('button', { name: language === 'en' ? 'Dismiss' : '关闭' }),
        );
        expect(screen.queryByText(text)).toBeNull();
        // Over: the notice is forgotten; once the cause is back, so is the notice.
        setStatus({ deviceSaveFailed: false, deviceCopyUnreadable: false, cloud: 'synced' });
        // The same patch a second time: without the healthy state set in between, the dismissal
        // would still hold and the notice would stay hidden.
        setStatus(patch);
        expect(await screen.findByText(text)).toBeInTheDocument();
        // Both languages run inside one test, so the first view has to go before the second is
        // rendered; afterEach would come too late.
        cleanup();
        setWorkspaceControllerForTesting(null);
      }
    },
  );
});
