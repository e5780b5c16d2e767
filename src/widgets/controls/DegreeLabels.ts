// Degree badges over the keys or fingers that sound: for each lit note of the reading the chord-name
// display shows, its degree ("R", "b3", "#9"...) in a small dark badge lettered in the accent colour.
// Off while the degrees switch is off, and empty without a reading.
import type Phaser from 'phaser';
import { settings } from '../../settings/settings';
import { degreesOf } from '../../music/degrees';
import { textPx } from '../../display/touchTargets';
import type { ChordResult } from '../../engine/types';

/** A lit note and where its badge goes. */
export interface DegreeSpot {
  name: string;
  x: number;
  y: number;
}

/** Badge size in logical units, raised on a phone to what it can show legibly. */
const FONT_SIZE = 15;

const STYLE: Phaser.Types.GameObjects.Text.TextStyle = {
  fontFamily: 'Arial',
  fontStyle: 'bold',
  color: '#fc9c07',
  backgroundColor: '#1a1008',
  padding: { left: 3, right: 3, top: 1, bottom: 1 },
};

export class DegreeLabels {
  readonly scene: Phaser.Scene;
  /** The reading whose degrees are shown; null for none. */
  reading: ChordResult | null = null;
  /** The badges in use, then spare ones kept hidden for the next notes. */
  readonly badges: Phaser.GameObjects.Text[] = [];
  private readonly spots: () => DegreeSpot[];
  private destroyed = false;

  /** `spots` tells, whenever asked, which notes are lit and where their badges go. */
  constructor(scene: Phaser.Scene, spots: () => DegreeSpot[]) {
    this.scene = scene;
    this.spots = spots;
  }

  /** Follows a reading (or none) and shows its degrees on the lit notes. */
  setReading(reading: ChordResult | null): void {
    this.reading = reading;
    this.refresh();
  }

  /** Shows the degrees again on the notes lit now. */
  refresh(): void {
    if (this.destroyed) return;
    const degrees = settings.playerView.degrees ? degreesOf(this.reading) : {};
    const shown = this.spots().filter((spot) => degrees[spot.name] !== undefined);
    shown.forEach((spot, i) => {
      let badge = this.badges[i];
      if (!badge) {
        badge = this.scene.add.text(0, 0, '', { ...STYLE, fontSize: textPx(FONT_SIZE) }).setOrigin(0.5, 0.5).setDepth(1);
        this.badges.push(badge);
      }
      badge.setText(degrees[spot.name]).setPosition(spot.x, spot.y).setVisible(true);
    });
    for (const badge of this.badges.slice(shown.length)) badge.setVisible(false);
  }

  /** The texts of the visible badges, in the order of the lit notes. */
  get texts(): string[] {
    return this.badges.filter((b) => b.visible).map((b) => b.text);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const badge of this.badges) badge.destroy();
    this.badges.length = 0;
  }
}
