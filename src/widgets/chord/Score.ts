// The staff view: a treble and a bass staff with the current chord as whole notes, drawn by
// VexFlow on an off-screen canvas and shown by a sprite.
import Phaser from 'phaser';
import { Accidental, Formatter, Metrics, Modifier, ModifierContext, Renderer, Stave, StaveNote, Voice, type RenderContext } from 'vexflow/bravura';
import { keySuit, keySuitFlat } from '../../engine/tables';
import type { ChordResult, NoteRecord, SpelledNote } from '../../engine/types';
import { sortChord } from '../../music/records';
import { view } from '../../display/view';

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

/** How notes that no chord spells are written: with sharps (C#, D#) or with flats (Db, Eb). */
export type PlainSpelling = 'sharp' | 'flat';

/** The spelling a chord root stands for: flats for a flat root (Db), sharps for any other or none. */
export function spellingOfRoot(root: string | null | undefined): PlainSpelling {
  return root?.endsWith('b') ? 'flat' : 'sharp';
}

interface StaffNote {
  key: string;
  accidental: string;
  written: string;
}

/** A note's written form: the chord's spelling of it, or none to write it as sounded. */
type Speller = (note: NoteRecord) => Pick<SpelledNote, 'realName' | 'accidental' | 'octaveShift'> | undefined;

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
  /** Told after each drawing is published (the staff's description follows it). */
  onPrinted: (() => void) | null = null;
  /** The whole-note chords of the last drawing, treble first, one per staff that has notes. */
  chords: StaveNote[] = [];
  private readonly picture: Phaser.Textures.CanvasTexture;
  private readonly scaleFactor: number;
  /** Where the note area begins on both staves once the clefs are in place, in drawing units. */
  private readonly noteStart: number;
  /** The staves' length at full size, in drawing units. */
  private readonly staffLength: number;
  /** The size the staves are drawn at: 1, or less for a chord too wide for them (see `write`). */
  private fit = 1;
  /** The latest clear or draw waiting for the music font; a newer call replaces it. */
  private pending: (() => void) | null = null;
  private fontLoaded = false;
  private released = false;

  /**
   * Position and size in logical units. The staves are drawn at the view's density (device pixels
   * per logical unit), so the picture is never scaled up on a sharp screen, and shown at the logical size.
   */
  constructor(scene: Phaser.Scene, x: number, y: number, width: number, height: number) {
    const density = Math.max(1, view.density);
    const w = Math.max(1, Math.round(width * density));
    const h = Math.max(1, Math.round(height * density));
    const picture = Score.makePicture(scene, w, h);
    super(scene, x, y, SCORE_TEXTURE);
    this.picture = picture;
    this.setOrigin(0, 0);
    this.setDisplaySize(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
    scene.add.existing(this);

    this.canvas = document.createElement('canvas');
    this.canvas.width = w;
    this.canvas.height = h;
    this.renderer = new Renderer(this.canvas, Renderer.Backends.CANVAS);
    this.context = this.renderer.getContext();
    this.scaleFactor = h / DRAWING_HEIGHT;
    this.context.setFillStyle(INK);
    this.context.setStrokeStyle(INK);

    this.staffLength = (w / this.scaleFactor) * 0.9;
    this.treble = new Stave(0, 0, this.staffLength).addClef('treble');
    this.bass = new Stave(0, BASS_Y, this.staffLength).addClef('bass');
    for (const stave of [this.treble, this.bass]) {
      // VexFlow's default grey lines fade into the paper texture.
      stave.setStyle({ strokeStyle: INK, fillStyle: INK });
      stave.setContext(this.context);
    }
    // Both clefs and note areas lined up by VexFlow itself; each drawing moves the note start on from here.
    Stave.formatBegModifiers([this.treble, this.bass]);
    this.noteStart = this.treble.getNoteStartX();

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
    this.chords = [];
    this.lastDrawn = { treble: [], bass: [] };
    this.print();
  }

  /** Shows the selection's notes on the staves, spelled as the chord spells them. */
  draw(selection: readonly (NoteRecord | null | undefined)[], chord: ChordResult): void {
    if (this.deferred(() => this.draw(selection, chord))) return;
    // A reading always spells each of its notes; a note it does not spell is written as sounded.
    this.write(selection, (note) => chord.noteInfos[note.name]);
  }

  /** Shows notes that no chord names, each with a sharp or each with a flat. */
  drawPlain(selection: readonly (NoteRecord | null | undefined)[], spelling: PlainSpelling): void {
    if (this.deferred(() => this.drawPlain(selection, spelling))) return;
    if (spelling === 'sharp') {
      this.write(selection, () => undefined);
      return;
    }
    this.write(selection, (note) => {
      const flat = keySuitFlat[keySuit.indexOf(note.name)];
      return flat === undefined ? undefined : { realName: flat, accidental: flat.endsWith('b') ? 'b' : '' };
    });
  }

  private write(selection: readonly (NoteRecord | null | undefined)[], spell: Speller): void {
    const context = this.context!;
    const treble = this.treble!;
    const bass = this.bass!;

    const byId = new Map<number, NoteRecord>();
    for (const note of selection) if (note) byId.set(note.id, note);
    const notes = [...byId.values()].sort(sortChord);

    const upper: StaffNote[] = [];
    const lower: StaffNote[] = [];
    for (const note of notes) {
      const info = spell(note);
      const realName = info?.realName ?? note.name;
      const accidental = info ? info.accidental : note.name.slice(1);
      const octave = note.octave + (info?.octaveShift ?? 0) + 1;
      const staffNote = { key: `${realName.toLowerCase()}/${octave}`, accidental, written: `${realName}${octave}` };
      (note.octave > 2 ? upper : lower).push(staffNote);
    }

    const voices: Voice[] = [];
    const parts: Array<{ chord: StaveNote; notes: readonly StaffNote[] }> = [];
    for (const [staffNotes, clef, stave] of [[upper, 'treble', treble], [lower, 'bass', bass]] as const) {
      if (!staffNotes.length) continue;
      const voice = makeVoice(staffNotes, clef, stave);
      voices.push(voice);
      parts.push({ chord: voice.getTickables()[0] as StaveNote, notes: staffNotes });
    }
    const chords = parts.map((p) => p.chord);

    let start = this.noteStart;
    let fit = 1;
    if (voices.length) {
      const formatter = new Formatter();
      for (const voice of voices) formatter.joinVoices([voice]);
      // Unjustified, both chords share one tick context, their heads one above the other at its x.
      formatter.format(voices, 0);
      const reach = stackAccidentals(treble, parts);
      const { totalLeftPx, notePx, totalRightPx } = chords[0].checkTickContext().getMetrics();
      const left = Math.max(totalLeftPx, reach, ...chords.map((c) => c.getLeftDisplacedHeadPx()));
      const width = left + notePx + totalRightPx;
      // The chords are centred between the clefs and the justification end, but never start before the
      // clefs' note start: VexFlow's own centring moves a chord left by its accidentals, into the clef.
      const padding = Metrics.get('Stave.padding') as number;
      const free = JUSTIFY_END - this.noteStart - padding - width;
      start = this.noteStart + (left - totalLeftPx) + Math.max(0, free / 2);
      // A chord wider than the staves leave room for (many accidentals on a short staff) is drawn
      // smaller, with staves as much longer in its units, rather than cut off at the surface's edge.
      const needed = this.noteStart + padding + width + (Metrics.get('Stave.endPaddingMin') as number);
      fit = Math.min(1, this.staffLength / needed);
    }

    this.drawStaves(fit);
    if (voices.length) {
      treble.setNoteStartX(start);
      bass.setNoteStartX(start);
      for (const voice of voices) voice.draw(context, voice.getStave());
    }
    this.chords = chords;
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
    this.onPrinted?.();
  }

  override destroy(fromScene?: boolean): void {
    const releasing = !this.released;
    if (releasing) {
      this.released = true;
      this.pending = null;
      this.treble = null;
      this.bass = null;
      this.chords = [];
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

  /** Erases the surface and draws both staves, at `fit` of their full size, centred on its height. */
  private drawStaves(fit = 1): void {
    const canvas = this.canvas!;
    const raw = canvas.getContext('2d')!;
    raw.setTransform(1, 0, 0, 1, 0, 0);
    raw.clearRect(0, 0, canvas.width, canvas.height);
    const scale = this.scaleFactor * fit;
    raw.setTransform(scale, 0, 0, scale, 0, (canvas.height * (1 - fit)) / 2);
    const treble = this.treble!;
    const bass = this.bass!;
    if (fit !== this.fit) {
      this.fit = fit;
      treble.setWidth(this.staffLength / fit);
      bass.setWidth(this.staffLength / fit);
      Stave.formatBegModifiers([treble, bass]);
    }
    treble.draw();
    bass.draw();
  }

  /** The canvas texture under the shared key, replacing the one of an earlier staff view. */
  private static makePicture(scene: Phaser.Scene, width: number, height: number): Phaser.Textures.CanvasTexture {
    if (scene.textures.exists(SCORE_TEXTURE)) scene.textures.remove(SCORE_TEXTURE);
    const texture = scene.textures.createCanvas(SCORE_TEXTURE, width, height);
    if (!texture) throw new Error(`texture ${SCORE_TEXTURE} could not be created`);
    return texture;
  }
}

/**
 * Sets the accidentals of both chords in columns as if they stood on one staff, and returns how far
 * they reach left of the note heads. Each staff's own modifier context only keeps the signs of its
 * staff apart, but the treble's lowest notes and the bass's highest stand a few units apart: middle C
 * is one height on both staves here, so a chord of all the keys on the treble stave puts every key at
 * its height on the page, and VexFlow's layout of that chord's signs holds for the two staves together.
 */
function stackAccidentals(treble: Stave, parts: ReadonlyArray<{ chord: StaveNote; notes: readonly StaffNote[] }>): number {
  const notes = parts.flatMap((p) => p.notes);
  if (!notes.some((n) => n.accidental)) return 0;
  const all = new StaveNote({ keys: notes.map((n) => n.key), duration: 'w', clef: 'treble' });
  const columns: Array<Accidental | undefined> = notes.map((note, index) => {
    if (!note.accidental) return undefined;
    const sign = new Accidental(note.accidental);
    all.addModifier(sign, index);
    return sign;
  });
  all.setStave(treble);
  all.addToModifierContext(new ModifierContext());
  all.preFormat();
  // A head that its own staff's chord sets left of the others needs room the joint chord may not leave.
  const displaced = Math.max(0, Math.max(...parts.map((p) => p.chord.getLeftDisplacedHeadPx())) - all.getLeftDisplacedHeadPx());
  let reach = 0;
  let offset = 0;
  for (const { chord, notes: staffNotes } of parts) {
    for (const sign of chord.getModifiers()) {
      if (!(sign instanceof Accidental)) continue;
      const index = sign.checkIndex();
      sign.setXShift(displaced - columns[offset + index]!.getXShift());
      // Where the sign is drawn: its right end at the note's left modifier start, moved by its column.
      const leftEdge = chord.getModifierStartXY(Modifier.Position.LEFT, index).x - sign.getWidth() + sign.getXShift();
      reach = Math.max(reach, chord.getAbsoluteX() - leftEdge);
    }
    offset += staffNotes.length;
  }
  return reach;
}

function makeVoice(notes: readonly StaffNote[], clef: 'treble' | 'bass', stave: Stave): Voice {
  const chord = new StaveNote({ keys: notes.map((n) => n.key), duration: 'w', clef });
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
