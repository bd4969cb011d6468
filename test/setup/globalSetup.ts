// Runs once before every project of a run: marks the processes the tests will start.
import { newRunMark, RUN_MARK_VARIABLE } from './strayProcesses';

export default function globalSetup(): void {
  // Always a new mark: a run started from inside another must not end the outer one's.
  process.env[RUN_MARK_VARIABLE] = newRunMark();
}
