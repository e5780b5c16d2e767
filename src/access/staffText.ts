// The staff picture's description: an image element over the drawn staves, named by the notes they show
// ("Staff: C 3, E 3, G 3 on the bass staff; B 3 on the treble staff"), kept up with every drawing.
import type { Score } from '../widgets/chord/Score';
import { staffWords } from '../music/chordWords';
import { settings } from '../settings/settings';
import { overlayHost, view } from '../display/view';

export class StaffText {
  readonly element: HTMLElement;
  private readonly score: Score;

  constructor(score: Score) {
    this.score = score;
    this.element = document.createElement('div');
    this.element.className = 'staff-text';
    this.element.setAttribute('role', 'img');
    overlayHost().appendChild(this.element);
    score.onPrinted = () => this.update();
    this.update();
  }

  update(): void {
    const r = view.bounds.ratioToRealSize;
    const b = this.score.getBounds();
    Object.assign(this.element.style, { left: `${b.x * r}px`, top: `${b.y * r}px`, width: `${b.width * r}px`, height: `${b.height * r}px` });
    this.element.setAttribute('aria-label', staffWords(this.score.lastDrawn, settings.playerView.noteNames));
  }

  destroy(): void {
    this.score.onPrinted = null;
    this.element.remove();
  }
}
