// The completion-handler convention of every service operation: exactly one of the handlers is
// called, once; a failure inside onSuccess reaches onError too; nothing escapes to the caller.
export type OnSuccess<T> = (result: T) => void;
export type OnError = (failure: unknown) => void;

export async function complete<T>(request: () => Promise<T>, onSuccess: OnSuccess<T>, onError: OnError): Promise<void> {
  try {
    onSuccess(await request());
  } catch (failure) {
    try {
      onError(failure);
    } catch {
      // The caller's own failure handler failed: nothing is left to report it to.
    }
  }
}

/** The failure of an operation whose precondition does not hold: a message and no request. */
export function precondition(holds: unknown, message: string): void {
  if (!holds) throw new Error(message);
}
