/** @jest-environment node */
// The import boundaries, run through ESLint with the project's own configuration on fixture
// text placed at the paths named here (nothing is written to disk).
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * Two folders up is the same root that boundaries.js works out for itself. The two must agree,
 * because the rules take a path's feature and unit relative to their own root, and a fixture
 * joined to another folder would belong to neither.
 */
const ROOT = path.resolve(__dirname, '../..');
// The configuration is handed over as an object: ESLint's own loader needs native dynamic
// imports, which jest's module system does not offer.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('../../eslint.config.js'),
});

/**
 * Lints the text as if it were saved at `file`, so the path decides which configuration blocks
 * apply. Only rilo/ messages are kept, so an unused import in a fixture does not count. A syntax
 * error has no ruleId and is dropped too, so a fixture must parse before an empty list says
 * anything about the boundaries.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId?.startsWith('rilo/'))
    .map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * VIEW and DOMAIN match the globs that switch platform-free on; DATA matches neither. VIEW also
 * stands for a file of unit features/events in the short-imports cases.
 */
const VIEW = 'src/features/events/view/events_page.tsx';
const DOMAIN = 'src/features/events/domain/coupon_rule.ts';
const DATA = 'src/features/events/data/events_api.ts';

describe('platform modules stay out of views and domain rules', () => {
  it.each([
    { name: 'an expo module in a view', file: VIEW, code: "import { Image } from 'expo-image';" },
    { name: 'an expo sub-path', file: VIEW, code: "import x from 'expo-camera/build/x';" },
    { name: 'axios in a domain rule', file: DOMAIN, code: "import axios from 'axios';" },
    {
      name: 'the web view package',
      file: VIEW,
      code: "import { WebView } from 'react-native-webview';",
    },
    {
      name: 'a device module',
      file: VIEW,
      code: "import { platformHaptics } from '@/core/device/haptics';",
    },
    {
      name: 'a device module re-exported',
      file: DOMAIN,
      code: "export { systemClock } from '@/core/device/clock';",
    },
    {
      name: 'a device module loaded later',
      file: VIEW,
      code: "export const load = () => import('@/core/device/image_picker');",
    },
  ])('fails: $name', async ({ file, code }) => {
    const found = await problems(file, code);
    // Exactly one message also shows that the other two rules stay silent: '@/core/device/haptics'
    // is outside src/features and already named from the root.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/^rilo\/platform-free: '.+' is a platform module/);
  });

  // The exemptions differ in kind. For app_ports the device pattern matches but its captured name
  // is the allowed one; `{ type HapticsPort }` passes because every specifier is a type; the data
  // module passes because the configuration never applies the rule to its path.
  it.each([
    {
      name: 'the ports provider in a view',
      file: VIEW,
      code: "import { appPortsProvider } from '@/core/device/app_ports';\nexport { appPortsProvider };",
    },
    {
      name: 'a port type in a domain rule',
      file: DOMAIN,
      code: "import type { ClockPort } from '@/core/device/clock';\nexport type C = ClockPort;",
    },
    {
      name: 'type-only specifiers',
      file: DOMAIN,
      code: "import { type HapticsPort } from '@/core/device/haptics';\nexport type H = HapticsPort;",
    },
    {
      name: 'core components in a view',
      file: VIEW,
      code: "import { RiloButton } from '@/core/components/rilo_button';\nexport { RiloButton };",
    },
    {
      name: 'a data module (outside view and domain)',
      file: DATA,
      code: "import { Image } from 'expo-image';\nexport { Image };",
    },
  ])('passes: $name', async ({ file, code }) => {
    expect(await problems(file, code)).toEqual([]);
  });
});

describe('a feature is reached through its index.ts', () => {
  // The suggested entry is the source with the part inside the feature cut off:
  // '@/features/events/view/rilo_event_card' loses 'view/rilo_event_card', then the trailing
  // slash, leaving '@/features/events'.
  it.each([
    {
      name: "another feature's view",
      file: 'src/features/home/view/home_page.tsx',
      code: "import { RiloEventCard } from '@/features/events/view/rilo_event_card';\nexport { RiloEventCard };",
      entry: '@/features/events',
    },
    {
      name: "a feature's data from the app",
      file: 'src/app/route_pages.tsx',
      code: "export const load = () => import('@/features/events/data/events_api');",
      entry: '@/features/events',
    },
    {
      name: "a feature's domain re-exported",
      file: 'src/core/components/x.ts',
      code: "export * from '@/features/coupons/domain/coupon_rule';",
      entry: '@/features/coupons',
    },
  ])('fails: $name', async ({ file, code, entry }) => {
    const found = await problems(file, code);
    expect(found).toEqual([expect.stringContaining(`import its index.ts ('${entry}')`)]);
  });

  // A folder import leaves an empty rest and '/index' leaves 'index', and both count as the entry.
  // The shared fake passes only because the configuration leaves src/test out of feature-entry.
  it.each([
    {
      name: 'the index by its folder',
      file: 'src/app/route_pages.tsx',
      code: "export const load = () => import('@/features/events');",
    },
    {
      name: 'the index by name',
      file: 'src/features/home/view/home_page.tsx',
      code: "import { EventsPage } from '@/features/events/index';\nexport { EventsPage };",
    },
    {
      name: "the feature's own files",
      file: 'src/features/events/view/events_page.tsx',
      code: "import { rule } from '../domain/coupon_rule';\nexport { rule };",
    },
    {
      name: "a shared test fake using a feature's domain",
      file: 'src/test/event_fakes.ts',
      code: "import { rule } from '@/features/events/domain/coupon_rule';\nexport { rule };",
    },
  ])('passes: $name', async ({ file, code }) => {
    expect(await problems(file, code)).toEqual([]);
  });
});

describe("another unit's modules are named from the source root, the own unit's relatively", () => {
  // Both paths are reduced to units first. From the view folder,
  // '../../../core/components/rilo_text' lands in core/components, another unit, so the alias is
  // asked for. src/__tests__ and the root files share the unit '', so '@/bootstrap' should be
  // '../bootstrap'.
  it.each([
    {
      name: 'a core module climbed to from a feature',
      file: VIEW,
      code: "import { RiloText } from '../../../core/components/rilo_text';\nexport { RiloText };",
      expected: "name it '@/core/components/rilo_text'",
    },
    {
      name: 'one core module from another',
      file: 'src/core/page/x.ts',
      code: "export { riloLog } from '../util/log';",
      expected: "name it '@/core/util/log'",
    },
    {
      name: "the feature's own domain through the alias",
      file: VIEW,
      code: "import { rule } from '@/features/events/domain/coupon_rule';\nexport { rule };",
      expected: "name it relatively ('../domain/coupon_rule')",
    },
    {
      name: 'a root file from its tests',
      file: 'src/__tests__/startup.test.tsx',
      code: "import { boot } from '@/bootstrap';\nexport { boot };",
      expected: "name it relatively ('../bootstrap')",
    },
  ])('fails: $name', async ({ file, code, expected }) => {
    const found = await problems(file, code);
    expect(found).toEqual([expect.stringContaining(expected)]);
  });

  // A package resolves to no file and is skipped. The script lies outside src, where neither the
  // configuration's glob nor the rule itself looks, so its relative path may stand.
  it.each([
    { name: 'a package', file: VIEW, code: "import { View } from 'react-native';\nexport { View };" },
    {
      name: 'a sibling in the same core module',
      file: 'src/core/page/x.ts',
      code: "export { PageState } from './page_state';",
    },
    {
      name: 'the scripts outside the source root',
      file: 'scripts/x.ts',
      code: "export { riloLog } from '../src/core/util/log';",
    },
  ])('passes: $name', async ({ file, code }) => {
    expect(await problems(file, code)).toEqual([]);
  });
});
