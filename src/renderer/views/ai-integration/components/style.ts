// The AI Integrations page's looks: fixed light colours, the operating system's font.
import styled from 'styled-components';

export const Page = styled.div`
  padding: 32px;
  color: #202124;
  font-size: 14px;
`;

export const Card = styled.div`
  max-width: 1024px;
  margin: 0 auto;
  padding: 24px;
  border-radius: 8px;
  background-color: #ffffff;
  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12);
`;

export const Heading = styled.h1`
  margin: 0 0 16px;
  font-size: 22px;
  font-weight: 600;
`;

export const ActionButton = styled.button<{ $background?: string }>`
  height: 32px;
  min-width: 64px;
  margin-right: 8px;
  padding: 0 12px;
  border: 1px solid #c4c4c4;
  border-radius: 4px;
  background-color: #ffffff;
  color: #202124;
  font: inherit;
  font-size: 13px;
  cursor: pointer;

  &:hover {
    background-color: #f1f3f4;
  }
`;

export const PrimaryButton = styled(ActionButton)`
  border-color: ${(p) => p.$background ?? '#1976d2'};
  background-color: ${(p) => p.$background ?? '#1976d2'};
  color: #ffffff;

  &:hover {
    background-color: ${(p) => p.$background ?? '#1976d2'};
    filter: brightness(1.1);
  }
`;

export const Table = styled.table`
  width: 100%;
  margin-top: 16px;
  border-collapse: collapse;

  th,
  td {
    padding: 10px 8px;
    border-bottom: 1px solid #e0e0e0;
    text-align: left;
    vertical-align: middle;
  }

  th {
    font-size: 12px;
    font-weight: 600;
    color: #5f6368;
  }
`;

export const NameCell = styled.td`
  & > * {
    vertical-align: middle;
  }
`;

export const Logo = styled.img`
  width: 20px;
  height: 20px;
  margin-right: 8px;
  object-fit: contain;
`;

/** The room of a logo, for a row that has none. */
export const LogoSlot = styled.span`
  display: inline-block;
  width: 20px;
  height: 20px;
  margin-right: 8px;
`;

export const DetailsCell = styled.td`
  font-family: ui-monospace, 'SFMono-Regular', Menlo, Consolas, monospace;
  font-size: 13px;
  overflow-wrap: anywhere;
`;

export const CenteredCell = styled.td`
  text-align: center !important;
  color: rgba(0, 0, 0, 0.6);
`;

export const Overlay = styled.div`
  position: fixed;
  inset: 0;
  z-index: 10;
  display: flex;
  align-items: center;
  justify-content: center;
  background-color: rgba(0, 0, 0, 0.5);
`;

export const Dialog = styled.form`
  display: flex;
  flex-direction: column;
  gap: 12px;
  width: calc(100% - 32px);
  max-width: 512px;
  padding: 24px;
  border-radius: 8px;
  background-color: #ffffff;
  box-shadow: 0 4px 16px rgba(0, 0, 0, 0.3);

  p {
    margin: 0;
  }
`;

export const DialogTitle = styled.h2`
  margin: 0 0 4px;
  font-size: 18px;
  font-weight: 600;
`;

export const PlainSelect = styled.select`
  height: 38px;
  padding: 0 8px;
  border: 1px solid #cccccc;
  border-radius: 4px;
  background-color: #ffffff;
  font: inherit;
`;

export const Field = styled.label`
  display: flex;
  flex-direction: column;
  gap: 4px;
  font-size: 13px;
  color: #5f6368;
`;

export const TextInput = styled.input`
  height: 36px;
  padding: 0 10px;
  border: 1px solid #cccccc;
  border-radius: 4px;
  font: inherit;
  font-size: 14px;
  color: #202124;
  user-select: text;
  -webkit-user-select: text;
`;

export const Actions = styled.div`
  display: flex;
  justify-content: flex-end;
  margin-top: 8px;

  & > :last-child {
    margin-right: 0;
  }
`;
