export * from './Button';
export * from './ContextMenu';
export * from './Dropdown';
export * from './Layout';
export * from './ListItem';
export {
  NavigationDrawer,
  NavigationDrawerItem,
  StyledNavigationDrawerItem,
  type NavigationDrawerProps,
  type NavigationDrawerItemProps,
} from './NavigationDrawer';
export * from './PasswordInput';
export * from './Preloader';
export * from './RadioButton';
export * from './Switch';
// The text field's inner parts (Input, Label, Indicator, Icon) are reached through './Textfield'.
export {
  Textfield,
  StyledTextfield,
  TEXTFIELD_DEFAULT_WIDTH,
  type TextfieldProps,
  type TextfieldState,
} from './Textfield';
export * from './ToolbarButton';
export * from './use-modal-state';
// The component kit's controls are reached through './kit': they bring the kit's whole style sheet with them.
