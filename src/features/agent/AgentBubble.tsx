/*
 * Draws one chat message as a bubble whose side, colours and corners all follow from the message's
 * role.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { OvistoTokens } from '../../app/theme';

export interface AgentMessage {
  readonly role: 'user' | 'assistant';
  readonly content: string;
}

/** One message: the student's on the right in the primary colour, the agent's on the left. */
export function AgentBubble({ message }: { message: AgentMessage }) {
  const mine = message.role === 'user';
  // The 6px corner sits at the bottom on the speaker's side. `pre-wrap` keeps the line breaks of
  // the message, and `anywhere` breaks a long unbroken word that would otherwise push past the
  // bubble's width.
  return (
    <Box
      data-role={message.role}
      sx={{
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: 'min(720px, 88%)',
        px: 1.75,
        py: 1.25,
        borderRadius: mine ? '18px 18px 6px 18px' : '18px 18px 18px 6px',
        backgroundColor: mine ? 'primary.main' : 'rgba(255, 255, 255, 0.78)',
        color: mine ? 'primary.contrastText' : 'text.primary',
        border: mine ? 'none' : `1px solid ${alpha(OvistoTokens.onSurface, 0.08)}`,
        fontSize: 14.5,
        lineHeight: 1.45,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        userSelect: 'text',
      }}
    >
      {message.content}
    </Box>
  );
}
