/*
 * Checks, in English and Chinese, that a failing device store is reported to the student and that
 * saving recovers by itself. A patched IndexedDB `put` throws a quota error for one key while a
 * page global is set, so the journey switches the failure on after the app has opened and off
 * again once the notice has been seen. The reload at the end drops the page's memory, so the
 * project can then be shown just from what was saved.
 */
import { describe, expect, inject, it } from 'vitest';
import {
  expectAccessible,
  openDemoPastOnboarding,
  suiteBrowser,
  tab,
  withPhonePage,
} from './support';

const demoUrl = inject('demoUrl');
const suite = suiteBrowser();

/** Lets a journey make every write of the workspace document fail as a full disk does. */
const failingStorage = () => {
  const put = IDBObjectStore.prototype.put;
  // A regular function, so `this` is the store being written and can be handed on to the real
  // `put`.
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    if ((globalThis as { storageFull?: boolean }).storageFull && key === 'ovisto.workspace.v1') {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return put.call(this, value, key);
  };
};

const setStorageFull = (full: boolean) => {
  (globalThis as { storageFull?: boolean }).storageFull = full;
};

describe('device storage that fails', () => {
  it.each([
    [
      'en-GB',
      'Work',
      'Not saved on this device',
      'Free some space or remove large attachments, and keep the app open while it syncs.',
    ],
    ['zh-CN', '工作台', '未能保存到此设备', '请释放一些空间或删除较大的附件'],
  ])(
    'tells the student (%s), keeps retrying, and saves once space is back',
    async (locale, work, title, advice) => {
      await withPhonePage(suite.browser, { locale }, async (page) => {
        // Registered before the first navigation, so the patch is in place before the app's own
        // scripts run, and again after the reload.
        await page.addInitScript(failingStorage);
        await openDemoPastOnboarding(page, demoUrl, '/');
        await tab(page, work).waitFor();
        await page.evaluate(setStorageFull, true);
        await page
          .getByRole('button', { name: locale === 'zh-CN' ? '新建项目' : 'New project' })
          .click();
        const dialog = page.getByRole('dialog');
        await dialog
          .getByLabel(locale === 'zh-CN' ? '项目标题' : 'Project title')
          .fill('Kept work');
        await dialog
          .getByLabel(locale === 'zh-CN' ? '主题' : 'Theme', { exact: true })
          .fill('Salt');
        await dialog.getByRole('button', { name: locale === 'zh-CN' ? '创建' : 'Create' }).click();

        const notice = page.getByRole('alert').filter({ hasText: title });
        await notice.waitFor();
        await expect(notice.textContent()).resolves.toContain(advice);
        await expectAccessible(page, 'storage-full notice');

        // Nothing is clicked after this: the notice has to go away through the app's own retry,
        // within 15 seconds.
        await page.evaluate(setStorageFull, false);
        await notice.waitFor({ state: 'detached', timeout: 15_000 });
        await page.reload();
        await page.getByRole('heading', { name: 'Kept work', exact: true }).first().waitFor();
      });
    },
  );
});
