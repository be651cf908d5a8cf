/**
 * The "Finance Report" page: a month picker, the month's purchases counted and summed per tool, and a button that
 * exports every purchase summed per brand, business and tool as a CSV file.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import styled, { ThemeProvider } from 'styled-components';
import {
  StyledButton,
  StyledCell,
  StyledColumn,
  StyledDatePicker,
  StyledHeaderCell,
  StyledTable,
} from '../../../../../components/kit';
import {
  KitButtonStyle,
  KitCalendarStyle,
  KitInputStyle,
  KitPaginationStyle,
  KitPanelStyle,
  KitPickerStyle,
  KitTableStyle,
  WebUIStyle,
} from '../../../../../styles';
import { FIRST_MONTH, formatUSD, monthStartPlusOneSecond, type IToolReportRow } from '../report';
import { FinanceStore } from '../store';

/**
 * The comparison with true means a theme without the key counts as false and gets the white card
 * and dark hairlines. When it is true, the card becomes a faint white veil with no shadow, since a
 * dark shadow hardly shows on a dark page.
 */
const light = (p: { theme: Record<string, unknown> }) => p.theme['pages.lightForeground'] === true;

const Page = styled.div`
  display: flex;
  justify-content: center;
  padding: 48px 24px;
`;

const Card = styled.section`
  width: 100%;
  max-width: 960px;
  border-radius: 8px;
  overflow: hidden;
  background-color: ${(p) => (light(p) ? 'rgba(255, 255, 255, 0.04)' : '#fff')};
  box-shadow: ${(p) => (light(p) ? 'none' : '0 1px 3px rgba(0, 0, 0, 0.12), 0 1px 2px rgba(0, 0, 0, 0.16)')};
`;

const TopBar = styled.header`
  padding: 20px 32px;
  border-bottom: 1px solid ${(p) => (light(p) ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.08)')};
`;

const Header = styled.h1`
  margin: 0;
  font-size: 22px;
  font-weight: 500;
`;

const Body = styled.div`
  padding: 24px 32px 32px;
`;

const Controls = styled.div`
  margin-bottom: 20px;

  /* The floated button and the picker share one line. */
  &::after {
    content: '';
    display: block;
    clear: both;
  }
`;

const MonthPicker = styled(StyledDatePicker)`
  width: 200px;
`;

type Props = { store: FinanceStore };

/**
 * The first value is a date worked out once, when the module loads, which is fine because that
 * month is fixed. The second is a function, so that the present is read when the shortcut is used;
 * a date stored here would go stale in a tab left open.
 */
const SHORTCUTS = [
  { label: 'First Month', value: FIRST_MONTH(), closeOverlay: true },
  { label: 'Current Month', value: () => new Date(), closeOverlay: true },
];

/**
 * This is an observer of its own, so new purchases redraw the table without redrawing the pickers
 * and styles around it. The tool name can serve as the row key because the rows are grouped by it
 * and no name occurs twice. Amounts stay numbers in the rows and become dollar text in the cell.
 */
const ReportTable = observer(({ store }: Props) => {
  const rows = store.toolsData;
  return (
    <StyledTable<IToolReportRow, string> data={rows} height={400} rowKey="tool" className="finance-table">
      <StyledColumn flexGrow={1}>
        <StyledHeaderCell>Tools</StyledHeaderCell>
        <StyledCell dataKey="tool" />
      </StyledColumn>
      <StyledColumn flexGrow={1}>
        <StyledHeaderCell>Count</StyledHeaderCell>
        <StyledCell dataKey="count" />
      </StyledColumn>
      <StyledColumn flexGrow={1}>
        <StyledHeaderCell>Amount</StyledHeaderCell>
        <StyledCell dataKey="amount">{(row: IToolReportRow) => formatUSD(row.amount)}</StyledCell>
      </StyledColumn>
    </StyledTable>
  );
});

export const FinancePage = observer(({ store }: Props) => {
  // The returned promise is dropped on purpose: the rows reach the table through the store's
  // observable state, so the page draws at once with whatever is known and fills in later.
  useEffect(() => {
    void store.getPurchases();
  }, [store]);
  // The spread gives ThemeProvider a new plain object on each render, so styled components see a
  // changed theme even where the store's own object was altered in place.
  return (
    <ThemeProvider theme={{ ...store.theme }}>
      <WebUIStyle />
      <KitButtonStyle />
      <KitTableStyle />
      <KitPaginationStyle />
      <KitPickerStyle />
      <KitCalendarStyle />
      <KitInputStyle />
      <KitPanelStyle />
      <Page>
        <Card className="finance-card">
          <TopBar>
            <Header>Finance Report</Header>
          </TopBar>
          <Body>
            <Controls>
              <StyledButton
                appearance="primary"
                color="green"
                className="finance-export"
                disabled={store.exporting}
                onClick={() => void store.exportCSV()}
              >
                {store.exporting ? 'LOADING...' : 'DOWNLOAD FULL REPORT'}
              </StyledButton>
              <MonthPicker
                className="finance-month"
                format="yyyy-MM"
                oneTap
                cleanable={false}
                value={store.date}
                ranges={SHORTCUTS}
                // A picked month reports on its first second; a shortcut (handled after this) on its exact instant.
                onChange={(date: Date | null) => {
                  // The extra second matters because a term counts when its start lies strictly
                  // before the instant: for 1 May 00:00:01, a term that starts on 1 May at
                  // 00:00:00 is included. A null date leaves the current month standing.
                  if (date) store.setDate(monthStartPlusOneSecond(date));
                }}
                onShortcutClick={(range: { value: unknown }) => {
                  // The later setDate wins. For the first shortcut, onChange sets 1 August 2020
                  // 00:00:01 and this call puts back 00:00:00, so a term starting at that midnight
                  // is left out.
                  if (range.value instanceof Date) store.setDate(range.value);
                }}
                aria-label="Month"
              />
            </Controls>
            <ReportTable store={store} />
          </Body>
        </Card>
      </Page>
    </ThemeProvider>
  );
});

/**
 * One store serves the page for as long as its module lives. Building it already sends the request
 * for the tools, so importing this module has an effect; index.tsx imports it lazily, inside the
 * loader it hands to startPage.
 */
const store = new FinanceStore();

export function App() {
  return <FinancePage store={store} />;
}
