/*
 * Renders one chat message as a bubble whose side, colours, border and tight corner depend on
 * whether its role is 'user'.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { OvistoTokens } from '../../../../../app/theme';
import type { ResearchChatMessage } from './researchChatMessages';

/** One message: the student's on the right in the primary colour, the assistant's on the left. */
export function ResearchChatBubble({ message }: { message: ResearchChatMessage }) {
  // A role other than 'user' gets the assistant's look. In both cases pre-wrap keeps the line
  // breaks of the message, and overflowWrap breaks a long unbroken word that would otherwise stick
  // out of the bubble.
  const mine = message.role === 'user';
  return (
    <Box
      data-role={message.role}
      sx={{
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: 'min(680px, 88%)',
        px: 1.75,
        py: 1.25,
        borderRadius: mine ? '18px 18px 6px 18px' : '18px 18px 18px 6px',
        backgroundColor: mine ? 'primary.main' : '#F3F6F4',
        color: mine ? 'primary.contrastText' : 'text.primary',
        border: mine ? 'none' : `1px solid ${alpha(OvistoTokens.onSurface, 0.1)}`,
        fontSize: 14.5,
        lineHeight: 1.42,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        userSelect: 'text',
      }}
    >
      {message.content}
    </Box>
  );
}
