// The effects' operations as one chunk the app fetches when an effect is first applied: the
// engine's largest part, and none of it is needed to open, play or draw a module.
export { applyEffect } from './dispatch';
