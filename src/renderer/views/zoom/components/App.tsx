/** The zoom bubble: zoom in, the percentage, zoom out, and "Reset" at the right end. */
import { observer } from 'mobx-react-lite';
import styled from 'styled-components';
import type { DefaultTheme } from 'styled-components';
import { Button } from '../../../components/Button';
import { ToolbarButton } from '../../../components/ToolbarButton';
import { isSet } from '../../../components/theme-utils';
import { ICON_DOWN, ICON_UP } from '../../../constants/icons';
import { DialogStyle, UIStyle } from '../../../styles';
import { ThemeProvider } from 'styled-components';
import { ZoomDialogStore, zoomPercent } from '../store';

/** The page's one store, made when the page starts. */
export const store = new ZoomDialogStore();

const light = ({ theme }: { theme: DefaultTheme }): boolean => isSet(theme, 'dialog.lightForeground');

const StyledApp = styled(DialogStyle)`
  padding: 16px;
  color: ${(p) => (light(p) ? '#fff' : '#000')};
`;

const Row = styled.div`
  display: flex;
  align-items: center;
  width: 100%;
`;

const Label = styled.div`
  min-width: 45px;
  font-size: 16px;
  text-align: center;
`;

const Spacer = styled.div`
  flex: 1;
`;

const MIRRORED = { transform: 'scaleX(-1)' };

export const App = observer(() => {
  const lightForeground = isSet(store.theme, 'dialog.lightForeground');
  return (
    <ThemeProvider theme={{ ...store.theme }}>
      <UIStyle />
      <StyledApp onMouseEnter={() => store.stopHideTimer()} onMouseLeave={() => store.resetHideTimer()}>
        <Row>
          <ToolbarButton
            className="zoom-in"
            dense
            toggled={false}
            icon={ICON_UP}
            size={18}
            iconStyle={MIRRORED}
            onClick={() => store.change('in')}
          />
          <Label className="zoom-label">{zoomPercent(store.zoomFactor)}</Label>
          <ToolbarButton className="zoom-out" dense toggled={false} icon={ICON_DOWN} size={18} onClick={() => store.change('out')} />
          <Spacer />
          <Button
            background={lightForeground ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.08)'}
            foreground={lightForeground ? 'white' : 'black'}
            onClick={() => store.reset()}
          >
            Reset
          </Button>
        </Row>
      </StyledApp>
    </ThemeProvider>
  );
});
