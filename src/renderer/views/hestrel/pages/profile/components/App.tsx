/**
 * The profile page: a side panel with the signed-in user's name, picture and user name, and the "Profile Details"
 * form that edits the user's first and last name, password and e-mail type on the maker's service.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import styled, { ThemeProvider } from 'styled-components';
import { ListItem } from '../../../../../components/ListItem';
import { StyledButton, StyledModal } from '../../../../../components/kit';
import { useModalState } from '../../../../../components/use-modal-state';
import { ICON_EMAIL, ICON_PROFILE } from '../../../../../constants/icons';
import { KitButtonStyle, KitModalStyle, WebUIStyle } from '../../../../../styles';
import type { PublicUserAuth } from '../../../../../../shared/account';
import {
  CONFIRM_MESSAGE,
  confirmCheck,
  EMAIL_TYPE_MESSAGE,
  emailTypeCheck,
  NAME_MESSAGE,
  nameCheck,
  PASSWORD_MESSAGE,
  passwordCheck,
  ProfilePageStore,
} from '../store';
import { ProfileRadioGroup, ProfileTextField, useRegistration, type RadioChoice } from './fields';

type Props = { store: ProfilePageStore };

/** A field of the user record as text ('' when missing). */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const light = (p: { theme: Record<string, unknown> }) => p.theme['pages.lightForeground'] === true;
const GREEN = '#4caf50';

const Columns = styled.div`
  display: flex;
  gap: 24px;
  padding: 32px;
  align-items: flex-start;
`;

const cardLook = (p: { theme: Record<string, unknown> }) => `
  border-radius: 8px;
  background-color: ${light(p) ? 'rgba(255, 255, 255, 0.04)' : '#fff'};
  box-shadow: ${light(p) ? 'none' : '0 1px 3px rgba(0, 0, 0, 0.12), 0 1px 2px rgba(0, 0, 0, 0.16)'};
`;

const Side = styled.aside`
  flex: 0 1 25%;
  max-width: 25%;
  min-width: 200px;
  padding: 24px 0 8px;
  ${cardLook}
`;

const Section = styled.section`
  flex: 1 1 0;
  min-width: 0;
  ${cardLook}
`;

const SideLine = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  gap: 8px;
  padding: 0 16px;
  font-size: 16px;
  overflow-wrap: anywhere;
  text-align: center;
`;

const LineIcon = styled.img`
  width: 18px;
  height: 18px;
  flex-shrink: 0;
  filter: ${(p) => (light(p) ? 'invert(100%)' : 'none')};
`;

const PictureFrame = styled.div`
  position: relative;
  width: 160px;
  height: 160px;
  margin: 16px auto;
`;

const Picture = styled.img<{ $size: number }>`
  display: block;
  width: ${(p) => p.$size}px;
  height: ${(p) => p.$size}px;
  border-radius: 50%;
  object-fit: cover;
`;

const OnlineDot = styled.span`
  position: absolute;
  right: 12px;
  bottom: 12px;
  width: 18px;
  height: 18px;
  border-radius: 50%;
  background-color: ${GREEN};
  border: 3px solid ${(p) => (light(p) ? '#212121' : '#fff')};
`;

const Links = styled.div`
  margin-top: 16px;
`;

const CardHeader = styled.h1`
  margin: 0;
  padding: 20px 32px;
  font-size: 20px;
  font-weight: 500;
  border-bottom: 1px solid ${(p) => (light(p) ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.08)')};
`;

const FormBody = styled.form`
  padding: 24px 32px 32px;

  &::after {
    content: '';
    display: block;
    clear: both;
  }
`;

const Row = styled.div<{ $framed?: boolean }>`
  display: flex;
  align-items: center;
  gap: 24px;
  margin-bottom: 8px;
  ${(p) =>
    p.$framed
      ? `padding: 12px; margin-bottom: 24px; border: 1px dashed ${light(p) ? 'rgba(255, 255, 255, 0.24)' : 'rgba(0, 0, 0, 0.16)'}; border-radius: 8px;`
      : ''}
`;

const RowLabel = styled.div`
  flex: 0 0 160px;
  font-size: 14px;
  font-weight: 500;
  align-self: flex-start;
  padding-top: 18px;
`;

const RowControl = styled.div`
  flex: 1 1 0;
  min-width: 0;
`;

const Meter = styled.div`
  display: flex;
  gap: 8px;
  margin: -8px 0 8px;
`;

const Bar = styled.span<{ $lit: boolean }>`
  flex: 1 1 0;
  height: 6px;
  border-radius: 3px;
  background-color: ${(p) => (p.$lit ? GREEN : light(p) ? 'rgba(255, 255, 255, 0.16)' : 'rgba(0, 0, 0, 0.12)')};
  transition: 0.2s background-color;
`;

const Hint = styled.div`
  font-size: 13px;
  opacity: 0.7;
  margin-bottom: 16px;
`;

/**
 * The kit lays its modal footer out as a flex row, where floats do nothing; as a block formatting context the
 * floated buttons line up from the right edge, the first written rightmost.
 */
const ModalFooter = styled(StyledModal.Footer)`
  && {
    display: flow-root;
  }

  && > .rs-btn + .rs-btn {
    margin-right: 10px;
  }
`;

const EMAIL_CHOICES: readonly RadioChoice[] = [
  { label: 'Google', value: 'google' },
  { label: 'Microsoft', value: 'microsoft' },
  { label: 'Other', value: 'other' },
];

/** The address of the user's picture, asked for once per user record; '' until it is known. */
function useProfilePic(store: ProfilePageStore, user: PublicUserAuth | null): string {
  const [address, setAddress] = useState('');
  const id = user?.id;
  useEffect(() => {
    if (id === undefined || id === null) return;
    let live = true;
    store.session.profilePic(Number(id)).then(
      (found) => {
        if (live && typeof found === 'string') setAddress(found);
      },
      (error: unknown) =>
        console.error(
          `vesk::ProfilePage.profilePic ${error instanceof Error ? error.message : String(error)}`,
        ),
    );
    return () => {
      live = false;
    };
  }, [store, user, id]);
  return address;
}

const SidePanel = observer(({ store }: Props) => {
  const user = store.user;
  const picture = useProfilePic(store, user);
  return (
    <Side className="profile-side">
      {user && (
        <>
          <SideLine className="profile-side-name">
            <span>{[text(user.first_name), text(user.last_name)].filter(Boolean).join(' ')}</span>
            <LineIcon src={ICON_PROFILE} alt="" />
          </SideLine>
          <PictureFrame>
            {picture && (
              <>
                <Picture $size={160} src={picture} alt="Profile picture" className="profile-side-picture" />
                <OnlineDot />
              </>
            )}
          </PictureFrame>
          <SideLine className="profile-side-username">
            <LineIcon src={ICON_EMAIL} alt="" />
            <span>{text(user.username)}</span>
          </SideLine>
        </>
      )}
      <Links>
        <ListItem
          selected={store.current_link === 'update-profile'}
          onClick={() => store.selectLink('update-profile')}
          className="profile-link"
        >
          Update Profile
        </ListItem>
      </Links>
    </Side>
  );
});

const StrengthMeter = observer(({ store }: Props) => (
  <Meter aria-label="Password strength" data-strength={store.strength} className="profile-strength">
    {[1, 2, 3].map((n) => (
      <Bar key={n} $lit={store.strength >= n} data-lit={store.strength >= n} />
    ))}
  </Meter>
));

const EmailType = observer(({ store, initial }: Props & { initial: string }) => {
  const register = useRegistration(store, 'profile.email_type', emailTypeCheck, EMAIL_TYPE_MESSAGE);
  return <ProfileRadioGroup ref={register} choices={EMAIL_CHOICES} initial={initial} />;
});

const MessageModal = ({
  open,
  message,
  onClose,
}: {
  open: boolean;
  message: string;
  onClose: () => void;
}) => (
  <StyledModal
    open={open}
    onClose={onClose}
    backdrop="static"
    size="xs"
    role="alertdialog"
    className="profile-message"
  >
    <StyledModal.Body>{message}</StyledModal.Body>
    <ModalFooter>
      <StyledButton appearance="primary" onClick={onClose}>
        Ok
      </StyledButton>
      <StyledButton appearance="subtle" onClick={onClose}>
        Cancel
      </StyledButton>
    </ModalFooter>
  </StyledModal>
);

const ProfileForm = observer(({ store }: Props) => {
  const user = store.user;
  const picture = useProfilePic(store, user);
  const { open, setOpen, handleClose } = useModalState();
  const [message, setMessage] = useState('');
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      setMessage(await store.save());
      setOpen(true);
    } finally {
      setSaving(false);
    }
  };
  const close = () => {
    store.closeMessage();
    setMessage('');
    handleClose();
  };

  return (
    <Section className="profile-card">
      <CardHeader>Profile Details</CardHeader>
      {user && (
        <FormBody
          onSubmit={(e) => {
            e.preventDefault();
            void save();
          }}
        >
          <Row $framed className="profile-avatar">
            <RowLabel>Avatar</RowLabel>
            <RowControl>{picture && <Picture $size={125} src={picture} alt="Avatar" />}</RowControl>
          </Row>
          <Row>
            <RowLabel>First name</RowLabel>
            <RowControl>
              <ProfileTextField
                store={store}
                name="profile.first_name"
                label={text(user.first_name)}
                initial={text(user.first_name)}
                check={nameCheck}
                message={NAME_MESSAGE}
              />
            </RowControl>
          </Row>
          <Row>
            <RowLabel>Last name</RowLabel>
            <RowControl>
              <ProfileTextField
                store={store}
                name="profile.last_name"
                label={text(user.last_name)}
                initial={text(user.last_name)}
                check={nameCheck}
                message={NAME_MESSAGE}
              />
            </RowControl>
          </Row>
          <Row>
            <RowLabel>Password</RowLabel>
            <RowControl>
              <ProfileTextField
                store={store}
                name="profile.password"
                label="Password"
                password
                check={passwordCheck}
                message={PASSWORD_MESSAGE}
                onChange={(text) => store.passwordChanged(text)}
              />
              <StrengthMeter store={store} />
              <Hint>Use 8 or more characters with a mix of letters, numbers &amp; symbols.</Hint>
            </RowControl>
          </Row>
          <Row>
            <RowLabel>Confirm Password</RowLabel>
            <RowControl>
              <ProfileTextField
                store={store}
                name="profile.confirmpassword"
                label="Confirm Password"
                password
                check={confirmCheck}
                message={CONFIRM_MESSAGE}
              />
            </RowControl>
          </Row>
          <Row>
            <RowLabel style={{ paddingTop: 10 }}>Email Type</RowLabel>
            <RowControl>
              <EmailType store={store} initial={text(user.email_type)} />
            </RowControl>
          </Row>
          <StyledButton type="submit" appearance="primary" disabled={saving} className="profile-save">
            Save Changes
          </StyledButton>
        </FormBody>
      )}
      <MessageModal open={open} message={message} onClose={close} />
    </Section>
  );
});

export const ProfilePage = observer(({ store }: Props) => (
  <ThemeProvider theme={{ ...store.theme }}>
    <WebUIStyle />
    <KitButtonStyle />
    <KitModalStyle />
    <Columns>
      <SidePanel store={store} />
      {store.current_link === 'update-profile' && <ProfileForm store={store} />}
    </Columns>
  </ThemeProvider>
));

const store = new ProfilePageStore();

export function App() {
  return <ProfilePage store={store} />;
}
