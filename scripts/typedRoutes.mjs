// Writes .expo/types/router.d.ts, the typed-routes declarations that `expo start` would write,
// with the generator the Expo CLI of this SDK uses, so a fresh clone typechecks its hrefs
// against the route files without starting a dev server.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const typesFile = path.join(projectRoot, '.expo', 'types', 'router.d.ts');

// The generator ships inside the CLI that `expo` depends on; resolve it the way the CLI does.
const projectRequire = createRequire(path.join(projectRoot, 'package.json'));
const expoRequire = createRequire(projectRequire.resolve('expo/package.json'));
const cliRequire = createRequire(expoRequire.resolve('@expo/cli/package.json'));

const { getConfig } = expoRequire('@expo/config');
const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });

if (!exp.experiments?.typedRoutes) {
  rmSync(typesFile, { force: true });
  process.exit(0);
}

const routerRoot = path.join(projectRoot, 'src', 'app');
const { getTypedRoutesDeclarationFile } = cliRequire('@expo/router-server/build/typed-routes/generate');
const { requireContext } = projectRequire('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = projectRequire('expo-router/_ctx-shared');

const declarations = getTypedRoutesDeclarationFile(requireContext(routerRoot, true, EXPO_ROUTER_CTX_IGNORE), exp.extra?.router ?? {});
if (!declarations) {
  console.error('typed routes: no declarations were generated from src/app');
  process.exit(1);
}
mkdirSync(path.dirname(typesFile), { recursive: true });
writeFileSync(typesFile, declarations);
