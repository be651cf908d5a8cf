/**
 * The API key page: one white card with the heading "Api Key" and the box of the signed-in account's key, which
 * is masked until the user asks to see it.
 */
import { observer } from 'mobx-react-lite';
import styled from 'styled-components';
import { ICON_KEY } from '../../../../../constants/icons';
import { UIStyle } from '../../../../../styles/account';
import { ApiKeyStore, FAILED_TEXT, MASKED_KEY, NO_KEY_TEXT, SWITCHED_TEXT, type KeyState } from '../store';

/** The page frame. */
export const Wrapper = styled.div`
  display: flex;
  justify-content: center;
  padding: 48px 24px;
`;

/** The white card. */
export const ContentWrapper = styled.div`
  width: 100%;
  max-width: 760px;
  padding: 24px 32px 32px;
  border-radius: 8px;
  background-color: #fff;
  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12);
  color: rgba(0, 0, 0, 0.87);
`;

const Heading = styled.h1`
  margin: 0 0 24px;
  font-size: 22px;
  font-weight: 500;
`;

export const UserApiKey = styled.div`
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  gap: 12px;
  padding: 16px;
  border: 1px solid #e4e8eb;
  border-radius: 6px;
  background-color: #fafbfc;
`;

const KeyIcon = styled.img`
  display: inline-block;
  width: 20px;
  height: 20px;
`;

const Label = styled.span`
  font-weight: 600;
`;

export const UserApiKeyValue = styled.code<{ $masked: boolean }>`
  flex: 1;
  min-width: 200px;
  padding: 6px 10px;
  border-radius: 4px;
  background-color: #eef2f5;
  font-family: ui-monospace, SFMono-Regular, Menlo, Consolas, monospace;
  font-size: 13px;
  letter-spacing: ${(p) => (p.$masked ? '2px' : 'normal')};
  word-break: break-all;
  user-select: ${(p) => (p.$masked ? 'none' : 'text')};
  -webkit-user-select: ${(p) => (p.$masked ? 'none' : 'text')};
`;

const Action = styled.button`
  height: 32px;
  min-width: 72px;
  padding: 0 12px;
  border: 1px solid #2196f3;
  border-radius: 4px;
  background-color: #fff;
  color: #1976d2;
  font: inherit;
  font-size: 13px;
  cursor: pointer;

  &:hover {
    background-color: #e3f2fd;
  }

  &:disabled {
    opacity: 0.5;
    cursor: default;
  }
`;

const Note = styled.span`
  font-size: 12px;
  color: rgba(0, 0, 0, 0.6);
`;

const Problem = styled.span`
  font-size: 13px;
  color: rgba(0, 0, 0, 0.6);
`;

const PROBLEM_TEXT: Partial<Record<KeyState, string>> = {
  missing: NO_KEY_TEXT,
  switched: SWITCHED_TEXT,
  failed: FAILED_TEXT,
};

const KeyValue = observer(({ store }: { store: ApiKeyStore }) => {
  const { state } = store;
  if (state === 'empty') return null;
  const problem = PROBLEM_TEXT[state];
  if (problem && state !== 'failed') return <Problem className="user-api-key-problem">{problem}</Problem>;
  const shown = state === 'shown';
  return (
    <>
      <UserApiKeyValue
        className="user-api-key-value"
        $masked={!shown}
        aria-label={shown ? 'API key' : 'Hidden API key'}
      >
        {shown ? store.shownKey : MASKED_KEY}
      </UserApiKeyValue>
      {shown ? (
        <Action type="button" onClick={() => store.hide()}>
          Hide
        </Action>
      ) : (
        <Action type="button" disabled={state === 'loading'} onClick={() => void store.show()}>
          Show
        </Action>
      )}
      <Action type="button" disabled={state === 'loading'} onClick={() => void store.copy()}>
        Copy
      </Action>
      {problem && <Problem className="user-api-key-problem">{problem}</Problem>}
      {store.note && <Note role="status">{store.note}</Note>}
    </>
  );
});

export const ApiKeyPage = observer(({ store }: { store: ApiKeyStore }) => (
  <>
    <UIStyle />
    <Wrapper>
      <ContentWrapper>
        <Heading>Api Key</Heading>
        <UserApiKey className="user-api-key">
          <KeyIcon src={ICON_KEY} alt="" />
          <Label>User Key</Label>
          <KeyValue store={store} />
        </UserApiKey>
      </ContentWrapper>
    </Wrapper>
  </>
));

export function App() {
  return <ApiKeyPage store={store} />;
}

const store = new ApiKeyStore();
