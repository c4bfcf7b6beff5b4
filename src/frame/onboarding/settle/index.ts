// Plain Node and type-checking take the native behaviour.
export { settleSource } from './index.native';
