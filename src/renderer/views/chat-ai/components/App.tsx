/**
 * The chat card: a blue header with the title and the close button, the conversation (with the chat-type radio
 * buttons above it) and the one-line input. Its colours are fixed; it does not follow the theme.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { observer } from 'mobx-react-lite';
import styled, { ThemeProvider } from 'styled-components';
import { getTheme } from '../../../../shared/themes';
import { RadioButton } from '../../../components/RadioButton';
import { UIStyle } from '../../../styles';
import { ChatAiStore } from '../store';

/** The page's one store, made when the page starts. */
export const store = new ChatAiStore();

export const CHAT_TITLE = 'Corvella AI Assistant';
export const CHAT_PLACEHOLDER = 'Message Corvella AI...';
const HEADER_BLUE = '#1976d2';
const LIGHT_THEME = { ...getTheme('brimlow-light') };

export type ChatType = 'action' | 'chat';

const Card = styled.div`
  position: absolute;
  top: 0;
  left: 5px;
  width: 320px;
  height: 400px;
  display: flex;
  flex-direction: column;
  overflow: hidden;
  border-radius: 8px;
  background-color: #ffffff;
  color: #202124;
  box-shadow: 0 2px 8px rgba(0, 0, 0, 0.25);
  font-size: 14px;
`;

const Header = styled.div`
  position: relative;
  flex-shrink: 0;
  padding: 12px 40px 12px 16px;
  background-color: ${HEADER_BLUE};
  color: #ffffff;
  font-size: 15px;
  font-weight: 500;
`;

const CloseButton = styled.button`
  position: absolute;
  top: 4px;
  right: 6px;
  width: 32px;
  height: 32px;
  border: none;
  background: transparent;
  color: #ffffff;
  font-size: 22px;
  line-height: 1;
  cursor: pointer;

  &:hover {
    background-color: rgba(255, 255, 255, 0.15);
    border-radius: 50%;
  }
`;

const Content = styled.div`
  flex: 1;
  overflow-y: auto;
  padding: 4px 16px 8px;
`;

const Types = styled.div`
  display: flex;
  gap: 16px;
`;

/** One line of the transcript: the user's to the right on a blue tint, the assistant's to the left on grey. */
const Message = styled.p<{ $user: boolean }>`
  width: fit-content;
  max-width: 85%;
  margin: 6px 0;
  padding: 6px 10px;
  border-radius: 12px;
  ${(p) =>
    p.$user
      ? 'margin-left: auto; background-color: rgba(33, 150, 243, 0.14);'
      : 'margin-right: auto; background-color: rgba(0, 0, 0, 0.05);'}
  white-space: pre-wrap;
  overflow-wrap: anywhere;
  user-select: text;
  -webkit-user-select: text;
  cursor: text;
`;

const Footer = styled.div`
  flex-shrink: 0;
  padding: 8px 12px;
  border-top: 1px solid #e0e0e0;
`;

const Input = styled.input`
  width: 100%;
  height: 36px;
  padding: 0 12px;
  border: 1px solid #c4c4c4;
  border-radius: 18px;
  outline: none;
  font: inherit;
  color: inherit;
  background-color: #ffffff;

  &:focus {
    border-color: ${HEADER_BLUE};
  }
`;

export const App = observer(() => {
  const [chatType, setChatType] = useState<ChatType>('action');
  const [text, setText] = useState('');
  const content = useRef<HTMLDivElement>(null);
  const count = store.messages.length;

  // The newest entry comes into view.
  useEffect(() => {
    const element = content.current;
    if (element) element.scrollTop = element.scrollHeight;
  }, [count]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    const sent = event.currentTarget.value;
    if (sent === '') return;
    store.addMessage(sent, { isUser: true }).then(
      // Text typed while the request was handed over stays.
      () => setText((current) => (current === sent ? '' : current)),
      (e: unknown) => console.error(`vesk::ChatAi.send ${e instanceof Error ? e.message : String(e)}`),
    );
  };

  return (
    <ThemeProvider theme={LIGHT_THEME}>
      <UIStyle />
      <Card className="chat-ai">
        <Header className="chat-ai-header">
          {CHAT_TITLE}
          <CloseButton type="button" aria-label="Close" className="chat-ai-close" onClick={() => store.hideChatAiDialog()}>
            {'\u00d7'}
          </CloseButton>
        </Header>
        <Content ref={content} className="chat-ai-content">
          <Types role="radiogroup" aria-label="Chat type">
            <RadioButton<ChatType> label="Action" value="action" selected={chatType === 'action'} onSelect={() => setChatType('action')} />
            <RadioButton<ChatType> label="Chat" value="chat" selected={chatType === 'chat'} onSelect={() => setChatType('chat')} />
          </Types>
          {store.messages.map((entry, index) => (
            <Message
              key={index}
              className="chat-ai-message"
              data-origin={entry.isUser ? 'user' : 'ai'}
              $user={entry.isUser === true}
              aria-label={`${entry.isUser ? 'You' : 'Assistant'}: ${entry.message}`}
              data-error={entry.isError ? 'true' : undefined}
            >
              {entry.message}
            </Message>
          ))}
        </Content>
        <Footer>
          <Input
            type="text"
            className="chat-ai-input"
            placeholder={CHAT_PLACEHOLDER}
            value={text}
            autoFocus
            onChange={(event) => setText(event.target.value)}
            onKeyDown={onKeyDown}
          />
        </Footer>
      </Card>
    </ThemeProvider>
  );
});
