/**
 * The profile switcher: the signed-in user, the kept accounts (each with Logout, and Switch for all but the
 * signed-in one), an inline row to sign a further existing account in, and a form to create a new account.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ComponentType, type MouseEvent } from 'react';
import { ThemeProvider } from 'styled-components';
import { Button } from '../../../components/Button';
import { PasswordInput } from '../../../components/PasswordInput';
import { Textfield } from '../../../components/Textfield';
import { ICON_ADD } from '../../../constants/icons';
import { UIStyle } from '../../../styles';
import { getAccountSession } from '../../hestrel/session';
import {
  isBlank,
  PERSONAL_ROLE,
  PROFESSIONAL_ROLE,
  ProfileSwitcherStore,
  type ProfileEntry,
} from '../store';
import {
  Actions,
  AddProfile,
  Body,
  Form,
  HeaderContainer,
  HeaderImage,
  Heading,
  LoginButtons,
  LoginForm,
  Message,
  ProfileImage,
  ProfileItem,
  Profiles,
  Separator,
  StyledApp,
} from './style';
import { keyboardButton } from '../../../components/focus';

/**
 * The label colours for an outlined Logout are chosen separately below, because that button shows
 * RED as its accent while its text sits on the row's own tint.
 */
export const RED = '#f44336';
/** The outlined Logout's label: a darker red on the light row tint, a lighter one on the dark dialog (both read). */
const RED_ON_LIGHT = '#b81c07';
const RED_ON_DARK = '#faa9a7';
export const GREEN = '#4caf50';
export const BLUE = '#2196F3';

type Props = { store: ProfileSwitcherStore };

/** A picture that leaves its circle empty when the address gives no image. */
const Picture = ({ src }: { src: string }) => {
  // Holds the address that failed rather than a plain flag, so a new `src` gets its chance without
  // a reset: after "a.png" fails, `broken` is "a.png", and a change to "b.png" no longer matches
  // and shows again.
  const [broken, setBroken] = useState<string | null>(null);
  // An empty address renders no image at all, leaving the circle's background. The check must stay
  // below `useState`, since hooks have to run on every render.
  if (!src) return null;
  return (
    <img src={src} alt="" style={{ visibility: broken === src ? 'hidden' : 'visible' }} onError={() => setBroken(src)} />
  );
};

/**
 * With nobody signed in the text block is left out, but the banner and the empty picture circle
 * remain.
 */
const Header = observer(({ store }: Props) => {
  const user = store.session.authUser;
  return (
    <HeaderContainer className="header">
      <HeaderImage>
        <Picture src={store.headerPicture} />
      </HeaderImage>
      {user && (
        <div>
          <div className="caption">Currently Logged in as</div>
          <h3>{`${user.first_name ?? ''} ${user.last_name ?? ''}`}</h3>
          <div className="username">{String(user.username ?? "")}</div>
        </div>
      )}
    </HeaderContainer>
  );
});

/**
 * The fields keep their own text and are read through refs at the moment of Login. The row lives
 * as long as the blank entry is in `store.profiles`, so removing that entry also discards what was
 * typed.
 */
const SignInRow = ({ store }: Props) => {
  const username = useRef<Textfield>(null);
  const password = useRef<PasswordInput>(null);
  const row = useRef<HTMLDivElement>(null);
  // A new sign-in row comes into view in the scrolling list, its user name field ready for typing.
  useEffect(() => {
    row.current?.scrollIntoView({ block: 'nearest' });
    username.current?.inputRef.current?.focus();
  }, []);
  // Compared with `true` strictly, so a theme without this key counts as light.
  const dark = store.theme['dialog.lightForeground'] === true;
  // Runs before the click bubbles up to LoginButtons, whose handler removes the row. The field
  // values must therefore be read here synchronously, not after an await.
  const login = (e: MouseEvent) => {
    const field = username.current;
    const text = field?.value ?? '';
    // A blank name passes while somebody is signed in, because "" differs from their user name.
    // With nobody signed in the name compared against is "" too, so a blank one is held back here.
    if (field && !field.test(store.isOtherUser)) {
      // The row stays, showing its field in error.
      e.stopPropagation();
      return;
    }
    // The store catches its own failures and puts a message under the list, so the promise is not
    // awaited. The row is gone by the time the reply comes.
    void store.loginExistingProfile(text, password.current?.value ?? '');
  };
  // Cancel has no handler of its own: its click bubbles to LoginButtons, which takes the row away.
  // A Login that passes the check closes the row by the same path.
  return (
    <LoginForm className="login-form" ref={row}>
      <Textfield ref={username} label="username" width={150} dark={dark} />
      <PasswordInput ref={password} dark={dark} style={{ width: 150 }} />
      <LoginButtons id="buttons" onClick={() => store.cancelAddProfile()}>
        <Button background={RED}>Cancel</Button>
        <Button background={GREEN} onClick={login}>
          Login
        </Button>
      </LoginButtons>
    </LoginForm>
  );
};

/**
 * The `Exclude` takes the blank entry out of the type, so a caller has to rule it out with
 * `isBlank` before rendering this row.
 */
const Entry = observer(({ store, entry }: Props & { entry: Exclude<ProfileEntry, { id: '' }> }) => {
  const signedIn = store.isSignedIn(entry);
  // Logout does not touch the row itself. The store drops the entry from `profiles` after an OK
  // reply, so a refused sign-out leaves the row where it was.
  return (
    <ProfileItem className={signedIn ? 'profile logged-in' : 'profile'} data-id={String(entry.id)}>
      <ProfileImage>
        <Picture src={store.pictureOf(entry)} />
      </ProfileImage>
      <div className="name">
        {`${entry.first_name ?? ''} ${entry.last_name ?? ''} (${entry.username})`}
      </div>
      <Button
        background={RED}
        foreground={store.theme['dialog.lightForeground'] === true ? RED_ON_DARK : RED_ON_LIGHT}
        type="outlined"
        onClick={() => void store.logout(entry)}
      >
        Logout
      </Button>
      {!signedIn && (
        <Button background={BLUE} onClick={() => void store.switchTo(entry)}>
          Switch
        </Button>
      )}
    </ProfileItem>
  );
});

/**
 * As in the sign-in row, the inputs hold their own text and refs read it on submit. What is
 * observed here is the store's theme and message.
 */
const CreateForm = observer(({ store }: Props) => {
  const first = useRef<Textfield>(null);
  const last = useRef<Textfield>(null);
  const email = useRef<Textfield>(null);
  const password = useRef<PasswordInput>(null);
  const confirm = useRef<PasswordInput>(null);
  const dark = store.theme['dialog.lightForeground'] === true;
  // Both buttons come through here and differ only in the role number. A "refused" outcome needs
  // no step of its own: the store has set the message, and the fields stay filled for another try.
  const create = async (role: number) => {
    const outcome = await store.createProfile(role, {
      first_name: first.current?.value ?? '',
      last_name: last.current?.value ?? '',
      email: email.current?.value ?? '',
      password: password.current?.value ?? '',
      confirmPassword: confirm.current?.value ?? '',
    });
    // The predicate ignores the text and returns false, which forces the field into its error
    // state. The store has already compared the passwords, so the comparison isn't repeated here.
    if (outcome === 'mismatch') confirm.current?.textfield.current?.test(() => false);
    // Just the two password fields are emptied; the names and the email stay as typed.
    if (outcome === 'created') {
      password.current?.clear();
      confirm.current?.clear();
    }
  };
  // The store has one message slot, shared with the sign-in row. `messageArea` decides which of
  // the two places shows it, so a later sign-in note replaces a creation note.
  return (
    <>
      <Form className="create-form">
        <Textfield ref={first} label="First Name" dark={dark} />
        <Textfield ref={last} label="Last Name" dark={dark} />
        <Textfield ref={email} label="Email" dark={dark} />
        <PasswordInput ref={password} label="Password" dark={dark} />
        <PasswordInput ref={confirm} label="Confirm Password" dark={dark} />
      </Form>
      {store.message && store.messageArea === 'create' && <Message role="alert">{store.message}</Message>}
      <Actions>
        <Button background={GREEN} onClick={() => void create(PERSONAL_ROLE)}>
          Personal Profile
        </Button>
        <Button background={BLUE} onClick={() => void create(PROFESSIONAL_ROLE)}>
          Professional Profile
        </Button>
      </Actions>
    </>
  );
});

/**
 * The sign-in row has a fixed key, as its entry has no id to use. The key also keeps the row
 * mounted, with its typed text, when accounts before it come or go. It stays unique because the
 * store allows one blank entry at a time.
 */
export const ProfileSwitcher = observer(({ store }: Props) => (
  <StyledApp $width={store.width} $height={store.height} className="profile-switcher">
    <Header store={store} />
    <Body>
      <Heading>Connected Profiles</Heading>
      <Profiles className="profiles">
        {store.profiles.map((entry) =>
          isBlank(entry) ? (
            <SignInRow key="sign-in" store={store} />
          ) : (
            <Entry key={String(entry.id)} store={store} entry={entry} />
          ),
        )}
      </Profiles>
      <AddProfile {...keyboardButton} className="add-profile" onClick={() => store.addProfile()}>
        <img src={ICON_ADD} alt="" />
        Add Existing Profile
      </AddProfile>
      {store.message && store.messageArea === 'login' && <Message role="alert">{store.message}</Message>}
      <Separator />
      <Heading>Create New</Heading>
      <CreateForm store={store} />
    </Body>
  </StyledApp>
));

/**
 * The default store is built when this is called, not when the module loads; its constructor
 * subscribes to the size messages and the session. One call means one store, held by the returned
 * component.
 */
export function createProfileSwitcherPage(
  store: ProfileSwitcherStore = new ProfileSwitcherStore(getAccountSession()),
): ComponentType {
  // The spread gives ThemeProvider a new object on each render, and reading the theme inside the
  // observer ties the render to it.
  const App = observer(() => (
    <ThemeProvider theme={{ ...store.theme }}>
      <UIStyle />
      <ProfileSwitcher store={store} />
    </ThemeProvider>
  ));
  return App;
}
