// The sprite shader is built in one variant per number of textures a batch draws from, and each variant
// is compiled the first time a batch needs it. On the workspaces that count grows with what is lit: a
// lit fret marker brings its label's texture into the batch, so the frame after a tap would compile a
// new variant and wait for the driver's link status (a synchronous query) while the next touch waits
// behind it. All variants are compiled once while the assets load instead.
import type Phaser from 'phaser';

interface ProgramManagerInternals {
  getCurrentProgramSuite(): unknown;
}

interface QuadBatchInternals {
  maxTexturesPerBatch: number;
  programManager: ProgramManagerInternals;
  finalizeTextureCount(count: number): void;
}

interface RendererInternals {
  renderNodes?: { getNode(name: string): unknown };
}

/**
 * Compiles every texture-count variant of the sprite batch's shader (a canvas renderer has none).
 * Returns how many variants the batch has.
 */
export function warmSpriteShaders(renderer: Phaser.Renderer.Canvas.CanvasRenderer | Phaser.Renderer.WebGL.WebGLRenderer): number {
  const node = (renderer as unknown as RendererInternals).renderNodes?.getNode('BatchHandlerQuad') as QuadBatchInternals | undefined;
  if (!node || typeof node.finalizeTextureCount !== 'function') return 0;
  const variants = node.maxTexturesPerBatch;
  for (let count = 1; count <= variants; count++) {
    node.finalizeTextureCount(count);
    node.programManager.getCurrentProgramSuite();
  }
  // Each batch picks its own count again before it draws; this leaves the manager as a new one starts.
  node.finalizeTextureCount(1);
  return variants;
}
