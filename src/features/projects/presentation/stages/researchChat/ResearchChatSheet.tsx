/*
 * Shows a dialog in which a student talks with an assistant about one node of a project. Text
 * comes from the prepared first question, a suggestion chip, the send key or the form's submit,
 * and all of it goes through send, which passes the message and the earlier turns to the workspace
 * controller. useChatConversation holds the input, the messages and the sending flag; the sheet
 * adds the model choice, the stored draft and the scrolling. While a reply is pending, the model
 * choice, the chips and the Send button are disabled and a spinner follows the last message.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Close from '@mui/icons-material/Close';
import MemoryOutlined from '@mui/icons-material/MemoryOutlined';
import Send from '@mui/icons-material/Send';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import { useDraft } from '../../../../../ui/drafts/useDraft';
import { AppPillBadge } from '../../../../../ui/visuals';
import { AppChatBubble } from '../../../../../ui/visuals/AppChatBubble';
import { useLanguage } from '../../../../../l10n';
import {
  agentModelDisplay,
  agentModelLabel,
  agentModelPresetById,
  AgentModelPresets,
  defaultAgentModelId,
} from '../../../../agent/agentModelPresets';
import { researchChatContextNote } from '../../../application/ai/researchChat';
import { useWorkspaceController } from '../../../application/projectProviders';
import type { MindMapNode } from '../../../domain';
import { errorTextForm } from '../frame/errorText';
import { StageDialog } from '../frame/StageDialog';
import { animateScrollToEnd } from '../frame/stripScroll';
import { isSendKey, useChatConversation } from '../../common/useChatConversation';
import { researchChatSuggestionKeys } from './researchChatMessages';
import { AppTextField } from '../../../../../ui/AppTextField';
import { TextLimits } from '../../../../../ui/textLimits';
import { useStageTranslation } from '../l10n';

export interface ResearchChatSheetProps {
  projectId: string;
  /** the project's theme */
  theme: string;
  /**
   * Its title and type go out with each request, and its id is part of the draft key.
   */
  node: MindMapNode;
  /** sent as soon as the sheet is shown */
  firstQuestion: string;
  /**
   * Whether the dialog is shown. The first question is tied to mounting and not to this flag, so
   * opening a sheet that stayed mounted does not send it again.
   */
  open: boolean;
  onClose: () => void;
  onExited: () => void;
}

/**
 * A conversation with the research assistant about one node. It is kept only while the sheet
 * is open, and one message at a time is in flight.
 */
export function ResearchChatSheet({
  projectId,
  theme,
  node,
  firstQuestion,
  open,
  onClose,
  onExited,
}: ResearchChatSheetProps) {
  const { t } = useStageTranslation();
  const language = useLanguage();
  const controller = useWorkspaceController();
  const titleId = useId();
  // Read when a message is sent, so a change affects the next request and not earlier ones. The
  // choice lives in this component and starts at the default with each new mount.
  const [model, setModel] = useState(defaultAgentModelId);
  const list = useRef<HTMLDivElement | null>(null);
  // Stops the scroll animation started last; null until there has been one.
  const stopScroll = useRef<(() => void) | null>(null);

  // Waits for the next frame so that a message just added is laid out and counts towards the
  // height. The list may be gone by then, hence the check. A running animation is stopped first,
  // or two of them would move the same list at once.
  const scrollToBottom = () => {
    requestAnimationFrame(() => {
      if (!list.current) return;
      stopScroll.current?.();
      stopScroll.current = animateScrollToEnd(list.current, 220);
    });
  };

  const chat = useChatConversation(scrollToBottom);
  const { input, setInput, messages, sending } = chat;
  // A message being written survives closing the sheet (the phone's Back) and a reload; it is
  // gone once sent, as the field empties.
  useDraft({
    key: `research-chat:${projectId}:${node.id}`,
    value: input,
    // Spaces alone do not count as a draft. The key holds both project and node, so a text begun
    // for one node does not turn up under another.
    isEmpty: (value) => value.trim() === '',
    // What comes out of storage can have any shape, so only a string is accepted as input text.
    read: (stored) => (typeof stored === 'string' ? stored : null),
    restore: setInput,
  });

  // Created anew on each render, so it works with the model, node and theme of that render.
  // Callers that outlive a render have to go through sendRef.
  const send = (text: string) =>
    chat.send(text, {
      // The earlier turns and the new message are separate arguments. Each entry is copied, so the
      // controller receives objects of its own and not those held by the conversation.
      ask: (history, message) =>
        controller.generateResearchChat(
          node.title,
          node.nodeType,
          history.map((entry) => ({ ...entry })),
          message,
          model,
          projectId,
          theme,
          { contextNote: researchChatContextNote(node, theme) },
        ),
      // A failed request becomes a sentence in the conversation, with the error text filled into
      // the translated message.
      failureText: (error) => t('chat.failure', { error: errorTextForm(error) }),
    });

  // The prepared question goes out right after the sheet's first frame.
  const sendRef = useRef(send);
  // Has no dependency list, so it runs after each render and keeps the ref on the newest send. It
  // stands before the effect that sends the first question, as effects run in the order they are
  // declared.
  useEffect(() => {
    sendRef.current = send;
  });
  // Depends on the question alone. With send as a dependency it would run after each render, since
  // send is a new function each time, and ask the question again. The cleanup cancels a frame that
  // has not run yet, so React's double mounting in development does not send the question twice. A
  // changed firstQuestion is sent as a further message.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void sendRef.current(firstQuestion));
    return () => cancelAnimationFrame(frame);
  }, [firstQuestion]);
  // Ends a scroll still running at unmount. The ref is read inside the cleanup because the stop
  // function is replaced with each new scroll; reading it when the effect starts would give null.
  useEffect(() => () => stopScroll.current?.(), []);

  // The select stores only the id; the badge below needs the whole preset for its label.
  const preset = agentModelPresetById(model);

  return (
    <StageDialog
      open={open}
      onClose={onClose}
      onExited={onExited}
      maxWidth={820}
      maxHeight={760}
      aria-labelledby={titleId}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          px: 2,
          py: 1.5,
          borderBottom: '1px solid',
          borderColor: 'divider',
        }}
      >
        <Avatar sx={{ bgcolor: 'primary.main', width: 40, height: 40 }}>
          <AutoAwesome fontSize="small" aria-hidden />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={titleId} component="h2" sx={{ fontSize: 17, fontWeight: 900 }}>
            {t('chat.title')}
          </Typography>
          <Typography variant="bodySmall" noWrap>
            {t('chat.subtitle', { title: node.title, theme })}
          </Typography>
        </Box>
        <TextField
          select
          size="small"
          value={model}
          disabled={sending}
          onChange={(event) => setModel(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': t('chat.modelChoice') } }}
          sx={{ width: { xs: 128, sm: 180 }, maxWidth: 180, flexShrink: 0 }}
        >
          {AgentModelPresets.map((option) => (
            <MenuItem key={option.id} value={option.id}>
              {agentModelDisplay(option, language)}
            </MenuItem>
          ))}
        </TextField>
        <Tooltip title={t('common.close')}>
          <IconButton aria-label={t('common.close')} onClick={onClose}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: 2, pt: 1.5 }}>
        <AppPillBadge
          highlighted
          icon={<MemoryOutlined />}
          label={t('chat.modelBadge', { label: agentModelLabel(preset, language) })}
        />
      </Box>
      <Box
        ref={list}
        data-testid="research-chat-messages"
        role="log"
        aria-live="polite"
        aria-label={t('chat.conversation')}
        tabIndex={0}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          py: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
        }}
      >
        {messages.map((message, index) => (
          <AppChatBubble key={index} message={message} surface="sheet" />
        ))}
        {sending ? (
          <Box
            role="status"
            aria-label={t('chat.sending')}
            sx={{
              alignSelf: 'flex-start',
              px: 2,
              py: 1.25,
              borderRadius: '16px',
              border: '1px solid',
              borderColor: 'divider',
              backgroundColor: '#F3F6F4',
              display: 'flex',
            }}
          >
            <CircularProgress size={18} aria-label={t('chat.sending')} />
          </Box>
        ) : null}
      </Box>
      <Box
        role="group"
        aria-label={t('chat.suggestionsLabel')}
        sx={{
          display: 'flex',
          gap: 1,
          overflowX: 'auto',
          px: 2,
          py: 1,
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {researchChatSuggestionKeys.map((key) => {
          // The translated text serves as both label and message, so the assistant is asked
          // exactly what the chip shows, in the language of the screen.
          const text = t(key, { title: node.title });
          return (
            <Chip
              key={key}
              label={text}
              disabled={sending}
              onClick={() => void send(text)}
              sx={{ flexShrink: 0 }}
            />
          );
        })}
      </Box>
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // conversation.
          event.preventDefault();
          void send(input);
        }}
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'flex-end',
          px: 2,
          pt: 1,
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <AppTextField
          limit={TextLimits.chat}
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          value={input}
          onChange={(event) => setInput(event.target.value)}
          placeholder={t('chat.inputHint')}
          onKeyDown={(event) => {
            // The field is a textarea, where Enter inserts a line break and does not submit the
            // form, so the send key needs its own handling. Preventing the default keeps that line
            // break out of the text. The field stays enabled while a reply is pending, so this
            // path can be reached then too, and holding to one message at a time is left to
            // chat.send.
            if (isSendKey(event)) {
              event.preventDefault();
              void send(input);
            }
          }}
          slotProps={{
            htmlInput: { 'aria-label': t('chat.inputHint'), enterKeyHint: 'send' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <ChatBubbleOutlineOutlined fontSize="small" aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
        <Button
          type="submit"
          variant="contained"
          disabled={sending}
          endIcon={<Send />}
          sx={{ flexShrink: 0 }}
        >
          {t('chat.send')}
        </Button>
      </Box>
    </StageDialog>
  );
}
