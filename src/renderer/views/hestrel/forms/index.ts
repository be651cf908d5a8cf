export * from './validators';
export * from './form-validation';
