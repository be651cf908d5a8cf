/** The kit's button, with only the button's own rules (a page drawing no other kit control loads no more). */
import 'rsuite/Button/styles/index.css';
import Button from 'rsuite/Button';
import styled from 'styled-components';

/** A button floated to the right: a row of them lines up at its container's right edge (first written, rightmost). */
export const StyledButton = styled(Button)`
  float: right;
`;

export { Button };
