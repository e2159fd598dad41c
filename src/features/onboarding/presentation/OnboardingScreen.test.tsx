/*
 * Drives the introduction through its visible controls: paging to the end, leaving early by either
 * skip control, and reading it in Chinese. The first two tests count calls of the completion
 * callback; the last looks at text alone.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithShell } from '../../../testing/renderWithShell';
import { clearShellDoubles } from '../../../testing/shellDoubles';
import { OnboardingScreen } from './OnboardingScreen';

afterEach(clearShellDoubles);

describe('OnboardingScreen', () => {
  it('turns the pages with Next and completes on the last one with Start workspace', async () => {
    const onComplete = vi.fn();
    renderWithShell(<OnboardingScreen onComplete={onComplete} />);
    // Three presses of Next lead from page 1 to page 4. The dot must already mark the current page
    // before each press.
    for (let page = 1; page <= 3; page++) {
      expect(screen.getByRole('button', { name: `Page ${page}` })).toHaveAttribute(
        'aria-current',
        'step',
      );
      await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    }
    expect(onComplete).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Start workspace' }));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it.each([0, 1])('completes from the first page with skip control %i', async (index) => {
    const onComplete = vi.fn();
    renderWithShell(<OnboardingScreen onComplete={onComplete} />);
    // The header icon and the footer button are both named Skip; in document order, index 0 is the
    // icon and 1 the button.
    await userEvent.click(screen.getAllByRole('button', { name: 'Skip' })[index]);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('shows every text in Chinese, the numbered role-guide lines included', () => {
    renderWithShell(<OnboardingScreen onComplete={() => {}} />, { language: 'zh' });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      '让 AI agent 陪你把作品集做成一条清楚的创作路径',
    );
    expect(screen.getByText('第一次建议路线')).toBeInTheDocument();
    expect(screen.getByText('5. 跟进反馈：在反馈跟进里确认学生是否完成修改。')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '下一步' })).toBeInTheDocument();
    // A text left in English would show up here as one of these words.
    expect(screen.queryByText(/Start workspace|Next|Skip/)).toBeNull();
  });
});
