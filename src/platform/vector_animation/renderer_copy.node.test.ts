import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const repoRoot = join(__dirname, '..', '..', '..');

// The web app serves its own copy of the player's renderer; after an upgrade of the player an old
// copy would fail to load with the new script, and the background would stay empty.
it('serves the renderer that belongs to the installed Lottie player', () => {
  const served = readFileSync(join(repoRoot, 'public', 'dotlottie-player.wasm'));
  const installed = readFileSync(
    join(repoRoot, 'node_modules', '@lottiefiles', 'dotlottie-web', 'dist', 'dotlottie-player.wasm'),
  );
  expect(served.equals(installed)).toBe(true);
});
