import styled from 'styled-components';
import { DialogStyle, pointer, themeSlot } from '../../../styles';
import banner from '../../user-menu/resources/banner.svg?no-inline';
import { focusRing } from '../../../components/focus';

/** The card margins inside the dialog's view (3 px above, 16 px on the other sides). */
const SIDE_MARGINS = 32;
const HEIGHT_MARGINS = 19;

export const StyledApp = styled(DialogStyle)<{ $width: number; $height: number }>`
  width: ${({ $width }) => Math.max(0, $width - SIDE_MARGINS)}px;
  height: ${({ $height }) => Math.max(0, $height - HEIGHT_MARGINS)}px;
  display: flex;
  flex-direction: column;
  overflow-y: auto;
  color: ${themeSlot('dialog.textColor')};
  font-size: 13px;
`;

export const HeaderContainer = styled.div`
  flex: 0 0 82px;
  display: flex;
  align-items: center;
  gap: 14px;
  padding: 0 20px;
  background-image: url(${banner});
  background-size: cover;
  background-position: center;
  color: #fff;

  .caption {
    font-size: 11px;
    opacity: 0.85;
  }

  h3 {
    margin: 2px 0 0;
    font-size: 16px;
    font-weight: 500;
  }

  .username {
    font-size: 12px;
    opacity: 0.85;
  }
`;

export const HeaderImage = styled.div`
  flex: 0 0 40px;
  width: 40px;
  height: 40px;
  border-radius: 50%;
  overflow: hidden;
  background-color: rgba(255, 255, 255, 0.25);

  img {
    width: 40px;
    height: 40px;
    object-fit: cover;
  }
`;

/** Below the header: the kept accounts give up room first, so the create form is whole when the dialog opens. */
export const Body = styled.div`
  flex: 1 1 auto;
  min-height: 0;
  display: flex;
  flex-direction: column;
  padding: 4px 20px 12px;

  & > * {
    flex-shrink: 0;
  }
`;

export const Heading = styled.h4`
  margin: 8px 0 6px;
  font-size: 14px;
  font-weight: 500;
`;

export const Profiles = styled.div`
  max-height: 135px;
  overflow-y: auto;
  && {
    flex: 0 1 auto;
  }
  border: 1px solid ${themeSlot('dialog.separator.color')};
  border-radius: 4px;
  min-height: 46px;
`;

export const ProfileItem = styled.div`
  display: flex;
  align-items: center;
  gap: 10px;
  min-height: 44px;
  padding: 0 10px;

  & + & {
    border-top: 1px solid ${themeSlot('dialog.separator.color')};
  }

  &.logged-in {
    background-color: rgba(33, 176, 243, 0.1);
  }

  .name {
    flex: 1;
    min-width: 0;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }

  .button {
    min-width: 64px;
    height: 28px;
  }
`;

export const ProfileImage = styled.div`
  flex: 0 0 27px;
  width: 27px;
  height: 27px;
  border-radius: 50%;
  overflow: hidden;
  background-color: rgba(127, 127, 127, 0.25);

  img {
    width: 27px;
    height: 27px;
    object-fit: cover;
  }
`;

export const LoginForm = styled.div`
  display: flex;
  flex-wrap: nowrap;
  align-items: center;
  gap: 10px;
  padding: 8px 10px 10px;
`;

export const LoginButtons = styled.div`
  display: flex;
  gap: 8px;
  margin-left: auto;

  .button {
    min-width: 64px;
  }
`;

export const AddProfile = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  gap: 8px;
  width: 100%;
  height: 34px;
  margin-top: 8px;
  border: 1px dashed ${themeSlot('dialog.separator.color')};
  border-radius: 4px;
  ${pointer()};

  img {
    width: 18px;
    height: 18px;
  }

  &:hover {
    background-color: rgba(0, 0, 0, 0.05);
  }

  ${focusRing}
`;

export const Separator = styled.div`
  height: 1px;
  margin: 12px 0 0;
  background-color: ${themeSlot('dialog.separator.color')};
`;

export const Form = styled.div`
  display: grid;
  grid-template-columns: repeat(6, 1fr);
  gap: 4px 16px;

  /* Names and email share the first row, the two passwords the second. */
  .textfield {
    width: 100%;
    grid-column: span 2;
  }

  .textfield:nth-child(n + 4) {
    grid-column: span 3;
  }
`;

export const Actions = styled.div`
  display: flex;
  gap: 12px;
  margin-top: 10px;
`;

export const Message = styled.div`
  margin-top: 8px;
  color: #f44336;
  font-size: 12px;
`;
