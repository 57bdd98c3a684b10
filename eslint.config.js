import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// The layers of src/, from the top: what each may import besides itself, as the README's "How data flows" tells.
// main → screens → widgets → state → services → platform → models/utils; the theme sits beneath the widgets and
// the state and reads no controller; widgets know no controller, and screens reach the server only through one.
const layers = [
  { name: 'main', files: ['src/main.tsx', 'src/entry.ts'], imports: ['**/main.tsx', '**/entry.ts'] },
  { name: 'screens', may: ['widgets', 'state', 'theme', 'platform', 'models', 'utils'] },
  { name: 'widgets', may: ['theme', 'platform', 'models', 'utils'] },
  { name: 'state', may: ['services', 'theme', 'platform', 'models', 'utils'] },
  { name: 'theme', files: ['src/theme.ts'], imports: ['**/theme.ts'], may: ['platform', 'models', 'utils'] },
  { name: 'services', may: ['platform', 'models', 'utils'] },
  { name: 'platform', may: ['models', 'utils'] },
  { name: 'models', may: ['utils'] },
  { name: 'utils', may: ['models'] },
].map((layer) => ({
  files: [`src/${layer.name}/**`],
  imports: [`**/${layer.name}/*`, `**/${layer.name}/**`],
  ...layer,
}));

// a feature is the folder of its screens: code outside it imports only its entry, index.ts
const features = readdirSync(new URL('./src/screens', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
// what main and the screens name as `./screens/<feature>/…`, `./<feature>/…` or `../<feature>/…`; beneath them the
// layers import no screen at all, and a state/ folder that shares a feature's name is not one
const featureEntry = {
  regex: `^(\\.\\.?/)+(screens/)?(${features.join('|')})/(?!index\\.ts$).+$`,
  message: "outside a feature, import only the feature's entry, its index.ts",
};

/** Forbids a layer's files to import the layers it may not, the sandbox, the tests' fakes and a feature's inside. */
function layerRule({ name, files, may = layers.map((other) => other.name) }) {
  const forbidden = layers.filter((other) => other.name !== name && !may.includes(other.name));
  const group = [
    ...forbidden.flatMap((other) => other.imports),
    ...['sandbox', 'state/testing'].flatMap((folder) => [`**/${folder}/*`, `**/${folder}/**`]),
  ];
  const message = `${name} may import only ${may.join(', ')}: the layers of the README's "How data flows"`;
  const reachesFeatures = name === 'screens' || may.includes('screens');
  return {
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group, message }, ...(reachesFeatures ? [featureEntry] : [])] },
      ],
    },
  };
}

// the server's words for the states of orders, fulfilments, requests and money: only the records compare and show them
const serverStatuses = [
  ...[
    'available',
    'accepted',
    'handoff',
    'doing',
    'received',
    'shipped',
    'delivered',
    'returned',
    'Completed',
  ],
  ...[
    'Sended_to_customer',
    'Conferm_Recived_to_customer',
    'Sended_to_MainStore',
    'Conferm_Recived_to_MainStore',
  ],
  ...[
    'Canceled',
    'CanceledBySeller',
    'ReturnToUserWallet',
    'Commited',
    'created',
    'shipment',
    'done',
    'current',
  ],
  ...[
    'pending',
    'approved',
    'rejected',
    'sellerAllowEdit',
    'sellerCommit',
    'sellerallowedit',
    'sellercommit',
  ],
  ...['New', 'Approved', 'Settled', 'paid', 'settled', 'canceled', 'cancelled'],
];
const serverStatus = `/^(${serverStatuses.join('|')})$/`;
const statusMessage =
  "a server status is compared and shown only by its record in src/models/: read the record's getter or look";

// code is loaded on demand in one way, so that a newcomer finds every chunk of the start-up split in one kind of place
const onDemandOnly = {
  selector: 'ImportExpression:not(NewExpression[callee.name="OnDemand"] ImportExpression)',
  message: 'load code on demand through an OnDemand (src/platform/on_demand.tsx), the one way of doing it',
};

/** Refuses exporting a name that begins with "_": such a name is private to its file. */
const privateExports = [
  ':matches(FunctionDeclaration, ClassDeclaration, TSInterfaceDeclaration, TSTypeAliasDeclaration, TSEnumDeclaration)',
  'VariableDeclaration > VariableDeclarator',
].map((declaration) => ({
  selector: `ExportNamedDeclaration > ${declaration} > Identifier.id[name=/^_/]`,
  message: 'a name beginning with "_" is private to its file and is not exported',
}));
privateExports.push({
  selector: 'ExportSpecifier > Identifier.exported[name=/^_/]',
  message: 'a name beginning with "_" is private to its file and is not exported',
});

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-sandbox',
      'dist-web',
      'node_modules',
      'test-results',
      'playwright-report',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  { rules: { 'no-restricted-syntax': ['error', ...privateExports] } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...privateExports, onDemandOnly] },
  },
  {
    // the sandbox and the tests speak for the server and may name its statuses
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/models/**', 'src/state/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...privateExports,
        onDemandOnly,
        // "done" is also the keyboard's own word for its enter key
        {
          selector: `Literal[value=${serverStatus}]:not(JSXAttribute[name.name="enterKeyHint"] > Literal)`,
          message: statusMessage,
        },
        { selector: `TemplateElement[value.cooked=${serverStatus}]`, message: statusMessage },
        {
          selector: `ObjectExpression > Property > Identifier.key[name=${serverStatus}]`,
          message: statusMessage,
        },
      ],
    },
  },
  ...layers.map(layerRule),
  {
    // a module that imports itself through others runs with some of them not yet there; type imports never run, and
    // an `import()` runs after both are there
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }] },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
