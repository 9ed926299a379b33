import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A blank Expo Router app of the same SDK: a root layout with a Stack and one index screen,
 * built from this project's node_modules (symlinked), so both builds share every package.
 */
export function createBlankApp(projectRoot: string): string {
  const root = mkdtempSync(join(tmpdir(), 'quorvane-bench-blank-'));
  const project = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
  writeFileSync(
    join(root, 'package.json'),
    JSON.stringify(
      {
        name: 'blank-router-app',
        version: '1.0.0',
        private: true,
        main: 'expo-router/entry',
        dependencies: project.dependencies ?? {},
      },
      null,
      2,
    ),
  );
  writeFileSync(
    join(root, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'Blank',
          slug: 'blank',
          version: '1.0.0',
          scheme: 'blank',
          android: { package: 'com.example.blank', versionCode: 1 },
          web: { output: 'single', bundler: 'metro' },
          plugins: ['expo-router'],
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(join(root, 'babel.config.js'), "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n");
  writeFileSync(
    join(root, 'metro.config.js'),
    // node_modules is a link to another folder: Metro must watch where it points.
    `const { getDefaultConfig } = require('expo/metro-config');\nconst config = getDefaultConfig(__dirname);\nconfig.watchFolders = [${JSON.stringify(join(projectRoot, 'node_modules'))}];\nmodule.exports = config;\n`,
  );
  mkdirSync(join(root, 'app'));
  writeFileSync(
    join(root, 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\n\nexport default function RootLayout() {\n  return <Stack />;\n}\n",
  );
  writeFileSync(
    join(root, 'app', 'index.tsx'),
    "import { Text, View } from 'react-native';\n\nexport default function Index() {\n  return (\n    <View testID=\"blank-index\" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>\n      <Text>Blank</Text>\n    </View>\n  );\n}\n",
  );
  return root;
}
