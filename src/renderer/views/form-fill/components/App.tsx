/**
 * The form-fill suggestion list: a card filling the dialog, one full-width row per item with its text and, when
 * it has one, a smaller second line. Rows beyond the card's height are cut off; the list does not scroll.
 */
import { observer } from 'mobx-react-lite';
import styled, { ThemeProvider } from 'styled-components';
import { DIALOG_BORDER_RADIUS, DIALOG_BOX_SHADOW, robotoRegular, transparency, UIStyle } from '../../../styles';
import { FormFillDialogStore } from '../store';
import { focusRingInside, keyboardButton } from '../../../components/focus';

/** The page's one store, made when the page starts. */
export const store = new FormFillDialogStore();

/** Row heights: with a second line, and without. */
export const ROW_HEIGHT_WITH_SUBTEXT = 56;
export const ROW_HEIGHT = 32;

const Card = styled.div`
  margin: 3px 16px 16px;
  height: calc(100vh - 19px);
  overflow: hidden;
  background-color: #fff;
  color: rgba(0, 0, 0, ${transparency.text.high});
  border-radius: ${DIALOG_BORDER_RADIUS};
  box-shadow: ${DIALOG_BOX_SHADOW};
  -webkit-app-region: no-drag;
  ${robotoRegular()};
`;

const Row = styled.div<{ $withSubtext: boolean }>`
  display: flex;
  flex-direction: column;
  justify-content: center;
  box-sizing: border-box;
  width: 100%;
  height: ${(p) => (p.$withSubtext ? ROW_HEIGHT_WITH_SUBTEXT : ROW_HEIGHT)}px;
  padding: 0 16px;
  cursor: pointer;
  &:hover {
    background-color: rgba(0, 0, 0, 0.06);
  }

  ${focusRingInside}
`;

const Text = styled.div`
  font-size: 14px;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
`;

const Subtext = styled(Text)`
  font-size: 12px;
  margin-top: 2px;
  color: rgba(0, 0, 0, ${transparency.text.medium});
`;

export const App = observer(() => (
  <ThemeProvider theme={{ ...store.theme }}>
    <UIStyle />
    <Card className="form-fill-list">
      {store.items.map((item, index) => (
        <Row
          key={`${index}-${item._id}`}
          className="form-fill-item"
          {...keyboardButton}
          data-id={item._id}
          $withSubtext={item.subtext !== ''}
          onMouseEnter={() => store.preview(item._id)}
          onMouseLeave={() => store.leave()}
          onClick={() => store.choose(item._id)}
        >
          <Text className="text">{item.text}</Text>
          {item.subtext !== '' && <Subtext className="subtext">{item.subtext}</Subtext>}
        </Row>
      ))}
    </Card>
  </ThemeProvider>
));
