/** The new-tab page: the maker's start page in a frame that fills the tab and is at least 1900 px high. */
import { observer } from 'mobx-react-lite';
import styled, { ThemeProvider } from 'styled-components';
import { WebUIStyle } from '../../../styles';
import { NewTabStore } from '../store';

const StartFrame = styled.iframe`
  display: block;
  width: 100%;
  height: 100vh;
  min-height: 1900px;
  margin: 0;
  border: none;
`;

export const NewTabPage = observer(({ store }: { store: NewTabStore }) => (
  <ThemeProvider theme={{ ...store.theme }}>
    <WebUIStyle />
    {store.startPage && <StartFrame id="start-page" title="Start page" src={store.startPage} />}
  </ThemeProvider>
));

/** The page's one model, made when the page loads. */
export const store = new NewTabStore();

export const App = () => <NewTabPage store={store} />;
