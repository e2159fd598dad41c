/*
 * Shows the research agent's chat: pickers for project and model, the message log, suggested
 * questions and the field to write in. The form's submit, the send key and the suggestion chips
 * all go through one `send` function, which hands the text to the conversation hook together with
 * a way to ask the backend and a way to word a failure. The hook supplies the messages, the
 * field's text and the pending flag, and the screen renders from these. Project and model are read
 * at the time of sending, so changing them affects the next message and leaves the log as it is.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import MemoryOutlined from '@mui/icons-material/MemoryOutlined';
import Send from '@mui/icons-material/Send';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { useDraft } from '../../ui/drafts/useDraft';
import { useLimitText } from '../../ui/AppTextField';
import { BottomNavigationSlot } from '../../ui/navigation/BottomNavigationSlot';
import { TextLimits } from '../../ui/textLimits';
import { AppGlassPanel, AppPageFrame, AppPillBadge } from '../../ui/visuals';
import { AppChatBubble } from '../../ui/visuals/AppChatBubble';
import { currentTexts, useLanguage } from '../../l10n';
import { useProjects, useWorkspaceController } from '../projects/application/projectProviders';
import {
  isSendKey,
  useChatConversation,
} from '../projects/presentation/common/useChatConversation';
import {
  agentModelDisplay,
  agentModelPresetById,
  AgentModelPresets,
  defaultAgentModelId,
} from './agentModelPresets';
import { agentChatRequest } from './agentChatRequest';
import { useAgentTranslation } from './l10n';

/**
 * Each key's translation is both the label of a chip and the message it sends, so rewording a text
 * also changes what the agent is asked. `as const` keeps the keys as literals, so that they can be
 * checked against the catalog's keys.
 */
const suggestionKeys = [
  'suggestions.directions',
  'suggestions.artists',
  'suggestions.materials',
  'suggestions.integrity',
] as const;

/**
 * A free conversation with the research agent about one project of the workspace, or the
 * workspace as a whole. It lives only as long as the screen; one message is in flight at a time.
 */
export function AgentScreen() {
  const { t } = useAgentTranslation();
  const language = useLanguage();
  const controller = useWorkspaceController();
  const projects = useProjects();
  const [model, setModel] = useState(defaultAgentModelId);
  // Null until the student picks a project; the project actually in use is worked out below.
  const [selectedProjectId, setSelectedProjectId] = useState<string | null>(null);
  // Points to an empty element after the last message, the target for scrolling.
  const end = useRef<HTMLDivElement | null>(null);
  // The scroll waits for the next animation frame, so that a message just added can be laid out
  // before the end of the log is brought into view. Both optional calls matter: the element is
  // gone if the screen closes before the frame, and DOM implementations such as jsdom have no
  // `scrollIntoView`.
  const chat = useChatConversation(() =>
    requestAnimationFrame(() =>
      end.current?.scrollIntoView?.({ block: 'end', behavior: 'smooth' }),
    ),
  );
  const { input, setInput, messages, sending } = chat;
  // A message being written is kept on the device until it is sent.
  useDraft({
    key: 'agent:message',
    value: input,
    // Text of nothing but spaces counts as empty and is not worth keeping as a draft.
    isEmpty: (value) => value.trim() === '',
    // What comes back from the device may have any shape; anything but a string is turned down
    // with null, so the field never receives it.
    read: (stored) => (typeof stored === 'string' ? stored : null),
    restore: setInput,
  });
  // Measures the text as typed, spaces included, against the same limit that the field enforces
  // through `maxLength`.
  const limitText = useLimitText(input.length, TextLimits.chat);

  // Worked out on each render instead of being stored, so it cannot point to a project that has
  // gone. With projects p1 and p2 and nothing chosen it is p1; after choosing p2 it is p2; if p2
  // then disappears from the list it is p1 again. With no projects it is null, and the chat is
  // about the whole workspace.
  const contextProject =
    projects.find((project) => project.id === selectedProjectId) ?? projects[0] ?? null;

  // Closes over the project and model of the current render: a reply already under way keeps the
  // ones it was asked with, even if the pickers change meanwhile.
  const send = (text: string) =>
    chat.send(text, {
      // `history` holds the turns before this message, which is passed separately; adding it to
      // the history as well would show it to the model twice.
      ask: (history, message) => {
        const request = agentChatRequest(contextProject, history, message, model);
        // The arguments go by position and several are plain strings, so two swapped ones could
        // pass the type check. Keep this order in step with the controller's method.
        return controller.generateResearchChat(
          request.contextTitle,
          request.contextType,
          request.history,
          request.message,
          request.model,
          request.projectId,
          request.theme,
        );
      },
      // In the language shown when the failure arrives.
      failureText: (error) => currentTexts('agent')('failure', { error: String(error) }),
    });

  // While a reply is pending the chips and the send button are disabled, but the field stays open
  // so the next message can be written. The log is a polite live region: screen readers announce
  // new messages without interrupting. The project picker falls back to an empty string when there
  // are no projects, which keeps it a controlled field.
  return (
    <>
      <AppPageFrame>
        <AppBar component="header" sx={{ mb: 1 }}>
          <Toolbar disableGutters sx={{ minHeight: { xs: 56 } }}>
            <Typography
              component="h1"
              sx={{ fontSize: 21, fontWeight: 900, lineHeight: 1.2, color: 'text.primary' }}
            >
              {t('title')}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box
          component="main"
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}
        >
          <AppGlassPanel>
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
              <Avatar sx={{ bgcolor: 'primary.main', width: 46, height: 46 }}>
                <AutoAwesome aria-hidden />
              </Avatar>
              <Box sx={{ minWidth: 0 }}>
                <Typography
                  variant="titleMedium"
                  component="h2"
                  sx={{ fontSize: 18, fontWeight: 900 }}
                >
                  {t('heading')}
                </Typography>
                <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
                  {t('subheading')}
                </Typography>
              </Box>
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center', mt: 2 }}>
              <TextField
                select
                label={t('projectContext')}
                value={contextProject?.id ?? ''}
                onChange={(event) => setSelectedProjectId(event.target.value)}
                sx={{ width: 260, maxWidth: '100%' }}
                slotProps={{
                  input: { startAdornment: <MenuAdornment icon={<FolderOutlined />} /> },
                }}
              >
                {projects.map((project) => (
                  <MenuItem key={project.id} value={project.id}>
                    {project.title}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                select
                label={t('model')}
                value={model}
                onChange={(event) => event.target.value && setModel(event.target.value)}
                sx={{ width: 220, maxWidth: '100%' }}
                slotProps={{
                  input: { startAdornment: <MenuAdornment icon={<MemoryOutlined />} /> },
                }}
              >
                {AgentModelPresets.map((preset) => (
                  <MenuItem key={preset.id} value={preset.id}>
                    {agentModelDisplay(preset, language)}
                  </MenuItem>
                ))}
              </TextField>
              <AppPillBadge
                highlighted
                icon={<VerifiedOutlined />}
                label={agentModelDisplay(agentModelPresetById(model), language)}
              />
            </Box>
          </AppGlassPanel>

          <Box
            role="log"
            aria-live="polite"
            data-testid="agent-messages"
            sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}
          >
            {messages.length === 0 ? (
              <AppGlassPanel tint="rgba(255, 255, 255, 0.56)">
                <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
                  {t('empty')}
                </Typography>
              </AppGlassPanel>
            ) : null}
            {messages.map((message, index) => (
              <AppChatBubble key={index} message={message} surface="page" />
            ))}
            {sending ? (
              <Box role="status" aria-label={t('sending')} sx={{ display: 'flex', pl: 0.5 }}>
                <CircularProgress size={26} aria-label={t('sending')} />
              </Box>
            ) : null}
            <div ref={end} />
          </Box>

          <Box
            role="group"
            aria-label={t('suggestionsLabel')}
            sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
          >
            {suggestionKeys.map((key) => (
              <Chip key={key} label={t(key)} disabled={sending} onClick={() => void send(t(key))} />
            ))}
          </Box>

          <AppGlassPanel padding={10} radius={22}>
            <Box
              component="form"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the conversation.
                event.preventDefault();
                void send(input);
              }}
              sx={{ display: 'flex', gap: 1, alignItems: 'flex-end' }}
            >
              <InputBase
                fullWidth
                multiline
                minRows={1}
                maxRows={4}
                value={input}
                onChange={(event) => setInput(event.target.value)}
                placeholder={t('inputHint')}
                onKeyDown={(event) => {
                  // The field is multiline, so the key press has to be caught here; a key that is
                  // not the send key keeps its usual effect.
                  if (isSendKey(event)) {
                    // Stops the key from also putting a line break into the text.
                    event.preventDefault();
                    // Takes the text from the field itself, so what is sent is what it holds at
                    // the key press. This path is not disabled during a pending reply; the
                    // conversation hook ignores the call and leaves the text alone.
                    void send((event.target as HTMLTextAreaElement).value);
                  }
                }}
                inputProps={{
                  'aria-label': t('inputHint'),
                  enterKeyHint: 'send',
                  maxLength: TextLimits.chat,
                }}
                startAdornment={
                  <InputAdornment position="start" sx={{ alignSelf: 'center' }}>
                    <ChatBubbleOutlineOutlined fontSize="small" aria-hidden />
                  </InputAdornment>
                }
                sx={{ px: 1, py: 1, fontSize: 15 }}
              />
              <Button
                type="submit"
                variant="contained"
                disabled={sending}
                endIcon={<Send />}
                sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}
              >
                {t('send')}
              </Button>
            </Box>
            {limitText && (
              <Typography variant="bodySmall" aria-live="polite" sx={{ px: 1, textAlign: 'right' }}>
                {limitText}
              </Typography>
            )}
          </AppGlassPanel>
        </Box>
      </AppPageFrame>
      <BottomNavigationSlot current="agent" projectId={contextProject?.id ?? null} />
    </>
  );
}

/**
 * Sets colour and size through the icon's class name, so callers pass a bare Material icon and
 * both pickers look alike.
 */
function MenuAdornment({ icon }: { icon: ReactNode }) {
  return (
    <InputAdornment
      position="start"
      sx={{ color: 'primary.main', '& .MuiSvgIcon-root': { fontSize: 20 } }}
    >
      {icon}
    </InputAdornment>
  );
}

/**
 * The route table loads this module lazily and takes the screen from its default export.
 */
export default AgentScreen;
