// Work that starts from a tap or a callback, where nobody would otherwise hear of its failure.

/** The text of a thrown value, for a notice. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Turns a failure of the work into an error notice. The promise it gives back settles when the
 * work has, and never rejects: keep it where a test needs to wait for the work.
 */
export function reportFailure<T>(work: Promise<T>, showError: (message: string) => void): Promise<T | undefined> {
  return work.catch((error: unknown) => {
    showError(messageOf(error));
    return undefined;
  });
}
