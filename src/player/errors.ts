/** The one error the player raises, from `load` only. */
export class ModPlayerError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ModPlayerError';
  }
}
