/** The one error kind of the MOD reader and writer. */
export class ModFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModFormatError';
  }
}
