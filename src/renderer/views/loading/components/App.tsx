/** The loading window: one video over the whole content area, played by its opener once the page is ready. */
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import styled, { ThemeProvider } from 'styled-components';
import clip from '../../../resources/video/loading.mp4?no-inline';
import { WebUIStyle } from '../../../styles';
import type { LoadingDialogStore } from '../store';

/** The clip shipped with the program. */
export const LOADING_VIDEO: string = clip;

const Video = styled.video`
  position: fixed;
  inset: 0;
  display: block;
  width: 100%;
  height: 100%;
  object-fit: cover;
`;

export function loadingApp(store: LoadingDialogStore): ComponentType {
  const App = observer(() => (
    <ThemeProvider theme={{ ...store.theme }}>
      <WebUIStyle />
      <Video id="loading" controls>
        <source src={LOADING_VIDEO} type="video/mp4" />
        Your browser does not support HTML5 video.
      </Video>
    </ThemeProvider>
  ));
  return App;
}
