/** The tab preview card: the tab's title (two lines at most) and its domain, standing under the hovered tab. */
import { observer } from 'mobx-react-lite';
import styled, { ThemeProvider } from 'styled-components';
import { TAB_MAX_WIDTH } from '../../../../shared/constants';
import { themeValue } from '../../../components/theme-utils';
import { PersistentDialogStyle, UIStyle, maxLines } from '../../../styles';
import { PreviewDialogStore } from '../store';

/** The page's one store, made when the page starts. */
export const store = new PreviewDialogStore();

const Card = styled(PersistentDialogStyle)<{ $x: number; $xTransition: boolean }>`
  margin: 0;
  padding: 12px;
  font-size: 13px;
  color: ${({ theme }) => themeValue(theme, 'dialog.textColor')};
  max-width: ${TAB_MAX_WIDTH}px;
  width: max-content;
  transform: translateX(${({ $x }) => $x}px);
  transition: ${({ $xTransition }) => ($xTransition ? '0.15s opacity, 0.08s transform' : '0.15s opacity')};
`;

const Title = styled.div`
  font-weight: 500;
  line-height: 1.3rem;
  opacity: 0.87;
  overflow-wrap: anywhere;
  ${maxLines(2)}
`;

const Domain = styled.div`
  line-height: 1.3rem;
  opacity: 0.7;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
`;

export const App = observer(() => (
  <ThemeProvider theme={{ ...store.theme }}>
    <UIStyle />
    <Card className="preview-card" visible={store.visible} $x={store.x} $xTransition={store.xTransition}>
      <Title className="preview-title">{store.title}</Title>
      <Domain className="preview-domain">{store.domain}</Domain>
    </Card>
  </ThemeProvider>
));
