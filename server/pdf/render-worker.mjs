// Entry of a PDF rendering thread. Rendering a long Homam takes the CPU for a
// while, so it runs here and the service's event loop stays free. The thread
// loads the TypeScript renderer itself, so it works under any runner.
import { createRequire } from 'node:module';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';

import { tsImport } from 'tsx/esm/api';

const require = createRequire(import.meta.url);

/** A weight file of an npm Noto package, such as `@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf`. */
function notoFile(pkg, family, weight) {
  return path.join(path.dirname(require.resolve(`${pkg}/package.json`)), weight, `${family}_${weight}.ttf`);
}

function family(pkg, name) {
  return { regular: notoFile(pkg, name, '400Regular'), bold: notoFile(pkg, name, '700Bold') };
}

const bundled = {
  latin: family('@expo-google-fonts/noto-sans', 'NotoSans'),
  devanagari: family('@expo-google-fonts/noto-sans-devanagari', 'NotoSansDevanagari'),
  tamil: family('@expo-google-fonts/noto-sans-tamil', 'NotoSansTamil'),
  telugu: family('@expo-google-fonts/noto-sans-telugu', 'NotoSansTelugu'),
  kannada: family('@expo-google-fonts/noto-sans-kannada', 'NotoSansKannada'),
  malayalam: family('@expo-google-fonts/noto-sans-malayalam', 'NotoSansMalayalam'),
};

const { startRenderThread } = await tsImport('./render-thread.ts', import.meta.url);
startRenderThread(parentPort, { bundled, custom: workerData?.customFont });
