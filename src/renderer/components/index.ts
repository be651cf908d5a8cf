// The shared widgets in one module. A page that imports this module loads every widget below (the text field
// with the kit's error message among them) before its first draw; the dialog pages, which are drawn at once,
// import the widgets they draw from their own modules instead.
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
