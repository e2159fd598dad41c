import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { OvistoTokens } from '../theme';

/** One message of a conversation with an assistant. */
export interface AppChatMessage {
  readonly role: 'user' | 'assistant';
  readonly content: string;
}

/** Where a conversation is shown: a full page, or a sheet over a screen. */
export type AppChatBubbleSurface = 'page' | 'sheet';

const surfaces = {
  page: {
    maxWidth: 'min(720px, 88%)',
    background: 'rgba(255, 255, 255, 0.78)',
    borderAlpha: 0.08,
    lineHeight: 1.45,
  },
  sheet: { maxWidth: 'min(680px, 88%)', background: '#F3F6F4', borderAlpha: 0.1, lineHeight: 1.42 },
} as const;

export interface AppChatBubbleProps {
  message: AppChatMessage;
  surface: AppChatBubbleSurface;
}

/** One message: the student's on the right in the primary colour, the assistant's on the left. */
export function AppChatBubble({ message, surface }: AppChatBubbleProps) {
  const mine = message.role === 'user';
  const look = surfaces[surface];
  return (
    <Box
      data-role={message.role}
      sx={{
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: look.maxWidth,
        px: 1.75,
        py: 1.25,
        borderRadius: mine ? '18px 18px 6px 18px' : '18px 18px 18px 6px',
        backgroundColor: mine ? 'primary.main' : look.background,
        color: mine ? 'primary.contrastText' : 'text.primary',
        border: mine ? 'none' : `1px solid ${alpha(OvistoTokens.onSurface, look.borderAlpha)}`,
        fontSize: 14.5,
        lineHeight: look.lineHeight,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        userSelect: 'text',
      }}
    >
      {message.content}
    </Box>
  );
}
