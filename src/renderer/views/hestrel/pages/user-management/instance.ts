// The page's one store, made when the page's script loads (before the view is mounted).
import { FormValidation } from '../../forms/form-validation';
import { UserManagementStore } from './store';

const store = new UserManagementStore();
export default store;

/** The page's one form model (the user form). */
export const formValidation = new FormValidation();
