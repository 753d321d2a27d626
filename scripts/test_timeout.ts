// The time-out every Node test file runs under (`node --test --test-timeout`): a file, each of
// its tests and each hook fail after it instead of waiting forever. Generous, for a busy machine;
// KORVANE_TEST_TIMEOUT_MS overrides it.
const DEFAULT_FILE_TIMEOUT_MS = 10 * 60_000;

export function testTimeoutArg(): string {
  const configured = Number(process.env.KORVANE_TEST_TIMEOUT_MS ?? '');
  const ms = Number.isInteger(configured) && configured > 0 ? configured : DEFAULT_FILE_TIMEOUT_MS;
  return `--test-timeout=${ms}`;
}
