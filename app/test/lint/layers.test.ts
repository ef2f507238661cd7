/*
 * Runs ESLint with the repository's own configuration on small pieces of code to prove that the
 * import rule between app layers works. Each piece is linted as text under a path inside a layer,
 * and only the messages of that rule are kept: one for a forbidden import, none for an allowed
 * one.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Three folders up from this file is the repository root. The result ends in a slash, so paths are
 * appended without one.
 */
const root = fileURLToPath(new URL('../../../', import.meta.url));

/** The rule messages of the layer rule for `code` as the file at `path` (from the repository). */
async function layerMessages(eslint: ESLint, path: string, code: string): Promise<string[]> {
  // The file need not exist: the path only tells the rule which layer the code belongs to. One
  // text gives one result.
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` });
  return result.messages
    .filter((message) => message.ruleId === 'import-x/no-restricted-paths')
    .map((message) => message.message);
}

describe('the app layers lint enforces', () => {
  let eslint: ESLint;
  beforeAll(() => {
    eslint = new ESLint({ cwd: root, overrideConfigFile: `${root}eslint.config.js` });
  });

  // The imported modules do have to exist, since the rule skips an import it cannot resolve and
  // the case would then report nothing.
  it.each([
    [
      'a record that imports a service',
      'app/src/models/velo/layer_fixture.ts',
      "import { Config } from '../../services/orvex/config/config';\nexport const x = Config;\n",
    ],
    [
      'a record that imports the translator',
      'app/src/models/velo/layer_fixture.ts',
      "import i18next from 'i18next';\nexport const x = i18next;\n",
    ],
    [
      'a port that imports a service',
      'app/src/platform/keyboard/layer_fixture.ts',
      "import { settings } from '../../services/environment/settings';\nexport const x = settings;\n",
    ],
    [
      'a service that imports a screen',
      'app/src/services/review/layer_fixture.ts',
      "import { Popups } from '../../ui/widgets/popups/popups';\nexport const x = Popups;\n",
    ],
  ])(
    'rejects %s',
    async (_name, path, code) => {
      const messages = await layerMessages(eslint, path, code);
      expect(messages).toHaveLength(1);
    },
    30_000,
  );

  it.each([
    [
      'a record that imports a record',
      'app/src/models/velo/layer_fixture.ts',
      "import { Gender } from './gender';\nexport const x = Gender;\n",
    ],
    [
      'a service that imports a record and a port',
      'app/src/services/review/layer_fixture.ts',
      "import { Gender } from '../../models/velo/gender';\nimport { hideKeyboard } from '../../platform/keyboard';\nexport const x = [Gender, hideKeyboard];\n",
    ],
  ])(
    'accepts %s',
    async (_name, path, code) => {
      // These imports point from a layer to itself or to one it may use.
      expect(await layerMessages(eslint, path, code)).toEqual([]);
    },
    30_000,
  );
});
