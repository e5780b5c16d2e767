// Chord symbol typesetting: a chord name is cut into styled runs by an ordered list of rewrite rules,
// then written out as HTML text for the chord-name display.

export type RunKind =
  | 'sub'
  | 'number'
  | 'number-small'
  | 'addon'
  | 'addonOmit'
  | 'reduce'
  | 'halfDim'
  | 'delta'
  | 'bass'
  | 'bass-note';

/** Plain text, or a styled run holding further runs. */
export type Run = string | StyledRun;

export interface StyledRun {
  readonly kind: RunKind;
  readonly content: readonly Run[];
}

interface Rule {
  /** Matched inside one text piece only, so a match never straddles a run made by an earlier rule. */
  readonly pattern: RegExp;
  readonly every?: boolean;
  /**
   * Text the match may start with but keeps as it is (the root and quality signs before a number).
   * Matching it forwards rather than by a lookbehind keeps long names linear: a lookbehind rescans
   * the run of letters before every position.
   */
  readonly keepsLead?: boolean;
  /** Where a match can end at the latest, so that hopeless starts are never tried. */
  readonly searchEnd?: (text: string) => number;
  readonly build: (matched: string) => Run[];
}

const run = (kind: RunKind, text = ''): StyledRun => ({ kind, content: text === '' ? [] : [text] });
const wrap =
  (kind: RunKind) =>
  (matched: string): Run[] => [run(kind, matched)];

// The leads tie a number to the root letter before it: only accidentals, quality signs and, for
// ninths, sixths and the small numbers, the letters of "Maj" may stand between them. A lead ends at
// the first letter from A to G after it, so the leftmost match has the leftmost number.
const rules: readonly Rule[] = [
  { pattern: /\/.*/gs, build: (matched) => [run('bass', '/'), run('bass-note', matched.slice(1))] },
  // A group closes at a ")", so no group starts after the last one.
  { pattern: /\([^)]+\)/g, every: true, searchEnd: (text) => text.lastIndexOf(')') + 1, build: wrap('addon') },
  { pattern: /(?<lead>[A-G][#bmøo+]*)7/g, keepsLead: true, build: wrap('number') },
  { pattern: /(?<lead>[A-G][#bMajmøo+]*)[96]/g, keepsLead: true, build: wrap('number') },
  { pattern: /(?<lead>[A-G][#bMajmøo+]*?)(?:#11|13)/g, keepsLead: true, build: wrap('number-small') },
  { pattern: /[A-G]/g, build: wrap('sub') },
  { pattern: /sus[24]/g, build: wrap('reduce') },
  { pattern: /Q#?4/g, build: wrap('reduce') },
  { pattern: /QMaj7#?4/g, build: wrap('reduce') },
  { pattern: /omit[35]/g, build: wrap('addonOmit') },
  { pattern: /\+/g, build: wrap('halfDim') },
  { pattern: /ø/g, build: wrap('halfDim') },
  { pattern: /M(?:a(?:j7?)?)?/g, build: () => [run('delta')] },
];

function applyRule(runs: readonly Run[], rule: Rule): Run[] {
  let left = rule.every ? Infinity : 1;
  const splitText = (text: string): Run[] => {
    const pieces: Run[] = [];
    let from = 0;
    const searched = rule.searchEnd ? text.slice(0, rule.searchEnd(text)) : text;
    for (const match of searched.matchAll(rule.pattern)) {
      if (left === 0) break;
      left--;
      const lead = rule.keepsLead ? (match.groups?.lead ?? '') : '';
      const at = match.index + lead.length;
      if (at > from) pieces.push(text.slice(from, at));
      pieces.push(...rule.build(match[0].slice(lead.length)));
      from = match.index + match[0].length;
    }
    if (from === 0) return [text];
    if (from < text.length) pieces.push(text.slice(from));
    return pieces;
  };
  const visit = (nodes: readonly Run[]): Run[] =>
    nodes.flatMap((node): Run[] => {
      if (left === 0) return [node];
      if (typeof node === 'string') return splitText(node);
      return [{ kind: node.kind, content: visit(node.content) }];
    });
  return visit(runs);
}

/** The styled runs of a chord name, in order. */
export function chordSymbolRuns(chordName: string): Run[] {
  const text = typeof chordName === 'string' ? chordName : '';
  return rules.reduce<Run[]>((runs, rule) => applyRule(runs, rule), text === '' ? [] : [text]);
}

const escapes: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHTML = (text: string): string => text.replace(/[&<>"']/g, (c) => escapes[c]);

function render(runs: readonly Run[]): string {
  return runs
    .map((r) => (typeof r === 'string' ? escapeHTML(r) : `<span class="${r.kind}">${render(r.content)}</span>`))
    .join('');
}

/** The chord symbol as HTML text; with `quartal` set, a "quartal" line follows it. */
export function createChordHTML(chordName: string, quartal?: boolean): string {
  const symbol = render(chordSymbolRuns(chordName));
  return quartal === true ? `${symbol}<div class="mini">quartal</div>` : symbol;
}
