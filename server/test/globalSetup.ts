// Before any test runs: PocketBase built (a first build compiles SQLite too, minutes on a loaded
// machine), and the template data folder of seeded test servers seeded once: both take longer
// than a test's setup may wait. The template may be there already (kept in the temporary folder
// for the day) when the binary is not.
import { pocketBaseBinary, seededTemplate } from './pocketbase';

export default async function globalSetup(): Promise<void> {
  await pocketBaseBinary();
  await seededTemplate();
}
