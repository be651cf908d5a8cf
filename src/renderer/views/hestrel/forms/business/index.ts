export * from './Form';
export * from './BrandForm';
export * from './pickers';
export * from './fields';
export * from './select';
