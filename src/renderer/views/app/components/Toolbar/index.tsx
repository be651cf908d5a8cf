/**
 * The toolbar row of the default layout: the navigation buttons, the address bar and the right-hand buttons. In
 * the compact layout the title bar draws `NavigationButtons` and `RightButtons` itself.
 */
import { observer } from 'mobx-react-lite';
import { AddressBar } from '../AddressBar';
import { NavigationButtons } from './NavigationButtons';
import { RightButtons } from './RightButtons';
import { StyledToolbar } from './style';

export { NavigationButtons } from './NavigationButtons';
export { RightButtons } from './RightButtons';
export { SiteButtons } from './SiteButtons';

export const Toolbar = observer(() => (
  <StyledToolbar id="tool-bar" className="toolbar">
    <NavigationButtons />
    <AddressBar />
    <RightButtons />
  </StyledToolbar>
));
