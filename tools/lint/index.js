// typescript-eslint reads types through the TypeScript compiler's JavaScript API. The project's own
// compiler (TypeScript 7, native) ships none, so this package keeps the 6.0 compiler in its own folder
// and, within the lint process only, hands it to every module that asks for "typescript": npm may hoist
// some of typescript-eslint's helpers (ts-api-utils) beside the project's compiler, where a plain lookup
// would find 7. `tsc` and the typecheck stay on the project's compiler.
import Module, { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const compiler = require.resolve('typescript');
const { version } = require('typescript');
if (!/^6\.0\./.test(version)) throw new Error(`tools/lint found TypeScript ${version} at ${compiler}; run npm install`);

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return request === 'typescript' ? compiler : resolve.call(this, request, ...rest);
};

const { default: tseslint } = await import('typescript-eslint');
export default tseslint;
