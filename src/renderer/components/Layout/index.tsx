import type { HTMLAttributes } from 'react';
import styled from 'styled-components';

const StyledContainer = styled.div`
  display: flex;
  height: 100vh;
  overflow: hidden;
`;

const Overlay = styled.div<{ $darken: boolean }>`
  position: fixed;
  inset: 0;
  z-index: 999;
  background-color: black;
  transition: 0.2s opacity;
  opacity: ${(p) => (p.$darken ? 0.54 : 0)};
  pointer-events: ${(p) => (p.$darken ? 'auto' : 'none')};
`;

export interface ContainerProps extends HTMLAttributes<HTMLDivElement> {
  /** Darken the whole page (while one of its modal dialogs is open); the overlay then takes the mouse input. */
  darken?: boolean;
}

/** The page row: exactly the page's height, never scrolling itself, with the darkening overlay. */
export const Container = ({ darken = false, children, ...rest }: ContainerProps) => (
  <StyledContainer {...rest}>
    {children}
    <Overlay className="page-overlay" $darken={darken} />
  </StyledContainer>
);

/** The page's height, the remaining width, scrolling. */
export const Content = styled.div`
  height: 100vh;
  flex: 1;
  overflow: auto;
`;

/** The one line a list page shows where its list has nothing to show. */
export const EmptyNote = styled.div`
  padding: 24px 0;
  font-size: 14px;
  opacity: 0.8;
`;

/** The column of the page's sections. */
export const LeftContent = styled.div`
  margin: 64px;
  max-width: 1024px;
`;
