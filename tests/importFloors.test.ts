import path from 'node:path';
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module of the lint set-up
import { layersPlugin } from '../eslint.layers.js';

const root = path.resolve(import.meta.dirname, '..');
const linter = new Linter({ cwd: root });
const config = [{ files: ['**/*.ts'], plugins: { layers: layersPlugin }, rules: { 'layers/allowed-imports': 'error' as const } }];

/** The rule's messages for one import written in `file`. */
function verdict(file: string, spec: string): string[] {
  return linter.verify(`import { x } from '${spec}';\nexport { x };\n`, config, { filename: path.join(root, file) }).map((m) => m.message);
}

describe('the floors of the house', () => {
  it.each([
    ['a screen takes the audio subsystem by its face', 'src/screens/player/PlayerPage.ts', '../../audio'],
    ['the face named by its file', 'src/app/compositionRoot.ts', '../audio/index'],
    ['a subsystem reaches into its own subfolders', 'src/audio/player/PlayerBody.ts', '../ringtone/setAsRingtone'],
    ['the stand-ins stand on the platform', 'src/standIns/adStandIns.ts', '../platform/clock'],
    ['the platform on the primitives', 'src/platform/files.ts', '../lib/byteRange'],
    ['gamification uses the web subsystem', 'src/gamification/Dialog.ts', '../web'],
    ['a unit test uses a kit of tests/', 'src/ads/BannerSlot.test.ts', '../../tests/adsTestKit'],
    ['a kit may build with the composition root', 'tests/renderWithServices.ts', '../src/app/compositionRoot'],
    ['a journey uses a stand-in', 'e2e/fixtures.ts', '../src/standIns/gamificationStub'],
  ])('allow: %s', (_name, file, spec) => {
    expect(verdict(file, spec)).toEqual([]);
  });

  it.each([
    ['the primitives import nothing of the app', 'src/lib/lazyView.ts', '../platform/clock', 'lib/ may not import platform/'],
    ['the platform never the stand-ins', 'src/platform/ads/ConsentPlatform.ts', '../../standIns/standInSettings', 'platform/ may not import standIns/'],
    ['subsystems stand side by side', 'src/ads/BannerSlot.ts', '../audio', 'ads/ may not import audio/'],
    ['nothing imports the composition root', 'src/screens/AppShell.ts', '../app/compositionRoot', 'nothing imports the composition root'],
    ['production code never imports a kit', 'src/ads/BannerSlot.ts', '../../tests/adsTestKit', 'only tests use the test kits'],
    ['a journey runs no page code', 'e2e/pages.ts', '../src/screens/AppServices', 'e2e/ may not import screens/'],
    ['past the face', 'src/screens/player/PlayerPage.ts', '../../audio/player/PlayerBody', "reaches past audio/'s face"],
    ['past the face from a kit', 'tests/fakes.ts', '../src/ads/adUnitDeps', "reaches past ads/'s face"],
  ])('refuse: %s', (_name, file, spec, message) => {
    const messages = verdict(file, spec);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(message);
  });
});
