// The settings screen: switches for the chord sizes the dictionary offers and for quartal chords,
// and, for the fretboard screens, one tuning row per string with a reset and an instrument choice.
import type Phaser from 'phaser';
import { Button } from '../widgets/controls/Button';
import { MidiSwitch } from '../widgets/settings/MidiSwitch';
import { SettingsPages } from '../widgets/settings/SettingsPages';
import { TuningRow } from '../widgets/settings/TuningRow';
import { settings, type SettingsChange } from '../settings/settings';
import { minTarget, textPx } from '../display/touchTargets';
import { versionText } from '../offline/updates';
import { MenuScene } from './MenuScene';
import { BUTTON_FRAMES } from './WorkspaceScene';

const ACCENT = '#fc9c07';
const FONT = 'Arial';
/** Styles made with each screen, for the view it is laid out in. */
const titleStyle = (): Phaser.Types.GameObjects.Text.TextStyle => ({ fontFamily: FONT, fontSize: textPx(30), color: ACCENT, align: 'left' });
const labelStyle = (): Phaser.Types.GameObjects.Text.TextStyle => ({ fontFamily: FONT, fontSize: textPx(20), color: '#ffffff', align: 'center' });
const versionStyle = (): Phaser.Types.GameObjects.Text.TextStyle => ({ fontFamily: FONT, fontSize: textPx(16), color: '#b8a898', align: 'right' });

/** Frames of the "finger" sheet: lit for a key that is on, unlit for one that is off. */
const SWITCH_ON = 0;
const SWITCH_OFF = 1;
/** Frames of the "buttons" sheet for the tuning reset. */
const RESET_FRAMES = [10, 10, 11, 10] as const;

/** Where the parts sit, as shares of the logical space. */
const LAYOUT = {
  marginShare: 0.05,
  switchesShare: 0.2,
  /** A switch's label sits this far above it. */
  labelAbove: 50,
  tuningTitleShare: 0.25,
  tuningButtonsShare: 0.32,
  /** The instrument button lies this far below the reset. */
  instrumentBelowReset: 68,
  rowsLeftShare: 0.1,
  rowsWidthShare: 0.8,
  /** The lowest string's row sits at this share of the height; the rows share out this much of it. */
  lowestRowShare: 0.88,
  rowsSpanShare: 0.68,
  backInset: 50,
  midiSwitchXShare: 0.5,
  midiSwitchYShare: 0.2,
  midiSwitchBelow: 390,
  versionInset: 11,
  /** Least space between rows, or between a row and the texts above and below it, where the rows must move. */
  rowGap: 4,
} as const;

/** The filter keys a screen shows: only quartal chords matter to the piano-and-guitar screen. */
export function switchKeys(fromState: string | undefined, showChords: Readonly<Record<string, boolean>>): string[] {
  if (fromState === 'PianoAndGuitarState') return ['quartal'];
  const numbers = Object.keys(showChords).filter((key) => /^\d+$/.test(key)).sort((a, b) => Number(a) - Number(b));
  const others = Object.keys(showChords).filter((key) => !/^\d+$/.test(key));
  return [...numbers, ...others];
}

/** "2 sounds" for a chord size, the key itself otherwise. */
export function switchLabel(key: string): string {
  return /^\d+$/.test(key) ? `${key} sounds` : key;
}

/**
 * Where the tuning rows sit: the lowest one's top, the step up to the next, and their height. They
 * keep their places while rows `rowHeight` high fit there; taller rows (a phone's tap targets) are
 * shared out between the title's bottom `top` and the version label's top `bottom` instead, and
 * where even that is too little room (many strings on a small phone) they are made as high as fits,
 * never over one another.
 */
export function tuningRows(n: number, H: number, rowHeight: number, top: number, bottom: number): { lowest: number; step: number; height: number } {
  const lowest = LAYOUT.lowestRowShare * H;
  const step = (H * LAYOUT.rowsSpanShare) / n;
  const gap = LAYOUT.rowGap;
  if (step >= rowHeight + gap && lowest + rowHeight <= bottom) return { lowest, step, height: rowHeight };
  const height = Math.min(rowHeight, (bottom - top - (n + 1) * gap) / n);
  const first = top + gap;
  const last = bottom - gap - height;
  return { lowest: last, step: n > 1 ? (last - first) / (n - 1) : 0, height };
}

type SettingsParts = {
  title: Phaser.GameObjects.Text;
  switches: Phaser.GameObjects.Group;
  switchLabels: Phaser.GameObjects.Text[];
  tuningTitle?: Phaser.GameObjects.Text;
  stringConfigs?: TuningRow[];
  resetButton?: Button;
  instrumentButton?: Button;
  /** Stops following the settings. */
  listening: { destroy(): void };
  /** The MIDI keyboard switch, with its message, on the player-view page. */
  midiSwitch: MidiSwitch;
  /** The page tabs and the player-view page. */
  pages?: SettingsPages;
  /** Which build runs, for a bug report. */
  versionLabel?: Phaser.GameObjects.Text;
};

export class SettingsState extends MenuScene<SettingsParts> {
  /** Where each tuning row was swiped to, kept while the rows are hidden; none while they are shown. */
  private rowsHeld: number[] | null = null;

  constructor() {
    super('SettingsState');
  }

  get title() { return this.parts?.title ?? null; }
  get switches() { return this.parts?.switches ?? null; }
  get switchLabels() { return this.parts?.switchLabels ?? null; }
  get tuningTitle() { return this.parts?.tuningTitle ?? null; }
  get stringConfigs() { return this.parts?.stringConfigs ?? null; }
  get resetButton() { return this.parts?.resetButton ?? null; }
  get instrumentButton() { return this.parts?.instrumentButton ?? null; }
  get midiSwitch() { return this.parts?.midiSwitch ?? null; }
  get pages() { return this.parts?.pages ?? null; }
  get versionLabel() { return this.parts?.versionLabel ?? null; }

  protected buildContent(W: number, H: number): SettingsParts {
    this.rowsHeld = null;
    const title = this.add.text(LAYOUT.marginShare * W, LAYOUT.marginShare * H, 'Chord Dictionary Filter', titleStyle()).setOrigin(0, 0);
    const parts: SettingsParts = {
      title,
      ...this.createSwitches(W, H),
      listening: { destroy: settings.onChange((change) => this.follow(change)) },
      // Below the note names of the player-view page.
      midiSwitch: new MidiSwitch(this, LAYOUT.midiSwitchXShare * W, LAYOUT.midiSwitchYShare * H + LAYOUT.midiSwitchBelow),
    };
    // Small, in the corner right of the tuning rows.
    parts.versionLabel = this.add.text(W - LAYOUT.versionInset, H - LAYOUT.versionInset, versionText, versionStyle()).setOrigin(1, 1);
    if (this.fromState !== 'PianoState') Object.assign(parts, this.createTuning(W, H, parts.versionLabel.getBounds().top));
    parts.pages = new SettingsPages(this, W, H, (shown) => this.showChordsPage(shown, parts));
    return parts;
  }

  /** The page shown, where each tuning row was swiped to and the MIDI switch's message stay through a new layout. */
  protected override keepThroughLayout(): () => void {
    const page = this.pages?.page ?? 'chords';
    // A hidden row can't be measured: its place was taken when its page was hidden.
    const rows = page === 'chords' ? this.rowStarts() : this.rowsHeld;
    const message = this.midiSwitch?.message.text ?? '';
    return () => {
      this.rowsHeld = rows;
      this.pages?.show(page);
      this.midiSwitch?.message.setText(message);
    };
  }

  /** The note each tuning row shows first. */
  private rowStarts(): number[] {
    return (this.stringConfigs ?? []).map((row) => row.slider.firstShown());
  }

  /**
   * Shows or hides the filter and tuning page; hidden, nothing of it takes a touch. The tuning rows
   * come back swiped as far as they were, through any new layout in between.
   */
  private showChordsPage(shown: boolean, parts: SettingsParts): void {
    const rows = parts.stringConfigs ?? [];
    if (!shown && this.rowsHeld === null && rows.some((row) => row.container.style.display !== 'none')) this.rowsHeld = this.rowStarts();
    for (const text of [parts.title, parts.tuningTitle, ...parts.switchLabels]) text?.setVisible(shown);
    for (const button of [...(parts.switches.getChildren() as Button[]), parts.resetButton, parts.instrumentButton]) {
      button?.setVisible(shown).setEnabled(shown);
    }
    for (const row of rows) row.container.style.display = shown ? '' : 'none';
    if (shown && this.rowsHeld) {
      const held = this.rowsHeld;
      this.rowsHeld = null;
      rows.forEach((row, i) => {
        if (held[i] !== undefined) row.slider.jumpTo(held[i]);
      });
    }
    parts.midiSwitch.setShown(!shown);
  }

  protected override makeBackButton(W: number): Button {
    return new Button(this, W - LAYOUT.backInset, LAYOUT.backInset, 'buttons', () => this.goBack(), this, ...BUTTON_FRAMES.home).setOrigin(1, 0);
  }

  private createSwitches(W: number, H: number): Pick<SettingsParts, 'switches' | 'switchLabels'> {
    const keys = switchKeys(this.fromState, settings.showChords);
    const spacing = W / (keys.length + 1);
    const switches = this.add.group();
    const switchLabels: Phaser.GameObjects.Text[] = [];
    keys.forEach((key, index) => {
      const x = (index + 1) * spacing;
      const y = LAYOUT.switchesShare * H;
      const button = new Button(this, x, y, 'finger', (b: Button) => this.select(b), this)
        .setAccessibleName(key === 'quartal' ? 'Quartal chords' : `Chords of ${key} sounds`);
      button.referenceId = key;
      this.toggle(button);
      switches.add(button);
      switchLabels.push(this.add.text(x, y - LAYOUT.labelAbove, switchLabel(key), labelStyle()).setOrigin(0.5, 0.5));
    });
    return { switches, switchLabels };
  }

  /** The tuning title, rows and buttons; the rows end above `bottom` (the version label's top). */
  private createTuning(W: number, H: number, bottom: number): Partial<SettingsParts> {
    const tuningTitle = this.add.text(LAYOUT.marginShare * W, LAYOUT.tuningTitleShare * H, 'Open Tuning', titleStyle()).setOrigin(0, 0);
    const strings = settings.stringList;
    const n = strings.length;
    const rows = tuningRows(n, H, TuningRow.height(), tuningTitle.getBounds().bottom, bottom);
    // Made from the top row down, the order they are read in (and Tab takes them); kept lowest first.
    const stringConfigs = strings.map((record, i) => ({ record, i })).reverse().map(({ record, i }) => {
      const y = rows.lowest - i * rows.step;
      const row = new TuningRow(this, LAYOUT.rowsLeftShare * W, y, LAYOUT.rowsWidthShare * W, i, record, settings.playerView.noteNames, rows.height);
      row.onRetune = (index, pitch) => this.retune(index, pitch);
      return row;
    }).reverse();
    const top = LAYOUT.tuningButtonsShare * H;
    const resetButton = new Button(this, LAYOUT.marginShare * W, top, 'buttons', () => this.reset(), this, ...RESET_FRAMES)
      .setOrigin(0, 0)
      .setAccessibleName('Standard tuning');
    // Apart by at least a tap target, so their hit areas don't meet.
    const below = Math.max(LAYOUT.instrumentBelowReset, minTarget() + LAYOUT.rowGap);
    const instrumentButton = new Button(this, LAYOUT.marginShare * W, top + below, 'buttons',
      () => this.selectInstrument(), this, ...BUTTON_FRAMES.instruments).setOrigin(0, 0).setAccessibleName('Instruments');
    return { tuningTitle, stringConfigs, resetButton, instrumentButton };
  }

  /** Shows a switch in the state of its key: lit when on, unlit when off, the other frame while pressed. */
  toggle(button: Button): void {
    const on = settings.showChords[String(button.referenceId)] === true;
    if (on) button.setFrames(SWITCH_ON, SWITCH_ON, SWITCH_OFF, SWITCH_ON);
    else button.setFrames(SWITCH_OFF, SWITCH_OFF, SWITCH_ON, SWITCH_OFF);
    button.setPressedState(on);
  }

  select(button: Button): void {
    if (this.leaving) return;
    const key = String(button.referenceId);
    settings.setShowChord(key, !settings.showChords[key]);
  }

  /** A note tapped in a tuning row: the string takes it. */
  retune(index: number, pitch: { name: string; octave: number }): void {
    if (this.leaving) return;
    settings.setStringPitch(index, pitch);
  }

  /** Back to the instrument's standard tuning. */
  reset(): void {
    if (this.leaving) return;
    settings.resetTuning();
  }

  /** Shows a change of the settings: the switches, or the tuning rows. */
  private follow(change: SettingsChange): void {
    if (change === 'showChords') {
      for (const button of (this.switches?.getChildren() ?? []) as Button[]) this.toggle(button);
    } else if (change === 'stringList' || change === 'instrument') {
      this.stringConfigs?.forEach((row, i) => row.highLight(settings.stringList[i]));
    }
  }

  selectInstrument(): void {
    this.leave('InstrumentState', { fromState: 'SettingsState' });
  }
}
