/*
 * Writes the report from the result files on disk.
 */
import { writeReport } from './report';

export default function teardown(): void {
  writeReport();
}
