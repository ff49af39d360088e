/**
 * Lets Node load the app's components as the browser build does: Metro
 * resolves `react-native` to react-native-web and prefers a module's
 * `.web` twin, and gives an image file as an asset. Loaded first by the
 * export step that draws a page ahead of its script; nothing else may load
 * it, since it changes how this whole process resolves modules.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
const moduleInternals = Module as unknown as { _resolveFilename: Resolve; _extensions: Record<string, (module: { exports: unknown }, file: string) => void> };

const REPO_ROOT = path.resolve(__dirname, '..');
const WEB_EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js'];

const resolve = moduleInternals._resolveFilename;
moduleInternals._resolveFilename = function resolveForWeb(request, parent, ...rest) {
  const found = resolve.call(this, request === 'react-native' ? 'react-native-web' : request, parent, ...rest);
  if (!path.isAbsolute(found)) return found;
  const stem = found.slice(0, found.length - path.extname(found).length);
  return WEB_EXTENSIONS.map((ext) => stem + ext).find((twin) => fs.existsSync(twin)) ?? found;
};

let assetRoot: string | null = null;

/** The export whose asset folder the images' addresses point into. */
export function takeAssetsFrom(webDir: string): void {
  assetRoot = webDir;
}

/**
 * An image as the export names it, `/assets/<folder>/<name>.<md5><ext>`,
 * and its size from the PNG header, so it is drawn at the size the app
 * gives it. The address is read when the image is drawn: modules load
 * before the export is known.
 */
function imageAsset(file: string): { readonly uri: string; width: number; height: number } {
  const bytes = fs.readFileSync(file);
  const rel = path.relative(REPO_ROOT, file);
  const ext = path.extname(rel);
  const hashed = `${rel.slice(0, rel.length - ext.length)}.${crypto.createHash('md5').update(bytes).digest('hex')}${ext}`;
  const uri = `/assets/${hashed.split(path.sep).join('/')}`;
  return {
    get uri() {
      if (assetRoot === null) throw new Error('No export to take image addresses from');
      if (!fs.existsSync(path.join(assetRoot, uri))) throw new Error(`The export holds no ${uri}`);
      return uri;
    },
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
  };
}

moduleInternals._extensions['.png'] = (module, file) => {
  module.exports = imageAsset(file);
};
