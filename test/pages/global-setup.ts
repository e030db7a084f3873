import { buildAll } from '../../scripts/build.mjs';

/** Every page test runs against a fresh build of dist/ (with the playground, which has tests too). */
export default async function globalSetup(): Promise<void> {
  if (!process.env.SKIP_BUILD) await buildAll({ playground: true });
}
