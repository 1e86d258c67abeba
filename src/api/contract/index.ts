export * from './endpoint';
export * from './fields';
export * as readers from './readers';
export * as v from 'valibot';
