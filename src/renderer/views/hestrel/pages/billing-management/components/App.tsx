/**
 * The billing page: a card "Billing Management" that leads to the billing service's hosted account overview and
 * billing information form, or says "Could Not Find Account" while no hosted login token is known.
 */
import { observer } from 'mobx-react-lite';
import styled, { ThemeProvider } from 'styled-components';
import { StyledIconButton } from '../../../../../components/kit';
import { ICON_FINANCE, ICON_PROFILE } from '../../../../../constants/icons';
import { KitButtonStyle, WebUIStyle } from '../../../../../styles';
import { BillingStore } from '../store';

const light = (p: { theme: Record<string, unknown> }) => p.theme['pages.lightForeground'] === true;

const Page = styled.div`
  display: flex;
  justify-content: center;
  padding: 48px 24px;
`;

const Card = styled.section`
  width: 100%;
  max-width: 760px;
  padding: 24px 32px 32px;
  border-radius: 8px;
  background-color: ${(p) => (light(p) ? 'rgba(255, 255, 255, 0.04)' : '#fff')};
  box-shadow: ${(p) => (light(p) ? 'none' : '0 1px 3px rgba(0, 0, 0, 0.12), 0 1px 2px rgba(0, 0, 0, 0.16)')};
`;

const Header = styled.h1`
  margin: 0 0 24px;
  font-size: 22px;
  font-weight: 500;
`;

const Section = styled.div`
  & + & {
    margin-top: 40px;
  }
`;

const Title = styled.h2`
  margin: 0 0 4px;
  font-size: 16px;
  font-weight: 500;
`;

const Text = styled.p`
  margin: 0;
  font-size: 14px;
  opacity: 0.7;
`;

/** The kit lays an element of class "rs-icon" as the button's icon box at its start; the image is drawn light. */
const IconBox = styled.span.attrs({ className: 'rs-icon' })`
  box-sizing: border-box;

  img {
    display: block;
    width: 100%;
    height: 100%;
    object-fit: contain;
    filter: invert(100%);
  }
`;

const ButtonIcon = ({ src }: { src: string }) => (
  <IconBox>
    <img src={src} alt="" />
  </IconBox>
);

/** Opens a hosted page; the window-open policy turns the request into a new foreground tab. */
function openHosted(address: string): void {
  if (address) window.open(address, '_blank');
}

export const BillingPage = observer(({ store }: { store: BillingStore }) => {
  const { account, billingInfo } = store.pages;
  return (
    <ThemeProvider theme={{ ...store.theme }}>
      <WebUIStyle />
      <KitButtonStyle />
      <Page>
        <Card className="billing-card">
          <Header>Billing Management</Header>
          {store.loginToken === '' ? (
            <Text className="billing-missing">Could Not Find Account</Text>
          ) : (
            <>
              <Section>
                <Title>Account Management</Title>
                <Text>Check out your account detail breakdown.</Text>
                <StyledIconButton
                  appearance="primary"
                  size="lg"
                  icon={<ButtonIcon src={ICON_PROFILE} />}
                  disabled={!account}
                  onClick={() => openHosted(account)}
                >
                  Account Management
                </StyledIconButton>
              </Section>
              <Section>
                <Title>Billing Management</Title>
                <Text>Update/view your billing information</Text>
                <StyledIconButton
                  appearance="primary"
                  size="lg"
                  icon={<ButtonIcon src={ICON_FINANCE} />}
                  disabled={!billingInfo}
                  onClick={() => openHosted(billingInfo)}
                >
                  Billing Management
                </StyledIconButton>
              </Section>
            </>
          )}
        </Card>
      </Page>
    </ThemeProvider>
  );
});

const store = new BillingStore();

export function App() {
  return <BillingPage store={store} />;
}
