export * from './Form';
export * from './pickers';
export * from './fields';
export * from './rules';
