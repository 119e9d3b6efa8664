/*
 * Removes earlier cell results, then runs the shared global setup.
 */
import globalSetup from '../support/global-setup';
import { clearResults } from './report';

export default async function setup(): Promise<void> {
  clearResults();
  globalSetup();
}
