/** Each console.log call of a spy, which must have written exactly one line. */
export function oneLinePerCall(log: jest.SpyInstance): string[] {
  return log.mock.calls.map((args: unknown[]) => {
    expect(args).toHaveLength(1);
    return args[0] as string;
  });
}

/** The error a promise rejects with; fails the test when it resolves. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
