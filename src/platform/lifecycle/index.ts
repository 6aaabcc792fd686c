export { appActivityChanges } from './activity';
export * from './types';
