import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** Forbids files under `files` to import from the named folders of the app (one rule per file group, as later ones override). */
function layer(files, forbidden) {
  const group = forbidden.flatMap((folder) => [`**/${folder}/*`, `**/${folder}/**`]);
  const message = `${files.join(', ')} may not import ${forbidden.join(', ')}: imports flow screens → widgets → state → services → models/utils`;
  return {
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message }] }] },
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
    // the sandbox and the tests speak for the server and may name its statuses
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/models/**', 'src/state/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...privateExports,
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
  // the layers: screens → widgets → state → services → models/utils, with platform beneath
  layer(['src/screens/**'], ['services', 'sandbox', 'state/testing']),
  layer(['src/widgets/**'], ['services', 'sandbox', 'state', 'screens']),
  layer(
    ['src/models/**', 'src/utils/**'],
    ['state', 'services', 'screens', 'widgets', 'platform', 'sandbox'],
  ),
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
