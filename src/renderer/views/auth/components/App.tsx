/**
 * The sign-in dialog page: over the whole browser window, the product logo on the left and a white card on the
 * right with the Sign In, Sign Up or Forgot Password screen; a message box and an information box above it.
 */
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { ThemeProvider } from 'styled-components';
import { getTheme, THEME_LIGHT } from '../../../../shared/themes';
import { Button, StyledButton } from '../../../components/kit/button';
import { StyledModal } from '../../../components/kit/modal';
import { ICON_EMAIL } from '../../../constants/icons';
import { KitButtonStyle, KitModalStyle, UIStyle } from '../../../styles';
import {
  PRIVACY_ADDRESS,
  TERMS_ADDRESS,
  WELCOME_VIDEO_PERSONAL,
  WELCOME_VIDEO_PROFESSIONAL,
} from '../constants';
import { AuthDialogStore, type EmailService, type InfoKind } from '../store';
import { isStrongPassword, minLength, sameAs } from '../../hestrel/forms/validators';
import { CheckBox, FieldError, FormTextField, RadioGroup, useRegistration } from './fields';
import {
  Actions,
  Card,
  CardTitle,
  EmailChoice,
  EmailChoices,
  Frame,
  LinkButton,
  Logo,
  LogoSide,
  Page,
  SegmentBar,
  Segment,
  Subtitle,
  TextLine,
} from './style';

type Props = { store: AuthDialogStore };

/**
 * The values are strings because the radio group compares and stores strings. A value added here
 * must also be accepted by `roleCheck`, or choosing it fails the field's check.
 */
const ROLE_CHOICES = [
  { label: 'Personal Profile', value: '6' },
  { label: 'Professional Profile', value: '3' },
] as const;

const EMAIL_SERVICES: ReadonlyArray<{ value: EmailService; caption: string }> = [
  { value: 'google', caption: 'Gmail' },
  { value: 'microsoft', caption: 'Outlook' },
  { value: 'other', caption: 'Other' },
];

/**
 * Accepts the number or its text, since the radio group delivers strings: '6' becomes 6 and
 * passes, while '' becomes 0 and undefined becomes NaN, and both fail.
 */
const roleCheck = (value: unknown): boolean => [3, 6].includes(Number(value));

/**
 * The fields hold their own text and register with the form model under `login.` keys, so nothing
 * is passed to `signIn` here. The component needs no observer of its own: each `FormTextField`
 * observes its own error. The two buttons that change screen are marked `type="button"`, because a
 * plain button inside a form would submit it.
 */
const SignInScreen = ({ store }: Props) => {
  const { form } = store;
  return (
    <form
      className="screen-login"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // dialog's state.
        e.preventDefault();
        void store.signIn();
      }}
    >
      <FormTextField form={form} name="login.username" label="Username" check="isEmail" message="Invalid email format." />
      <FormTextField
        form={form}
        name="login.password"
        label="Password"
        password
        check={minLength(3)}
        message="Password Not long enough"
      />
      <TextLine>
        <LinkButton type="button" onClick={() => store.showScreen('forgot')}>
          Forgot Password?
        </LinkButton>
      </TextLine>
      <Actions>
        <Button type="submit" appearance="primary" block>
          Sign In
        </Button>
        <Button type="button" appearance="ghost" block onClick={() => store.showScreen('signup')}>
          Create A New Profile
        </Button>
      </Actions>
    </form>
  );
};

/**
 * Works like the sign-in form but registers a single field, under `forgot.email`. Cancel goes back
 * to the login screen without submitting.
 */
const ForgotScreen = ({ store }: Props) => (
  <form
    className="screen-forgot"
    onSubmit={(e) => {
      e.preventDefault();
      void store.forgot();
    }}
  >
    <Subtitle>Enter your email to reset your password.</Subtitle>
    <FormTextField form={store.form} name="forgot.email" label="Email" check="isEmail" message="Invalid email format." />
    <Actions>
      <Button type="submit" appearance="primary" block>
        Submit
      </Button>
      <Button type="button" appearance="ghost" block onClick={() => store.showScreen('login')}>
        Cancel
      </Button>
    </Actions>
  </form>
);

/**
 * Segment n is lit when the strength is at least n, so a strength of 3 lights the first three and
 * leaves the last grey, and 0 lights none. It has to be an observer itself, because the sign-up
 * screen around it is not and would not redraw when the strength changes.
 */
const StrengthBar = observer(({ store }: Props) => (
  <SegmentBar aria-label="Password strength" data-strength={store.strength}>
    {[1, 2, 3, 4].map((n) => (
      <Segment key={n} $lit={store.strength >= n} data-lit={store.strength >= n} />
    ))}
  </SegmentBar>
));

/**
 * The choice is kept directly in the store, not registered with the form model, so it has no check
 * and no error line. A button is marked when its value equals `store.emailType`; if that matches
 * none of the three, none is marked. Being an observer, it redraws on a choice without the rest of
 * the form.
 */
const EmailServiceChooser = observer(({ store }: Props) => (
  <>
    <TextLine>What email service do you use?</TextLine>
    <EmailChoices role="radiogroup">
      {EMAIL_SERVICES.map(({ value, caption }) => (
        <EmailChoice
          key={value}
          type="button"
          role="radio"
          aria-checked={store.emailType === value}
          $chosen={store.emailType === value}
          onClick={() => store.chooseEmailType(value)}
        >
          <img src={ICON_EMAIL} alt="" />
          <span>{caption}</span>
        </EmailChoice>
      ))}
    </EmailChoices>
  </>
));

/**
 * Typing in the password field passes the text to `store.passwordChanged`, and `StrengthBar` shows
 * the strength the store holds. The repeat field's check names the other field by its key, so
 * renaming `signup.password` means changing `sameAs` too. The promo code has no check. Checks such
 * as `minLength(2)` are built anew on each drawing, but `useRegistration` keeps the first one, so
 * the controls are not registered again.
 */
const SignUpScreen = ({ store }: Props) => {
  const { form } = store;
  // The radio group and the check box do not register themselves as `FormTextField` does, so their
  // refs are made here and their errors are drawn by separate `FieldError` lines. The key must be
  // the same in both places, or the error would never show.
  const roleRef = useRegistration(form, 'signup.role_id', roleCheck, 'Invalid role selected.');
  // The box starts off, so the terms must be ticked for this check to pass. The links in its label
  // lie outside the clickable square, so opening the terms does not tick it.
  const termsRef = useRegistration(form, 'signup.terms', 'isTrue', 'Must accept terms');
  return (
    <form
      className="screen-signup"
      onSubmit={(e) => {
        e.preventDefault();
        void store.signUp();
      }}
    >
      <FormTextField form={form} name="signup.first_name" label="First Name" check={minLength(2)} message="Not Enough characters." />
      <FormTextField form={form} name="signup.last_name" label="Last Name" check={minLength(2)} message="Not Enough characters." />
      <FormTextField form={form} name="signup.username" label="Email" check="isEmail" message="Invalid email format." />
      <FormTextField
        form={form}
        name="signup.password"
        label="Password"
        password
        check={isStrongPassword}
        message="Password is not valid"
        onChange={(text) => store.passwordChanged(text)}
      />
      <StrengthBar store={store} />
      <Subtitle>Use 8 or more characters with a mix of letters, numbers &amp; symbols.</Subtitle>
      <FormTextField
        form={form}
        name="signup.confirmpassword"
        label="Repeat Password"
        password
        check={sameAs('signup.password')}
        message="Passwords do not match."
      />
      <FormTextField form={form} name="signup.promocode" label="Promo Code" />
      <RadioGroup ref={roleRef} choices={ROLE_CHOICES} initial="6" />
      <FieldError form={form} name="signup.role_id" />
      <EmailServiceChooser store={store} />
      <TextLine>
        <CheckBox ref={termsRef} id="signup-terms">
          I accept the{' '}
          <LinkButton type="button" onClick={() => store.openInfo('terms', 'Terms and Conditions')}>
            Terms
          </LinkButton>{' '}
          and the{' '}
          <LinkButton type="button" onClick={() => store.openInfo('privacy', 'Privacy Policy')}>
            Privacy Policy
          </LinkButton>
        </CheckBox>
      </TextLine>
      <FieldError form={form} name="signup.terms" />
      <Actions>
        <Button type="submit" appearance="primary" block>
          Sign Up
        </Button>
      </Actions>
      <TextLine>
        Already have an Account?{' '}
        <LinkButton type="button" onClick={() => store.showScreen('login')}>
          Sign in
        </LinkButton>
      </TextLine>
    </form>
  );
};

/**
 * The store's own message comes first; when it is empty, the form model's error message is shown
 * instead. Ok, Cancel and the modal's own close request all run the same handler, so Cancel undoes
 * nothing.
 */
const MessageBox = observer(({ store }: Props) => {
  const close = () => store.closeMessage();
  return (
    <StyledModal open={store.messageOpen} onClose={close} backdrop="static" size="xs" role="alertdialog" className="message-box">
      <StyledModal.Body>{store.message || store.form.errorMessage}</StyledModal.Body>
      <StyledModal.Footer>
        <StyledButton appearance="primary" onClick={close}>
          Ok
        </StyledButton>
        <StyledButton appearance="subtle" onClick={close}>
          Cancel
        </StyledButton>
      </StyledModal.Footer>
    </StyledModal>
  );
});

/**
 * Typed by `InfoKind`, so a new kind does not compile until it has an entry here. The `video` flag
 * also decides the frame's behaviour in `InfoBox`: videos get the autoplay and full-screen
 * permissions, while documents get a taller frame that scrolls.
 */
const INFO_FRAMES: Record<InfoKind, { src: string; width: number; height: number; video: boolean }> = {
  personal: { src: WELCOME_VIDEO_PERSONAL, width: 560, height: 315, video: true },
  professional: { src: WELCOME_VIDEO_PROFESSIONAL, width: 560, height: 315, video: true },
  terms: { src: TERMS_ADDRESS, width: 560, height: 600, video: false },
  privacy: { src: PRIVACY_ADDRESS, width: 560, height: 600, video: false },
};

/**
 * Open exactly while `store.infoKind` is set. The Ok button is the one way out offered here: there
 * is no `onClose`, no close button, and the keyboard is turned off, so closing goes through
 * `store.closeInfo`.
 */
const InfoBox = observer(({ store }: Props) => {
  const kind = store.infoKind;
  // With no kind there is no frame at all, so closing the box removes the iframe and a playing
  // video stops with it.
  const frame = kind ? INFO_FRAMES[kind] : null;
  return (
    <StyledModal open={kind !== null} backdrop="static" keyboard={false} size="md" className="info-box" data-kind={kind ?? ''}>
      <StyledModal.Header closeButton={false}>
        <StyledModal.Title>{store.infoTitle}</StyledModal.Title>
      </StyledModal.Header>
      <StyledModal.Body>
        {frame && (
          <Frame
            title={kind ?? ''}
            src={frame.src}
            width={frame.width}
            height={frame.height}
            $scroll={!frame.video}
            allow={frame.video ? 'autoplay; encrypted-media; picture-in-picture' : undefined}
            allowFullScreen={frame.video}
            sandbox="allow-scripts allow-same-origin allow-popups allow-presentation"
            referrerPolicy="no-referrer"
          />
        )}
      </StyledModal.Body>
      <StyledModal.Footer>
        <StyledButton appearance="primary" onClick={() => void store.closeInfo()}>
          Ok
        </StyledButton>
      </StyledModal.Footer>
    </StyledModal>
  );
});

/**
 * Draws one screen at a time, chosen by `store.screen`. Switching unmounts the previous form, so
 * its controls leave the form model and their typed text is not kept in them. The message and
 * information boxes sit outside the inner theme provider, so they follow the user's theme while
 * the card stays light.
 */
export const AuthPage = observer(({ store }: Props) => (
  <ThemeProvider theme={{ ...store.theme, dark: store.dark }}>
    <UIStyle />
    <KitButtonStyle />
    <KitModalStyle />
    <Page>
      <LogoSide>
        <Logo aria-label="Corvella">
          <span className="name">Corvella</span>
          <span className="maker">by Hestrel</span>
        </Logo>
      </LogoSide>
      {/* The card is white in every theme, so its controls (and the kit's buttons on it) draw in the light look. */}
      <ThemeProvider theme={{ ...getTheme(THEME_LIGHT), dark: false }}>
        <Card data-screen={store.screen}>
          <CardTitle>{store.title}</CardTitle>
          {store.screen === 'login' && <SignInScreen store={store} />}
          {store.screen === 'forgot' && <ForgotScreen store={store} />}
          {store.screen === 'signup' && <SignUpScreen store={store} />}
        </Card>
      </ThemeProvider>
    </Page>
    <MessageBox store={store} />
    <InfoBox store={store} />
  </ThemeProvider>
));

/** Makes the page's store and answers the root component drawn with it. */
export function createAuthPage(store: AuthDialogStore = new AuthDialogStore()): ComponentType {
  // `Root` is created once per call and closes over its store. Call this once and keep the result:
  // calling it during drawing would give React a new component type each time, remounting the
  // page, and without an argument also a new store.
  const Root = () => <AuthPage store={store} />;
  return Root;
}
