export { ModPlayerError } from './errors';
