/**
 * A failure as one line for the log: its message and, when it has one, its code. An error object written as
 * JSON text would lose both (it serialises as "{}").
 */
export function describeError(failure: unknown): string {
  if (failure instanceof Error) {
    const code = (failure as { code?: unknown }).code;
    const name = failure.name && failure.name !== 'Error' ? `${failure.name}: ` : '';
    return `${name}${failure.message}${code !== undefined ? ` (code ${String(code)})` : ''}`;
  }
  if (typeof failure === 'string') return failure;
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}
