// Seeds the template data folder of seeded test servers once, before any test runs: on a loaded
// machine seeding takes longer than a test's setup may wait.
import { seededTemplate } from './pocketbase';

export default async function globalSetup(): Promise<void> {
  await seededTemplate();
}
