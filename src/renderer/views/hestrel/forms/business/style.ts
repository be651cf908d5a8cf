import styled from 'styled-components';
import { themeValue } from '../../../../components/theme-utils';

/** A column with a sixth of the width free on each side, scrolling; text fields span it in 45 px framed boxes. */
export const FormWrapper = styled.div`
  box-sizing: border-box;
  width: 100%;
  max-height: 100%;
  padding: 16px calc(100% / 6) 40px;
  overflow-y: auto;
  color: ${(p) => themeValue(p.theme, 'pages.textColor')};

  /* Text fields are drawn like the pickers beside them: the theme's input background, field border and text. */
  .form-field .textfield {
    width: 100%;
    margin-bottom: 22px;
    background-color: ${(p) => themeValue(p.theme, 'bg-card')};
    border-radius: 0;
  }

  /* A field's error message hangs below it: the next field moves down instead of lying under it. */
  .form-field .textfield:has(.rs-form-error-message) {
    margin-bottom: 52px;
  }

  .form-field .textfield input {
    box-sizing: border-box;
    height: 45px;
    padding-top: 14px;
    border: 1px solid ${(p) => themeValue(p.theme, 'dialog.separator.color')};
    border-radius: 0;
    text-shadow: 0 0 0 ${(p) => themeValue(p.theme, 'text-primary')};
  }

  .picker-row {
    margin-bottom: 22px;
  }
`;

export const Heading = styled.h3`
  margin: 12px 0 20px;
  font-size: 18px;
  font-weight: 500;
`;

export const Paragraph = styled.p`
  margin: 0 0 20px;
  font-size: 14px;
  line-height: 1.5;
  opacity: 0.8;
`;

/** The 1 px separator line. */
export const Line = styled.div`
  height: 1px;
  margin: 12px 0 20px;
  background-color: ${(p) => themeValue(p.theme, 'dialog.separator.color')};
`;

/** A row of buttons floated to the right; the first written stands rightmost. */
export const Buttons = styled.div`
  overflow: hidden;
  padding-top: 8px;

  .rs-btn + .rs-btn {
    margin-right: 10px;
  }
`;

/** The kit lays an element of class "rs-icon" as the button's icon box at its start. */
export const ButtonIcon = styled.img.attrs({ className: 'rs-icon', alt: '' })<{ $light?: boolean }>`
  width: 16px;
  height: 16px;
  object-fit: contain;
  ${(p) => (p.$light ? 'filter: invert(100%);' : '')}
`;

export const UploadRow = styled.div`
  position: relative;
  display: inline-block;
  margin-bottom: 20px;

  input[type='file'] {
    position: absolute;
    left: 0;
    top: 0;
    width: 105px;
    height: 36px;
    opacity: 0;
    cursor: pointer;
  }
`;

export const FileName = styled.span`
  margin-left: 12px;
  font-size: 13px;
  opacity: 0.8;
`;

export const TemplateLine = styled.div`
  margin: 0 0 4px;
  font-size: 13px;
  font-weight: 500;
`;

export const Outcome = styled.div<{ $failed: boolean }>`
  clear: both;
  padding-top: 12px;
  font-size: 13px;
  color: ${(p) => (p.$failed ? '#f44336' : themeValue(p.theme, 'pages.textColor'))};
`;
