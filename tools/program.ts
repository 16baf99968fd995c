/**
 * Runs `main` when the module is the one Node was started with, and nothing when it is imported.
 * A number from `main` is the exit code; nothing leaves the process to what still runs in it
 * (a dev server). A failure prints its message under `name` and exits with 1: a plain `Error` is
 * one we raised and says what went wrong, any other kind is a fault and shows its stack.
 */
export function runAsProgram(
  module: ImportMeta,
  name: string,
  main: () => Promise<number | void>,
): void {
  if (!module.main) return;
  main().then(
    (code) => {
      if (code !== undefined) process.exit(code);
    },
    (error: unknown) => {
      console.error(`${name}: ${describe(error)}`);
      process.exit(1);
    },
  );
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.constructor === Error ? error.message : (error.stack ?? error.message);
}
