/** One day of visits: a card with the day's label as its heading and one row per visit. */
import { observer } from 'mobx-react-lite';
import styled from 'styled-components';
import type { IHistorySection } from '../sections';
import type { HistoryPageStore } from '../store';
import { HistoryItem } from './HistoryItem';

/**
 * Only a strict `true` of the theme flag selects the dark look, a faint white layer without
 * shadow; a missing flag gives the white card. The hidden overflow clips the rows to the rounded
 * corners.
 */
const Card = styled.section`
  margin-bottom: 24px;
  padding: 8px 0;
  border-radius: 8px;
  overflow: hidden;
  background-color: ${(p) => (p.theme['pages.lightForeground'] === true ? 'rgba(255, 255, 255, 0.04)' : '#fff')};
  box-shadow: ${(p) =>
    p.theme['pages.lightForeground'] === true ? 'none' : '0 1px 3px rgba(0, 0, 0, 0.12), 0 1px 2px rgba(0, 0, 0, 0.16)'};
`;

const Heading = styled.h2`
  margin: 8px 24px 8px;
  font-size: 16px;
  font-weight: 500;
  line-height: 32px;
`;

/**
 * Rows keep the order of `section.items`, and `_id` must be unique within the day. Each row is an
 * observer that reads the selection and favicons from `store` itself, so selecting a visit need
 * not redraw the card.
 */
export const HistorySection = observer(({ section, store }: { section: IHistorySection; store: HistoryPageStore }) => (
  <Card className="history-section">
    <Heading className="history-section-label">{section.label}</Heading>
    {section.items.map((item) => (
      <HistoryItem key={item._id} item={item} store={store} />
    ))}
  </Card>
));
