// The staff view: a treble and a bass staff with the current chord as whole notes, drawn by
// VexFlow on an off-screen canvas and shown by a sprite.
import Phaser from 'phaser';
import { Accidental, Formatter, Renderer, Stave, StaveNote, Voice, type RenderContext } from 'vexflow/bravura';
import type { ChordResult, NoteRecord } from '../services/engine/types';
import { sortChord } from '../services/helpers';

/** Texture key of the published picture; each staff view replaces the previous one. */
export const SCORE_TEXTURE = 'image-data';

/** Height of the drawing space, in VexFlow units. */
const DRAWING_HEIGHT = 170;
const BASS_Y = 60;
/** The note area's right end, in drawing units: the chords are justified up to it. */
const JUSTIFY_END = 102;
const INK = '#1a1a1a';

/** Notes the view last drew, in scientific pitch notation ("Db4"), lowest first. */
export interface DrawnNotes {
  readonly treble: readonly string[];
  readonly bass: readonly string[];
}

interface StaffNote {
  key: string;
  accidental: string;
  written: string;
}

/** The music font is embedded but registered asynchronously; glyphs drawn before it is ready are blank. */
let fontReady: Promise<unknown> | null = null;
function musicFontReady(): Promise<unknown> {
  fontReady ??= document.fonts.load('30px Bravura').catch(() => undefined);
  return fontReady;
}

export class Score extends Phaser.GameObjects.Sprite {
  canvas: HTMLCanvasElement | null;
  renderer: Renderer | null;
  context: RenderContext | null;
  treble: Stave | null;
  bass: Stave | null;
  /** What the picture shows: null until the first clear or draw has been published. */
  lastDrawn: DrawnNotes | null = null;
  private readonly picture: Phaser.Textures.CanvasTexture;
  private readonly scaleFactor: number;
  /** The latest clear or draw waiting for the music font; a newer call replaces it. */
  private pending: (() => void) | null = null;
  private fontLoaded = false;
  private released = false;

  /** Position and size in logical units; one canvas pixel per logical unit. */
  constructor(scene: Phaser.Scene, x: number, y: number, width: number, height: number) {
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    const picture = Score.makePicture(scene, w, h);
    super(scene, x, y, SCORE_TEXTURE);
    this.picture = picture;
    this.setOrigin(0, 0);
    scene.add.existing(this);

    this.canvas = document.createElement('canvas');
    this.canvas.width = w;
    this.canvas.height = h;
    this.renderer = new Renderer(this.canvas, Renderer.Backends.CANVAS);
    this.context = this.renderer.getContext();
    this.scaleFactor = h / DRAWING_HEIGHT;
    this.context.scale(this.scaleFactor, this.scaleFactor);
    this.context.setFillStyle(INK);
    this.context.setStrokeStyle(INK);

    const length = (w / this.scaleFactor) * 0.9;
    this.treble = new Stave(0, 0, length).addClef('treble');
    this.bass = new Stave(0, BASS_Y, length).addClef('bass');
    for (const stave of [this.treble, this.bass]) {
      // VexFlow's default grey lines fade into the paper texture.
      stave.setStyle({ strokeStyle: INK, fillStyle: INK });
      stave.setContext(this.context);
    }

    void musicFontReady().then(() => {
      this.fontLoaded = true;
      const pending = this.pending;
      this.pending = null;
      if (!this.released) pending?.();
    });
  }

  /** Shows the two empty staves. */
  clear(): void {
    if (this.deferred(() => this.clear())) return;
    this.drawStaves();
    this.lastDrawn = { treble: [], bass: [] };
    this.print();
  }

  /** Shows the selection's notes on the staves, spelled as the chord spells them. */
  draw(selection: readonly (NoteRecord | null | undefined)[], chord: ChordResult): void {
    if (this.deferred(() => this.draw(selection, chord))) return;
    this.clear();
    const context = this.context!;
    const treble = this.treble!;
    const bass = this.bass!;

    const byId = new Map<number, NoteRecord>();
    for (const note of selection) if (note) byId.set(note.id, note);
    const notes = [...byId.values()].sort(sortChord);

    const upper: StaffNote[] = [];
    const lower: StaffNote[] = [];
    for (const note of notes) {
      const info = chord.noteInfos[note.name];
      // A reading always spells each of its notes; a note it does not spell is written as sounded.
      const realName = info?.realName ?? note.name;
      const accidental = info ? info.accidental : note.name.slice(1);
      const octave = note.octave + (info?.octaveShift ?? 0) + 1;
      const staffNote = { key: `${realName.toLowerCase()}/${octave}`, accidental, written: `${realName}${octave}` };
      (note.octave > 2 ? upper : lower).push(staffNote);
    }

    const voices: Voice[] = [];
    const trebleVoice = upper.length ? makeVoice(upper, 'treble', treble) : null;
    const bassVoice = lower.length ? makeVoice(lower, 'bass', bass) : null;
    if (trebleVoice) voices.push(trebleVoice);
    if (bassVoice) voices.push(bassVoice);

    if (voices.length) {
      const start = Math.max(treble.getNoteStartX(), bass.getNoteStartX());
      treble.setNoteStartX(start);
      bass.setNoteStartX(start);
      const formatter = new Formatter();
      for (const voice of voices) formatter.joinVoices([voice]);
      formatter.format(voices, JUSTIFY_END - start);
      if (trebleVoice) trebleVoice.draw(context, treble);
      if (bassVoice) bassVoice.draw(context, bass);
    }

    this.lastDrawn = { treble: upper.map((n) => n.written), bass: lower.map((n) => n.written) };
    this.print();
  }

  /** Publishes the canvas as the sprite's picture. */
  print(): void {
    if (this.released || !this.canvas) return;
    const target = this.picture.context;
    target.clearRect(0, 0, this.picture.width, this.picture.height);
    target.drawImage(this.canvas, 0, 0);
    this.picture.refresh();
  }

  override destroy(fromScene?: boolean): void {
    const releasing = !this.released;
    if (releasing) {
      this.released = true;
      this.pending = null;
      this.treble = null;
      this.bass = null;
      this.context = null;
      this.renderer = null;
      if (this.canvas) {
        // Zero-sized canvases give their memory back at once.
        this.canvas.width = 0;
        this.canvas.height = 0;
      }
      this.canvas = null;
    }
    super.destroy(fromScene);
    // The picture leaves with its screen, unless a newer staff view has taken the key since.
    const textures = this.picture.manager;
    if (releasing && textures.exists(SCORE_TEXTURE) && textures.get(SCORE_TEXTURE) === this.picture) textures.remove(SCORE_TEXTURE);
  }

  /** Until the music font is ready, keeps only the last call, to be run once it is. */
  private deferred(call: () => void): boolean {
    if (this.released) return true;
    if (this.fontLoaded) return false;
    this.pending = call;
    return true;
  }

  private drawStaves(): void {
    const canvas = this.canvas!;
    const raw = canvas.getContext('2d')!;
    raw.save();
    raw.setTransform(1, 0, 0, 1, 0, 0);
    raw.clearRect(0, 0, canvas.width, canvas.height);
    raw.restore();
    this.treble!.draw();
    this.bass!.draw();
  }

  /** The canvas texture under the shared key, replacing the one of an earlier staff view. */
  private static makePicture(scene: Phaser.Scene, width: number, height: number): Phaser.Textures.CanvasTexture {
    if (scene.textures.exists(SCORE_TEXTURE)) scene.textures.remove(SCORE_TEXTURE);
    const texture = scene.textures.createCanvas(SCORE_TEXTURE, width, height);
    if (!texture) throw new Error(`texture ${SCORE_TEXTURE} could not be created`);
    return texture;
  }
}

function makeVoice(notes: readonly StaffNote[], clef: 'treble' | 'bass', stave: Stave): Voice {
  // Centre-aligned: the formatter places the chord in the middle of the justification width.
  const chord = new StaveNote({ keys: notes.map((n) => n.key), duration: 'w', clef, alignCenter: true });
  notes.forEach((note, index) => {
    if (note.accidental) chord.addModifier(new Accidental(note.accidental), index);
  });
  chord.setStave(stave);
  // A single whole note fills the voice's 4/4 bar.
  const voice = new Voice({ numBeats: 4, beatValue: 4 });
  voice.addTickables([chord]);
  voice.setStave(stave);
  return voice;
}
