import { readdirSync } from "node:fs";
import js from "@eslint/js";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import importX from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

/**
 * The layers of `app/src`, top first. A file may import from its own folder and from any folder
 * of a lower layer; never from a higher layer, and never from another folder of its own layer,
 * so no two folders can import each other. docs/architecture.md explains each folder.
 */
const appLayers = [
  ["main.tsx"],
  ["app"],
  ["screens"],
  ["widgets"],
  ["core/di", "navigation"],
  ["features/auth", "features/children", "features/parent-pin", "services/session-restore"],
  ["services/firebase-sync"],
  [
    "services/pairing",
    "services/security-events",
    "services/parent-intelligence",
    "services/child-details",
  ],
  [
    "services/parent-experience",
    "services/guardian",
    "services/privacy",
    "services/product-hardening",
  ],
  ["services/store"],
  ["services/session", "services/observability"],
  ["models"],
  ["core/localization", "core/storage", "utils", "theme"],
];

const appPath = (folder) => `app/src/${folder}`;

/**
 * Every folder of `app/src` (and every folder inside `core`, `features` and `services`) must have
 * its place in a layer; a new folder that has none stops the lint instead of going unchecked.
 */
function assertEveryFolderLayered(layers) {
  const placed = new Set(layers.flat());
  const folders = (path) =>
    readdirSync(new URL(`./app/src/${path}`, import.meta.url), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && entry.name !== "test")
      .map((entry) => (path === "" ? entry.name : `${path}/${entry.name}`));
  const groups = new Set(["core", "features", "services"]);
  const unplaced = folders("")
    .flatMap((folder) => (groups.has(folder) ? folders(folder) : [folder]))
    .filter((folder) => !placed.has(folder));
  if (unplaced.length > 0) {
    throw new Error(
      `eslint.config.js: give ${unplaced.map(appPath).join(", ")} a place in appLayers (docs/architecture.md).`,
    );
  }
}

assertEveryFolderLayered(appLayers);

function layerZones(layers) {
  return layers.flatMap((layer, index) => {
    const above = layers.slice(0, index).flat();
    return layer.flatMap((folder) => {
      const forbidden = [...above, ...layer.filter((peer) => peer !== folder)];
      if (forbidden.length === 0) return [];
      return {
        target: appPath(folder),
        from: forbidden.map(appPath),
        message: `app/src/${folder} may import only from its own folder and lower layers (docs/architecture.md).`,
      };
    });
  });
}

const outsidePlatform = ["app", "backend", "simulator", "functions", "e2e", "bench"];

const boundaryZones = [
  ...layerZones(appLayers),
  {
    target: "platform",
    from: outsidePlatform,
    message: "platform/ imports nothing from the app, the servers or the tools that use it.",
  },
  {
    target: "backend",
    from: [
      "app",
      "simulator",
      "platform/src/local",
      "platform/src/firebase",
      "platform/src/browser",
    ],
    message:
      "The backend takes the wire format from platform/src/wire-format and the document engine from platform/src/engine, not from the clients.",
  },
  {
    target: "app",
    from: ["backend", "simulator", "functions"],
    message: "The app talks to a backend only through the platform's ports.",
  },
];

const testFiles = ["**/*.test.ts", "**/*.test.tsx", "**/test/**", "**/testing/**"];

// The type-aware rules, for every folder they have been brought to so far.
const typeCheckedFiles = [
  "app",
  "backend",
  "simulator",
  "functions",
  "platform",
  "bench",
  "e2e",
].flatMap((folder) => [`${folder}/**/*.ts`, `${folder}/**/*.tsx`]);

export default tseslint.config(
  {
    ignores: [
      "dist",
      "node_modules",
      "test-results",
      "playwright-report",
      ".data",
      "functions/lib",
      // The Android project; its copy of the built app is made by `npx cap sync android`.
      "android",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    files: ["app/**/*.tsx", "app/**/*.ts"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js", ".mjs"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [createTypeScriptImportResolver({ project: "tsconfig.json" })],
    },
    rules: {
      // No module may reach itself again through its imports.
      "import-x/no-cycle": "error",
    },
  },
  ...tseslint.configs.recommendedTypeCheckedOnly.map((config) => ({
    ...config,
    files: typeCheckedFiles,
  })),
  {
    files: typeCheckedFiles,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // Adapters implement promise-returning ports without awaiting anything; making each of them
      // build its promise by hand would say less than `async` does.
      "@typescript-eslint/require-await": "off",
      // A class's static readers (`Record.fromJson`) are passed as plain functions by design.
      "@typescript-eslint/unbound-method": ["error", { ignoreStatic: true }],
    },
  },
  {
    files: testFiles,
    rules: {
      // `expect(port.method).toHaveBeenCalled…` passes a method without calling it, on purpose.
      "@typescript-eslint/unbound-method": "off",
      // The asymmetric matchers (`expect.any(String)`, …) are typed `any`.
      "@typescript-eslint/no-unsafe-assignment": "off",
      // Fakes reject and throw what the real SDKs do, which is not always an Error.
      "@typescript-eslint/prefer-promise-reject-errors": "off",
      "@typescript-eslint/only-throw-error": "off",
    },
  },
  {
    // Tests may reach up: a screen's test renders it inside the app shell and its route table.
    files: ["**/*.ts", "**/*.tsx"],
    ignores: testFiles,
    rules: {
      "import-x/no-restricted-paths": ["error", { zones: boundaryZones }],
    },
  },
);
