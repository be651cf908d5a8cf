import styled from 'styled-components';

export { ButtonIcon, Buttons, FormWrapper, Heading, Line } from '../business/style';

/** Two half-width fields side by side; a lone half-width field keeps half of the column. */
export const HalfRow = styled.div`
  display: flex;
  gap: 16px;

  > .form-field {
    flex: 0 0 calc(50% - 8px);
    min-width: 0;
  }
`;

/** Three short bars, a quarter of the width each, 5 px high; lit ones are green. */
export const StrengthBar = styled.div`
  display: flex;
  gap: 8px;
  margin: 8px 0 10px;
`;

export const StrengthStep = styled.div<{ $lit: boolean }>`
  width: 25%;
  height: 5px;
  border-radius: 2px;
  background-color: ${(p) => (p.$lit ? '#4caf50' : '#bdbdbd')};
`;

export const Hint = styled.p`
  margin: 0 0 20px;
  font-size: 12px;
  opacity: 0.75;
`;
