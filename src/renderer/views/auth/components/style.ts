import styled, { css } from 'styled-components';
import { BLUE_500 } from '../../../../shared/themes/colors';
import { kitButtonVariables } from '../../../styles/kit';
import { pointer } from '../../../styles/mixins';

/** Links on the white card: the light theme's active text blue, which reads on white (the lighter blue does not). */
const LINK_COLOUR = '#1675e0';

/** As high as the window, scrolling vertically, over a picture that covers it. */
export const Page = styled.div`
  display: flex;
  align-items: flex-start;
  width: 100%;
  height: 100vh;
  overflow-y: auto;
  background-color: #0b2a4a;
  background-image: radial-gradient(circle at 20% 30%, rgba(66, 133, 244, 0.55), transparent 55%),
    radial-gradient(circle at 80% 80%, rgba(0, 188, 212, 0.45), transparent 50%),
    linear-gradient(135deg, #0b2a4a 0%, #143d6b 50%, #0d4f5c 100%);
  background-size: cover;
  background-repeat: no-repeat;
  font-family: system-ui, sans-serif;
`;

export const LogoSide = styled.div`
  flex: 0 0 44%;
  display: flex;
  align-items: center;
  justify-content: center;
  align-self: stretch;
  min-height: 500px;
`;

export const Logo = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  color: white;

  .name {
    font-size: 48px;
    font-weight: 700;
    letter-spacing: 1px;
  }

  .maker {
    font-size: 16px;
    opacity: 0.8;
  }
`;

/** The white card: half the width, at least 300 by 500 pixels. */
export const Card = styled.div`
  width: 50%;
  min-width: 300px;
  min-height: 500px;
  margin: 40px 0;
  padding: 24px 16px;
  background-color: white;
  color: rgba(0, 0, 0, 0.87);
  ${({ theme }) => kitButtonVariables(theme)}
  border-radius: 8px;
  box-shadow: 0 12px 16px rgba(0, 0, 0, 0.12), 0 8px 10px rgba(0, 0, 0, 0.16);

  form {
    display: flex;
    flex-direction: column;
    align-items: center;
  }
`;

export const CardTitle = styled.h1`
  margin: 0 0 24px;
  font-size: 24px;
  font-weight: bold;
  text-align: center;
`;

export const Subtitle = styled.div`
  margin: 0 0 16px;
  font-size: 13px;
  color: rgba(0, 0, 0, 0.6);
  text-align: center;
  max-width: 280px;
`;

export const TextLine = styled.div`
  margin: 4px 0 12px;
  font-size: 13px;
  text-align: center;
`;

export const LinkButton = styled.button`
  border: none;
  background: none;
  padding: 0;
  font: inherit;
  color: ${LINK_COLOUR};
  ${pointer()};

  &:hover {
    text-decoration: underline;
  }
`;

export const Actions = styled.div`
  display: flex;
  flex-direction: column;
  gap: 8px;
  width: 280px;
  margin: 8px 0 12px;

  .rs-btn-block + .rs-btn-block {
    margin-top: 0;
  }
`;

export const SegmentBar = styled.div`
  display: flex;
  gap: 4px;
  width: 280px;
  margin: -16px 0 8px;
`;

export const Segment = styled.div<{ $lit: boolean }>`
  flex: 1;
  height: 4px;
  border-radius: 2px;
  background-color: ${(p) => (p.$lit ? '#4caf50' : 'rgba(0, 0, 0, 0.12)')};
  transition: 0.2s background-color;
`;

export const EmailChoices = styled.div`
  display: flex;
  gap: 16px;
  justify-content: center;
  margin-bottom: 12px;
`;

export const EmailChoice = styled.button<{ $chosen: boolean }>`
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 4px;
  width: 72px;
  padding: 8px 4px;
  border-radius: 6px;
  border: 2px solid ${(p) => (p.$chosen ? BLUE_500 : 'transparent')};
  background-color: ${(p) => (p.$chosen ? 'rgba(33, 150, 243, 0.08)' : 'transparent')};
  font: inherit;
  font-size: 12px;
  ${pointer()};

  img {
    width: 24px;
    height: 24px;
  }
`;

export const Frame = styled.iframe<{ $scroll: boolean }>`
  display: block;
  border: none;
  max-width: 100%;
  ${(p) =>
    p.$scroll &&
    css`
      overflow: auto;
    `}
`;
