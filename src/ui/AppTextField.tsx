import Box from '@mui/material/Box';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { limitState } from './textLimits';
import { useTexts } from '../l10n';

export type AppTextFieldProps = TextFieldProps & {
  /** the most characters the field takes; typing or pasting more is refused */
  limit: number;
};

/** "used / limit" near the limit, the limit message at it, and null below both. */
export function useLimitText(length: number, limit: number): string | null {
  const { t } = useTexts('app');
  const state = limitState(length, limit);
  if (state === 'quiet') return null;
  return t(state === 'reached' ? 'limits.reached' : 'limits.count', { used: length, limit });
}

/**
 * A text field with a length limit. Near the limit it shows "used / limit" under the input,
 * and at the limit says so, next to any other helper text (such as a validation error).
 */
export function AppTextField({ limit, helperText, slotProps, value, ...props }: AppTextFieldProps) {
  const counter = useLimitText(typeof value === 'string' ? value.length : 0, limit);
  const htmlInput = (slotProps?.htmlInput ?? {}) as Record<string, unknown>;
  return (
    <TextField
      {...props}
      value={value}
      helperText={
        counter === null ? (
          helperText
        ) : (
          <Box component="span" sx={{ display: 'flex', gap: 1, justifyContent: 'space-between' }}>
            <span>{helperText}</span>
            <Box component="span" aria-live="polite" sx={{ flexShrink: 0, textAlign: 'right' }}>
              {counter}
            </Box>
          </Box>
        )
      }
      slotProps={{ ...slotProps, htmlInput: { ...htmlInput, maxLength: limit } }}
    />
  );
}
