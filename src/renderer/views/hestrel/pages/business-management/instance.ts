// The page's one store, made when the page's script loads (before the view is mounted).
import { FormValidation } from '../../forms/form-validation';
import { BusinessManagementStore } from './store';

const store = new BusinessManagementStore();
export default store;

/** The page's one form model (the business and brand forms). */
export const formValidation = new FormValidation();
