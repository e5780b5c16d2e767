// widgets/settings/: the settings screen's pages: the tuning rows, the MIDI switch and the player's view.
//
// The two pages of the settings screen, chosen by tabs at its top: the chord filter with the tuning,
// and the player's view. The screen builds the first page itself and shows or hides it on request.
import type Phaser from 'phaser';
import { PlayerViewPanel } from './PlayerViewPanel';
import { TextChoice } from '../controls/TextChoice';
import { overlayHost } from '../../display/view';

export type SettingsPage = 'chords' | 'view';

const TABS: ReadonlyArray<{ page: SettingsPage; label: string }> = [
  { page: 'chords', label: 'Chords and tuning' },
  { page: 'view', label: 'Player view' },
];
const TAB_WIDTH = 230;
const TAB_HEIGHT = 48;

export class SettingsPages {
  readonly tabs: TextChoice[] = [];
  readonly panel: PlayerViewPanel;
  page: SettingsPage = 'chords';
  /** The tabs' page twins are a tab list. */
  readonly tabList: HTMLElement;
  private readonly showChordsPage: (shown: boolean) => void;
  private destroyed = false;

  constructor(scene: Phaser.Scene, W: number, H: number, showChordsPage: (shown: boolean) => void) {
    this.showChordsPage = showChordsPage;
    // Between the first title (up to x ≈ 400) and the back button (from x = W − 98).
    const right = W - 130;
    this.tabList = document.createElement('div');
    this.tabList.className = 'twins-group';
    this.tabList.setAttribute('role', 'tablist');
    this.tabList.setAttribute('aria-label', 'Settings pages');
    overlayHost().appendChild(this.tabList);
    TABS.forEach(({ page, label }, index) => {
      const x = right - (TABS.length - index - 0.5) * (TAB_WIDTH + 12);
      const tab = new TextChoice(scene, x, 0.05 * H + 18, TAB_WIDTH, TAB_HEIGHT, label, 20);
      tab.referenceId = page;
      tab.onPress = () => this.show(page);
      tab.setAccessibleName(label, { role: 'tab', parent: this.tabList });
      this.tabs.push(tab);
    });
    this.panel = new PlayerViewPanel(scene, W, H);
    this.show('chords');
  }

  show(page: SettingsPage): void {
    if (this.destroyed) return;
    this.page = page;
    for (const tab of this.tabs) tab.setChosen(tab.referenceId === page);
    this.showChordsPage(page === 'chords');
    this.panel.setShown(page === 'view');
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const tab of this.tabs) tab.destroy();
    this.tabList.remove();
    this.panel.destroy();
  }
}
