import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { resetLocaleForTesting } from '../l10n';
import { ConfigurationErrorScreen } from './ConfigurationErrorScreen';

describe('ConfigurationErrorScreen', () => {
  it.each([
    ['en', 'Ovisto is not set up correctly', 'Try again'],
    ['zh', 'Ovisto 的配置有误', '重试'],
  ] as const)(
    'says in %s that the build settings are unusable, and retries',
    async (language, title, retry) => {
      // Set before rendering, so the first render already uses this case's language.
      resetLocaleForTesting(language);
      const onRetry = vi.fn();
      render(<ConfigurationErrorScreen onRetry={onRetry} />);
      expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
      expect(screen.getByText(/https:\/\//)).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: retry }));
      expect(onRetry).toHaveBeenCalledOnce();
    },
  );
});
