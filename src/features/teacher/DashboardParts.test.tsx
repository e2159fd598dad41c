import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithShell } from '../../testing/renderWithShell';
import { DashboardHeader } from './DashboardParts';

afterEach(cleanup);

// "0/1" next to AO chips that are mostly ticked reads as a wrong count unless the label says
// what is counted: projects whose every assessment objective has evidence.
describe('the dashboard heading', () => {
  it.each([
    ['en', 'Projects with every AO covered'],
    ['zh', '已覆盖全部评分目标的项目'],
  ] as const)('says what its coverage count counts (%s)', (language, label) => {
    renderWithShell(<DashboardHeader projectCount={1} evidenceCount={3} completeCount={0} />, {
      language,
    });
    const value = screen.getByText('0/1');
    expect(value.closest('div')?.parentElement).toHaveTextContent(label);
  });
});
