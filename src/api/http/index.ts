export { HttpClient } from './client';
export { HttpHeaders, isJsonContentType } from './headers';
export * from './types';
