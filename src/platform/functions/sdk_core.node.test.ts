import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { functionsSdkCore } from './sdk_core';

// The web build hands the Functions SDK these names in place of its imports (metro/functions_sdk_*.js): a
// release of the SDK that imports another name, or from another package, must find it handed over too.
it("the Functions SDK is handed every name it imports from the Firebase app's packages, and imports from no other", () => {
  const file = join(__dirname, '../../../node_modules/@firebase/functions/dist/esm/index.esm.js');
  const source = readFileSync(file, 'utf8');
  const packages = [...source.matchAll(/from '([^']+)';/g)].map((match) => match[1]);
  expect(packages.sort()).toEqual(['@firebase/app', '@firebase/component', '@firebase/util']);
  for (const name of ['app', 'component', 'util'] as const) {
    const imported = new RegExp(`import \\{([^}]*)\\} from '@firebase/${name}';`)
      .exec(source)![1]
      .split(',')
      .map((part) => part.trim());
    const handed: Record<string, unknown> = functionsSdkCore[name];
    expect(Object.keys(handed).sort()).toEqual(imported.sort());
    for (const key of imported) expect(handed[key]).toBeDefined();
  }
});
