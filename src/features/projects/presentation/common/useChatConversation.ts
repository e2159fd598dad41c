import { useRef, useState, type KeyboardEvent } from 'react';
import type { AppChatMessage } from '../../../../ui/visuals/AppChatBubble';
import { useMounted } from './useMounted';

/** How one message gets its reply. */
export interface ChatTurn {
  /** The reply to `message`, given every message before it. */
  readonly ask: (history: readonly AppChatMessage[], message: string) => Promise<string>;
  /** The assistant's message when asking fails. */
  readonly failureText: (error: unknown) => string;
}

/**
 * A conversation that lives as long as its screen, with one message in flight at a time: the
 * student's message is shown at once, then the reply or the failure. `onProgress` runs after
 * each of the two, while the screen is still shown.
 */
export function useChatConversation(onProgress: () => void) {
  const mounted = useMounted();
  const [input, setInput] = useState('');
  const [messages, setMessages] = useState<readonly AppChatMessage[]>([]);
  const [sending, setSending] = useState(false);
  const conversation = useRef<readonly AppChatMessage[]>([]);
  const inFlight = useRef(false);

  const append = (message: AppChatMessage) => {
    conversation.current = [...conversation.current, message];
    setMessages(conversation.current);
  };

  /** Sends the trimmed text, unless it is blank or another message is in flight. */
  const send = async (text: string, turn: ChatTurn) => {
    const trimmed = text.trim();
    if (trimmed === '' || inFlight.current) return;
    const history = conversation.current;
    append({ role: 'user', content: trimmed });
    inFlight.current = true;
    setSending(true);
    setInput('');
    onProgress();
    try {
      const reply = await turn.ask(history, trimmed);
      if (!mounted()) return;
      append({ role: 'assistant', content: reply });
    } catch (error) {
      if (!mounted()) return;
      append({ role: 'assistant', content: turn.failureText(error) });
    } finally {
      inFlight.current = false;
      if (mounted()) {
        setSending(false);
        onProgress();
      }
    }
  };

  return { input, setInput, messages, sending, send };
}

/** Enter sends; Shift+Enter and Enter while composing (an input method) do not. */
export const isSendKey = (event: KeyboardEvent): boolean =>
  event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing;
